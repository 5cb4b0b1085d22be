import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, posix, relative, resolve } from "node:path";
import type { OutputBundle } from "rolldown";
import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig } from "vite";
import { DIST_DIR } from "./sim/dist-dir";
import { withPolicy } from "./src/runtime/csp";
import { EARLY_MODULES, EARLY_MODULES_GLOBAL } from "./src/runtime/early-modules";
import { loadSettings, type Settings } from "./src/runtime/settings";
import { restStyles, shellMarkup, shellNames, shellStyles } from "./src/runtime/shell-styles";
import { viewAlias, viewJsx } from "./src/runtime/view/build";

const pagesDir = resolve(import.meta.dirname, "src/pages");
const screenPages = readdirSync(resolve(pagesDir, "screens")).filter((f) => f.endsWith(".html"));

// The app's WebViews run class fields and the rest of ES2022 natively; an older target only adds
// helpers to every screen and to the inline early start.
const WEBVIEW_TARGET = "es2022";

/**
 * `<!-- early-start: path -->` anywhere in a page: the module at that path, bundled, as an inline
 * script at the end of the body. There it runs once the parser has passed the page's shell (the
 * markup in #app), so it can write into the shell without watching the parser, and it still runs
 * before the first frame, because nothing in the page's head holds the parser back.
 * `<!-- early-start: path shares: path … -->`: the screen's code also takes those modules of its own
 * from the early start, which carries them whole (see earlyModuleStandIns).
 */
const EARLY_START = /<!--\s*early-start(?::\s*([^\s>]+))?(?:\s+shares:\s*([^>]*?))?\s*-->/;

interface EarlyStartMark {
  /** The whole comment. */
  text: string;
  /** The page's early module, or null when the early start only publishes the shared modules. */
  entry: string | null;
  /** Modules of the screen's own that the page's code takes from the early start. */
  shares: string[];
}

function readEarlyStart(html: string, page: string): EarlyStartMark | null {
  const m = EARLY_START.exec(html);
  if (!m) return null;
  const at = (path: string) => resolve(dirname(page), path);
  return {
    text: m[0],
    entry: m[1] ? at(m[1]) : null,
    shares: (m[2] ?? "").split(/\s+/).filter(Boolean).map(at),
  };
}

/** What each screen page shares, read before the build resolves a single import. */
const pageShares = new Map<string, string[]>(
  screenPages.map((f) => {
    const page = resolve(pagesDir, "screens", f);
    return [page, readEarlyStart(readFileSync(page, "utf8"), page)?.shares ?? []];
  }),
);
const sharedPageModules = new Set([...pageShares.values()].flat());
/** The key of a shared module of a screen on `window.earlyPageModules`: its path under src/. */
const pageModuleKey = (file: string) =>
  relative(resolve(import.meta.dirname, "src"), file).replaceAll("\\", "/");
/** A module's export names as the bundler reads them, in an order both builds agree on. */
const exportNames = (info: { exports: string[] }) => [...info.exports].sort();

const runtimeDir = resolve(import.meta.dirname, "src/runtime");
type EarlyModuleName = keyof typeof EARLY_MODULES;
const earlyModuleNames = Object.keys(EARLY_MODULES) as EarlyModuleName[];
const earlyModuleFile = (name: EarlyModuleName) => resolve(runtimeDir, `${name}.ts`);
const earlyModuleFiles = new Set(earlyModuleNames.map(earlyModuleFile));
/** Every export of the shared modules, with its module, in the order of the published list. */
const earlyExports = new Map<string, EarlyModuleName>();
for (const name of earlyModuleNames) {
  for (const e of Object.keys(EARLY_MODULES[name])) {
    const other = earlyExports.get(e);
    if (other) throw new Error(`early-modules.ts: ${name} and ${other} both export ${e}`);
    earlyExports.set(e, name);
  }
}
/** The pages (their source files) that carry an early start, and so the shared runtime modules. */
const pagesWithEarlyStart = new Set<string>();

/** Code that defines `window.earlyModules` (early-modules.ts); the stand-in reads it in the same order. */
function earlyPublication(): string {
  const fields = [...earlyExports].map(([e, name]) => `  ${name}.${e},`);
  return [
    ...earlyModuleNames.map((name) => `import * as ${name} from ${JSON.stringify(earlyModuleFile(name))};`),
    `Object.defineProperty(window, ${JSON.stringify(EARLY_MODULES_GLOBAL)}, { value: Object.freeze([`,
    ...fields,
    "]) });",
  ].join("\n");
}

// The early start's bundle publishes the shared modules first, then runs the page's own early code
// (if the page names one). Absolute names: the library build resolves its entry against the root.
const EARLY_PUBLISH = resolve(runtimeDir, "early-modules.ts?publish");
const earlyEntryId = (page: string) => `${page}?early-start`;
function earlyEntry(mark: EarlyStartMark, page: string): Plugin {
  const id = earlyEntryId(page);
  const sharesId = `${page}?early-shares`;
  return {
    name: "early-start-entry",
    resolveId: (source) => ([id, sharesId, EARLY_PUBLISH].includes(source) ? source : null),
    async load(source) {
      if (source === EARLY_PUBLISH) return earlyPublication();
      if (source === sharesId) {
        // Each of the screen's shared modules as one frozen list, in the order its stand-in reads.
        const records = await Promise.all(
          mark.shares.map(async (file, i) => {
            const names = exportNames(await this.load({ id: file }));
            return `  ${JSON.stringify(pageModuleKey(file))}: Object.freeze([${names.map((e) => `m${i}.${e}`).join(", ")}]),`;
          }),
        );
        return [
          ...mark.shares.map((file, i) => `import * as m${i} from ${JSON.stringify(file)};`),
          `Object.defineProperty(window, "earlyPageModules", { value: Object.freeze({`,
          ...records,
          "}) });",
        ].join("\n");
      }
      if (source !== id) return null;
      return [EARLY_PUBLISH, ...(mark.shares.length ? [sharesId] : []), ...(mark.entry ? [mark.entry] : [])]
        .map((m) => `import ${JSON.stringify(m)};`)
        .join("\n");
    },
  };
}

// The screen's own code arrives too late for its first request; a small inline script starts it.
// Bundled with the page build's mode and settings, so both compute the same addresses.
function inlineEarlyStart(): Plugin {
  let config: ResolvedConfig;
  const bundles = new Map<string, Promise<string>>();
  const bundle = async (mark: EarlyStartMark, page: string): Promise<string> => {
    const out = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      publicDir: false,
      logLevel: "warn",
      plugins: [earlyEntry(mark, page)],
      build: {
        write: false,
        target: WEBVIEW_TARGET,
        minify: true,
        lib: { entry: earlyEntryId(page), formats: ["iife"], name: "earlyStart" },
      },
    });
    const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []))[0];
    if (chunk?.type !== "chunk") throw new Error(`early start: no code built for ${page}`);
    // Inside an inline script, "</script" would end it.
    return chunk.code.replace(/<\/script/gi, "<\\/script");
  };
  return {
    name: "inline-early-start",
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const mark = readEarlyStart(html, ctx.filename);
        if (!mark) return html;
        // Pages with the same early start (the group centres) share one bundle.
        const key = JSON.stringify([mark.entry, mark.shares]);
        if (!bundles.has(key)) bundles.set(key, bundle(mark, mark.entry ?? ctx.filename));
        const code = (await bundles.get(key)) ?? "";
        pagesWithEarlyStart.add(ctx.filename);
        const page = html.replace(mark.text, "");
        const end = page.lastIndexOf("</body>");
        if (end < 0) throw new Error(`early start: ${ctx.filename} has no </body>`);
        return `${page.slice(0, end)}<script>${code}</script>\n  ${page.slice(end)}`;
      },
    },
  };
}

/** What the page build's code imports instead of any of the shared modules. */
const STAND_IN = `\0early-modules:${resolve(runtimeDir, "early-modules.ts")}`;
/** What it imports instead of a shared module of a screen's own, followed by that module's file. */
const PAGE_STAND_IN = "\0early-page-module:";
/** The file names that may be a shared module: only an import ending in one needs resolving. */
const sharedNames = new Set([
  ...earlyModuleNames,
  ...[...sharedPageModules].map((f) => posix.basename(f).replace(/\.ts$/, "")),
]);

/**
 * The page build's side of early-modules.ts: an import of a shared runtime module resolves to a
 * stand-in that hands out the early start's copy, so the screens' chunks do not carry it again; so
 * does an import of a module a page `shares:`. A page whose scripts may reach a stand-in that its
 * own early start does not fill fails the build.
 */
function earlyModuleStandIns(): Plugin {
  let root = "";
  return {
    name: "early-module-stand-ins",
    apply: "build",
    // Ahead of the bundler's own resolver, which would otherwise resolve the real module first.
    enforce: "pre",
    configResolved(c) {
      root = c.root;
    },
    async resolveId(source, importer, options) {
      if (source === STAND_IN || source.startsWith(PAGE_STAND_IN)) return source;
      const name = /([\w-]+)(?:\.ts)?$/.exec(source)?.[1];
      if (!importer || !name || !sharedNames.has(name)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && earlyModuleFiles.has(resolved.id)) return STAND_IN;
      return resolved && sharedPageModules.has(resolved.id) ? PAGE_STAND_IN + resolved.id : null;
    },
    async load(id) {
      if (id.startsWith(PAGE_STAND_IN)) {
        const file = id.slice(PAGE_STAND_IN.length);
        const names = exportNames(await this.load({ id: file }));
        const from = `window.earlyPageModules?.[${JSON.stringify(pageModuleKey(file))}]`;
        const code = [
          `const shared = ${from};`,
          `if (!shared) throw new Error(${JSON.stringify(`${pageModuleKey(file)} is missing: the page's inline early start did not run`)});`,
          `export const [${names.join(", ")}] = shared;`,
        ].join("\n");
        return { code, moduleSideEffects: false };
      }
      if (id !== STAND_IN) return null;
      const from = `window.${EARLY_MODULES_GLOBAL}`;
      const code = [
        `const shared = ${from};`,
        `if (!shared) throw new Error("${from} is missing: the page's inline early start did not run");`,
        `export const [${[...earlyExports.keys()].join(", ")}] = shared;`,
      ].join("\n");
      // As free of side effects as the modules it stands for: otherwise every module importing it
      // would have to run even where none of its exports is used, and would split chunks for it.
      return { code, moduleSideEffects: false };
    },
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        /** The stand-ins in the chunks a page's scripts may load, now or later. */
        const standIns = (entries: string[]): Set<string> => {
          const found = new Set<string>();
          const seen = new Set<string>();
          const walk = (name: string) => {
            const chunk = bundle[name];
            if (seen.has(name) || chunk?.type !== "chunk") return;
            seen.add(name);
            for (const m of chunk.moduleIds) if (m === STAND_IN || m.startsWith(PAGE_STAND_IN)) found.add(m);
            [...chunk.imports, ...chunk.dynamicImports].forEach(walk);
          };
          entries.forEach(walk);
          return found;
        };
        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          const page = resolve(root, file.fileName);
          const at = posix.dirname(file.fileName);
          const scripts = [...text(file.source).matchAll(/<script [^>]*?src="([^"]+)"/g)];
          for (const m of standIns(scripts.map((s) => posix.join(at, s[1])))) {
            const shared =
              m === STAND_IN
                ? pagesWithEarlyStart.has(page)
                : pageShares.get(page)?.includes(m.slice(PAGE_STAND_IN.length));
            if (shared) continue;
            const what = m === STAND_IN ? "the runtime's shared modules" : m.slice(PAGE_STAND_IN.length);
            this.error(`${file.fileName} runs ${what} but its <!-- early-start … --> does not carry them`);
          }
        }
      },
    },
  };
}

const PRELOAD_HELPER = "\0vite/preload-helper.js";
const PLAIN_IMPORT = "\0plain-import:";
const runtimeSourceDir = resolve(import.meta.dirname, "src/runtime");
// The screens' lazy parts bring their styles in their code too.
const plainScreenDirs = ["src/settings", "src/sharing", "src/groupcentre", "src/variants"].map((d) =>
  resolve(import.meta.dirname, d),
);
const isPlainImporter = (id: string | undefined) =>
  !!id &&
  /\.[jt]sx?$/.test(id) &&
  (id.startsWith(pagesDir) ||
    id.startsWith(runtimeSourceDir) ||
    plainScreenDirs.some((d) => id.startsWith(d)));

/**
 * An entry's import of its screen is a plain `import()`: the page itself names what the bundler's
 * preload helper would fetch on the fly (the screen chunk, its imports and its style sheets, see
 * screenFiles), so the entry carries neither the helper (1 kB before the first paint) nor a list
 * of dependencies. The runtime's own lazy parts are plain imports too, and bring their styles in
 * their code (the build fails on one that brings a style sheet file), so that the helper weighs
 * only on the screens whose lazy parts use it to load their sheets.
 */
function plainImports(): Plugin {
  // The modules that import the real helper: a chunk holding one of them keeps its imports' lists.
  const helperUsers = new Set<string>();
  const plainLazyImporters = new Set<string>();
  return {
    name: "plain-imports",
    apply: "build",
    enforce: "pre",
    // The helper's import comes from the bundler's own wrapping of every `import()`; these modules'
    // go to a stand-in of their own that only calls the import.
    resolveId(source, importer) {
      if (source !== PRELOAD_HELPER || !importer) return null;
      if (!isPlainImporter(importer)) {
        helperUsers.add(importer);
        return null;
      }
      if (!importer.startsWith(pagesDir)) plainLazyImporters.add(importer);
      return PLAIN_IMPORT + importer;
    },
    load: (id) => (id.startsWith(PLAIN_IMPORT) ? "export const __vitePreload = (load) => load();" : null),
    // Without its marker the bundler writes no dependency list for the import (which the stand-in
    // would not read); in a chunk that also holds a user of the real helper, the lists stay.
    renderChunk: (code, chunk) =>
      chunk.moduleIds.some((id) => id.startsWith(PLAIN_IMPORT)) &&
      !chunk.moduleIds.some((id) => helperUsers.has(id))
        ? code.replace(/__VITE_PRELOAD__\w*/g, "void 0")
        : null,
    generateBundle(_, bundle) {
      const chunkOf = new Map<string, string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk") for (const id of chunk.moduleIds) chunkOf.set(id, chunk.fileName);
      }
      for (const importer of plainLazyImporters) {
        const at = chunkOf.get(importer);
        if (!at) continue;
        // What the importer's chunk and its own imports bring is on the page before a lazy part is fetched.
        const loaded = new Set(staticSheets(bundle, at));
        for (const target of this.getModuleInfo(importer)?.dynamicallyImportedIds ?? []) {
          const part = chunkOf.get(target);
          if (!part) continue;
          const sheets = staticSheets(bundle, part).filter((f) => !loaded.has(f));
          if (sheets.length)
            this.error(`${importer}: its lazy part ${part} brings ${sheets.join(", ")}, which nothing loads`);
        }
      }
    },
  };
}

/** The style sheets of a chunk and of the chunks it imports statically. */
function staticSheets(bundle: OutputBundle, name: string, seen = new Set<string>()): string[] {
  const chunk = bundle[name];
  if (seen.has(name) || chunk?.type !== "chunk") return [];
  seen.add(name);
  return [
    ...(chunk.viteMetadata?.importedCss ?? []),
    ...chunk.imports.flatMap((n) => staticSheets(bundle, n, seen)),
  ];
}

/** A relative `url(…)` of a style sheet at `cssFile`, rewritten for a page at `htmlFile`. */
function rebaseUrls(css: string, cssFile: string, htmlFile: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^(?:[a-z]+:|\/|#)/i.test(ref)) return whole;
    const target = posix.join(posix.dirname(cssFile), ref);
    return `url(${quote}${posix.relative(posix.dirname(htmlFile), target)}${quote})`;
  });
}

const text = (source: string | Uint8Array) =>
  typeof source === "string" ? source : new TextDecoder().decode(source);

/** Every style sheet the chunk and the chunks it imports, now or on the fly, bring with them. */
function screenStyleSheets(bundle: OutputBundle, entry: string): string[] {
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const walk = (name: string) => {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== "chunk") return;
    seen.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) walk(next);
  };
  walk(entry);
  return [...sheets];
}

/**
 * What the entry's import of its screen brings at once: the screen chunk and the chunks it imports
 * (not those the entry imports itself, which the page already names), and their style sheets, in
 * the order of the cascade (a chunk's imports before its own sheets).
 */
function screenFiles(bundle: OutputBundle, entry: string): { scripts: string[]; sheets: string[] } {
  const scripts: string[] = [];
  const sheets: string[] = [];
  const first = bundle[entry];
  if (first?.type !== "chunk") return { scripts, sheets };
  const seen = new Set([entry, ...first.imports]);
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== "chunk") return;
    seen.add(name);
    scripts.push(name);
    chunk.imports.forEach(visit);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(css)) sheets.push(css);
  };
  first.dynamicImports.forEach(visit);
  return { scripts, sheets };
}

const MODULE_TAG = /\s*<script (?:async )?type="module"[^>]*><\/script>|\s*<link rel="modulepreload"[^>]*>/g;

// The entry's module script and its preloads cost the parser a few milliseconds each where the
// build puts them, in the head; a module script runs after the parse wherever it stands, so they go
// to the end of the body, after the shell and the early start. (A page without an entry gets the
// chunks of its style sheet as async scripts: after the early start, they find its modules there.)
function moduleTags(html: string): string[] {
  return [...html.matchAll(MODULE_TAG)].map((m) => m[0].trim());
}

/** A page's text outside its scripts and styles, where a comment is the source's note, not the phone's. */
function withoutComments(html: string): string {
  return html
    .split(/(<script\b[\s\S]*?<\/script>|<style\b[\s\S]*?<\/style>)/i)
    .map((part, i) => (i % 2 ? part : part.replace(/[ \t]*<!--[\s\S]*?-->[ \t]*\n?/g, "")))
    .join("");
}

/** The name of a page's own sheet: the page's, and a hash of what it holds. */
function pageSheetName(at: string, htmlFile: string, css: string): string {
  const hash = createHash("sha256").update(css).digest("base64url").slice(0, 8);
  return posix.join(at, `${posix.basename(htmlFile, ".html")}-${hash}.css`);
}

/**
 * Critical styles, by convention: a page's shell is the markup its HTML holds inside
 * `<div id="app">`, drawn before any of the screen's code runs. The build writes into the head, as
 * one <style>, the rules of the screen's style sheets (those its code imports, and those the page
 * links) that may match the shell; see shell-styles.ts. Every other rule goes into one sheet of the
 * page's own (see restStyles), linked at the end of the body, after the shell and the early start,
 * where it holds back neither (the entry's module script moves there too, ahead of it); so each rule
 * comes once, and in one file. Lazy parts bring their styles when they come.
 * A page adds nothing for this but its shell markup, whose styles live with the view that draws the
 * same markup.
 */
function shellFirstStyles(): Plugin {
  return {
    name: "shell-first-styles",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const sheetText = (f: string, to: string) => {
          const sheet = bundle[f];
          return sheet?.type === "asset" ? rebaseUrls(text(sheet.source), f, to) : "";
        };
        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          const at = posix.dirname(file.fileName);
          let html = text(file.source);
          const linked: string[] = [];
          html = html.replace(
            /\s*<link rel="stylesheet"[^>]*? href="([^"]+\.css)"[^>]*>/g,
            (_, href: string) => {
              linked.push(posix.join(at, href));
              return "";
            },
          );
          const entry = /<script type="module"[^>]*? src="([^"]+)"/.exec(html)?.[1];
          // What the screen's code needs at once, fetched while the page parses.
          const screen = entry ? screenFiles(bundle, posix.join(at, entry)) : { scripts: [], sheets: [] };
          // In the order of the cascade the linked sheets had: the screen's, then the page's own links.
          let sheets = [...new Set([...screen.sheets, ...linked])];
          const shell = shellMarkup(html);
          if (shell) {
            const names = shellNames(shell);
            const lazy = entry ? screenStyleSheets(bundle, posix.join(at, entry)) : [];
            const everything = [...new Set([...sheets, ...lazy])];
            const critical = shellStyles(
              everything.map((f) => sheetText(f, file.fileName)).join("\n"),
              names,
            );
            if (/<\/style/i.test(critical)) throw new Error(`${file.fileName}: a style ends its own element`);
            if (critical) html = html.replace("</head>", () => `  <style>${critical}</style>\n  </head>`);
            // The rest lives beside the sheets it comes from, so their relative addresses hold.
            const folder = posix.dirname(sheets[0] ?? "assets/x.css");
            const rest = restStyles(
              sheets.map((f) => sheetText(f, posix.join(folder, "page.css"))).join("\n"),
              names,
            );
            sheets = [];
            if (rest) {
              const fileName = pageSheetName(folder, file.fileName, rest);
              this.emitFile({ type: "asset", fileName, source: rest });
              sheets.push(fileName);
            }
          }
          // Linked where they hold back neither the shell nor the early start (a sheet in the body
          // blocks no paint); the module scripts wait for them, so the screen never draws unstyled.
          const screenTags = [
            ...screen.scripts.map(
              (f) => `<link rel="modulepreload" crossorigin href="${posix.relative(at, f)}">`,
            ),
            ...sheets.map((f) => `<link rel="stylesheet" href="${posix.relative(at, f)}">`),
          ];
          const tail = [...moduleTags(html), ...screenTags].join("");
          html = html.replace(MODULE_TAG, "");
          if (tail) html = html.replace(/<\/body>(?![\s\S]*<\/body>)/, () => `${tail}\n  </body>`);
          file.source = withoutComments(html);
        }
      },
    },
  };
}

// Written after every other step has shaped the pages (last plugin, last hook of the bundle), so the
// hashes are those of the inline scripts and styles the pages finally hold.
function securityPolicy(): Plugin {
  let settings: Settings;
  return {
    name: "security-policy",
    enforce: "post",
    configResolved(c) {
      settings = loadSettings(loadEnv(c.mode, c.envDir || c.root, c.envPrefix));
    },
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          const html = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
          file.source = withPolicy(html, settings);
        }
      },
    },
  };
}

const RUNTIME_MODULE = /[\\/]src[\\/](runtime|images)[\\/]/;
const START_MODULE = /[\\/]src[\\/]runtime[\\/]first-paint\.ts$/;

// One HTML entry per screen; assets are addressed relatively so the package works under any base path.
export default defineConfig({
  root: pagesDir,
  base: "./",
  envPrefix: "GROUP_",
  plugins: [earlyModuleStandIns(), plainImports(), inlineEarlyStart(), shellFirstStyles(), securityPolicy()],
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
              name: "start",
              test: (id: string) => START_MODULE.test(id),
              priority: 1,
            },
            {
              // Runtime modules that at least half the screens use go into one shared chunk: a
              // small file of its own costs its compression overhead on every screen that loads it,
              // more than the few hundred bytes a screen not using one downloads with the chunk.
              name: "runtime",
              test: RUNTIME_MODULE,
              minShareCount: 5,
            },
          ],
        },
      },
    },
  },
});
