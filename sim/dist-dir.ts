import { resolve } from "node:path";

/**
 * Where the build writes and the simulator, tests and bench read: dist/, or `DIST_DIR` so that
 * several checkouts' builds (or several people on one checkout) need not share one folder.
 */
export const DIST_DIR = resolve(process.env.DIST_DIR || resolve(import.meta.dirname, "../dist"));
