import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { DIST_DIR } from "../../sim/dist-dir";
import { findChromium } from "./chromium";

// Browser tests need the built screens and a Chromium; fail early with a clear message.
export default function setup(): void {
  findChromium();
  const dist = resolve(DIST_DIR, "screens/vl-fullgroupcenter.html");
  if (!existsSync(dist)) throw new Error("dist/ is missing: run `npm run build` before the browser tests.");
}
