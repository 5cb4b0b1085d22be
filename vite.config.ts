import { resolve } from "node:path";
import { defineConfig } from "vite";
import { dropInlinedEntries, earlyModuleStandIns, inlineEarlyStart } from "./build/early-start";
import { shellFirstStyles } from "./build/page-styles";
import { pagesDir, screenPages, WEBVIEW_TARGET } from "./build/pages";
import { plainImports } from "./build/plain-imports";
import { securityPolicy } from "./build/policy";
import { DIST_DIR } from "./sim/dist-dir";
import { viewAlias, viewJsx } from "./src/runtime/view/build";

const RUNTIME_MODULE = /[\\/]src[\\/](runtime|images)[\\/]/;
const START_MODULE = /[\\/]src[\\/]runtime[\\/]first-paint\.ts$/;
// What only the parts fetched on first need share (the styles they adopt): no screen runs it at start.
const LAZY_ONLY = /[\\/]src[\\/]runtime[\\/]ui[\\/]adopt-styles\.ts$/;

// One HTML entry per screen; assets are addressed relatively so the package works under any base path.
export default defineConfig({
  root: pagesDir,
  base: "./",
  envPrefix: "GROUP_",
  plugins: [
    earlyModuleStandIns(),
    plainImports(),
    inlineEarlyStart(),
    shellFirstStyles(),
    dropInlinedEntries(),
    securityPolicy(),
  ],
  oxc: viewJsx,
  resolve: { alias: viewAlias },
  build: {
    outDir: DIST_DIR,
    emptyOutDir: true,
    target: WEBVIEW_TARGET,
    // A WebView without module preloads still loads the modules through their imports; the
    // polyfill would be 1 kB on every screen.
    modulePreload: { polyfill: false },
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
      output: {
        codeSplitting: {
          groups: [
            {
              // What every entry runs before its screen: the start helper. Apart from the runtime,
              // which an entry that imported it would fetch and run before the page's first paint.
              // (A page's inline early start carries its entry and this helper; their chunks are
              // left out of the package.)
              name: "start",
              test: (id: string) => START_MODULE.test(id),
              priority: 1,
            },
            {
              // Runtime modules that at least half the screens use go into one shared chunk: a
              // small file of its own costs its compression overhead on every screen that loads it,
              // more than the few hundred bytes a screen not using one downloads with the chunk.
              name: "runtime",
              test: (id: string) => RUNTIME_MODULE.test(id) && !LAZY_ONLY.test(id),
              minShareCount: 5,
            },
          ],
        },
      },
    },
  },
});
