/** How the bundler compiles the screens' JSX: to calls of this view layer. */
import { resolve } from "node:path";

export const VIEW_JSX_SOURCE = "@view";

export const viewJsx = { jsx: { runtime: "automatic", importSource: VIEW_JSX_SOURCE } } as const;

export const viewAlias = {
  [`${VIEW_JSX_SOURCE}/jsx-runtime`]: resolve(import.meta.dirname, "jsx-runtime.ts"),
  [`${VIEW_JSX_SOURCE}/jsx-dev-runtime`]: resolve(import.meta.dirname, "jsx-dev-runtime.ts"),
};
