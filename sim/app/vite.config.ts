import { resolve } from "node:path";
import { defineConfig } from "vite";
import { DIST_DIR } from "../dist-dir";

// The simulated driver app: a page of its own, built beside (not inside) the screens' dist/screens.
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  build: {
    outDir: resolve(DIST_DIR, "sim-app"),
    emptyOutDir: true,
    target: "es2020",
  },
});
