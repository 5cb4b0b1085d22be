/**
 * The screens' view layer: descriptions made by JSX, drawn into the DOM by a small diff, with
 * function components whose signal reads draw them again.
 */
export { render } from "./diff";
export type * from "./types";
export { createRef, Fragment, h } from "./vnode";
