/**
 * The screens' view layer: descriptions made by JSX, drawn into the DOM by a small diff, with
 * function and class components whose signal reads draw them again.
 */
export { Component, render } from "./diff";
export type * from "./types";
export { createRef, Fragment, h } from "./vnode";
