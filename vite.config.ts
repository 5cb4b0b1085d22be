import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

const pagesDir = resolve(import.meta.dirname, "src/pages");
const screenPages = readdirSync(resolve(pagesDir, "screens")).filter((f) => f.endsWith(".html"));

// One HTML entry per screen; assets are addressed relatively so the package works under any base path.
export default defineConfig({
  root: pagesDir,
  base: "./",
  envPrefix: "GROUP_",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2020",
    // An inlined SVG picture is decoded on the main thread the moment its <img> is created, about
    // 1.5 ms each in Chromium, all before the first reply is shown; as files they load off that path.
    assetsInlineLimit: (file) => (file.endsWith(".svg") ? false : undefined),
    rollupOptions: {
      input: {
        loaderror: resolve(pagesDir, "loaderror.html"),
        ...Object.fromEntries(
          screenPages.map((f) => [f.replace(/\.html$/, ""), resolve(pagesDir, "screens", f)]),
        ),
      },
    },
  },
});
