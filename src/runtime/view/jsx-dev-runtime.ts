/** The JSX transform's entry in development builds and tests; the extra arguments are not used. */

export type { JSX } from "./types";
export { Fragment, jsx as jsxDEV } from "./vnode";
