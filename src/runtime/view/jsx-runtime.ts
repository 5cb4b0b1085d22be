/** The automatic JSX transform's entry: `jsx` for one child, `jsxs` for a static list of them. */

export type { JSX } from "./types";
export { Fragment, jsx, jsx as jsxs } from "./vnode";
