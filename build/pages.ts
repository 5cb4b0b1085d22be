/** The pages the build writes, where their sources are, and what the app's WebViews run. */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "..");
export const pagesDir = resolve(ROOT, "src/pages");
export const screenPages = readdirSync(resolve(pagesDir, "screens")).filter((f) => f.endsWith(".html"));

// The app's WebViews run class fields and the rest of ES2022 natively; an older target only adds
// helpers to every screen and to the inline early start.
export const WEBVIEW_TARGET = "es2022";
