/**
 * The page's inline early start: the module a page names in `<!-- early-start: … -->`, bundled into
 * the page, and the runtime modules it publishes for the screen's code to take instead of a copy.
 */
import { readFileSync } from "node:fs";
import { dirname, posix, relative, resolve } from "node:path";
import type { OutputBundle, OutputChunk } from "rolldown";
import { build, loadEnv, type Plugin, type ResolvedConfig } from "vite";
import { EARLY_MODULES, EARLY_MODULES_GLOBAL, EARLY_ONLY, RUNTIME_ONLY } from "../src/runtime/early-modules";
import { shellMarkup } from "../src/runtime/shell-styles";
import { text } from "./bundle";
import { pagesDir, ROOT, screenPages, WEBVIEW_TARGET } from "./pages";

/**
 * `<!-- early-start: path -->` anywhere in a page: the module at that path, bundled, as an inline
 * script at the end of the body. There it runs once the parser has passed the page's shell (the
 * markup in #app), so it can write into the shell without watching the parser, and it still runs
 * before the first frame, because nothing in the page's head holds the parser back.
 * `<!-- early-start: path shares: path … -->`: the screen's code also takes those modules of its own
 * from the early start, which carries them whole, their exports after the runtime's in the one
 * published list (see earlyModuleStandIns).
 * On a page with a shell, the page's entry module (src/pages/screens/*.ts) ends the same script
 * instead of being a file of its own: its import of the screen becomes an import of the screen's
 * chunk (see pageEntries).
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
/** A module's export names as the bundler reads them, in an order both builds agree on. */
const exportNames = (info: { exports: string[] }) => [...info.exports].sort();

const runtimeDir = resolve(ROOT, "src/runtime");
type EarlyModuleName = keyof typeof EARLY_MODULES;
const earlyModuleNames = Object.keys(EARLY_MODULES) as EarlyModuleName[];
const earlyModuleFile = (name: EarlyModuleName) => resolve(runtimeDir, `${name}.ts`);
const earlyModuleFiles = new Set(earlyModuleNames.map(earlyModuleFile));
/** Every published export of the shared modules, with its module, in the order of the published list. */
const earlyExports = new Map<string, EarlyModuleName>();
const exporters = new Map<string, EarlyModuleName>();
for (const name of earlyModuleNames) {
  for (const e of Object.keys(EARLY_MODULES[name])) {
    const other = exporters.get(e);
    if (other) throw new Error(`early-modules.ts: ${name} and ${other} both export ${e}`);
    exporters.set(e, name);
    if (!EARLY_ONLY.has(e) && !RUNTIME_ONLY.has(e)) earlyExports.set(e, name);
  }
}
/** The pages (their source files) that carry an early start, and so the shared runtime modules. */
const pagesWithEarlyStart = new Set<string>();

/**
 * The pages (their source files) whose entry module the inline early start carries, with the entry's
 * chunk: the page build still bundles the entry, for the chunks its imports make, but no page loads
 * that chunk (see dropInlinedEntries).
 */
export const pageEntries = new Map<string, string>();

/**
 * Code that defines `window.earlyModules` (early-modules.ts): the runtime's shared exports, then those
 * of the page's own shared modules (`shares`, each with its export names), in the order the stand-ins
 * read them.
 */
function earlyPublication(shares: { file: string; names: string[] }[]): string {
  const fields = [
    ...[...earlyExports].map(([e, name]) => `${name}.${e}`),
    ...shares.flatMap(({ names }, i) => names.map((e) => `m${i}.${e}`)),
  ];
  return [
    ...earlyModuleNames.map((name) => `import * as ${name} from ${JSON.stringify(earlyModuleFile(name))};`),
    ...shares.map(({ file }, i) => `import * as m${i} from ${JSON.stringify(file)};`),
    `Object.defineProperty(window, ${JSON.stringify(EARLY_MODULES_GLOBAL)}, { value: Object.freeze([`,
    ...fields.map((f) => `  ${f},`),
    "]) });",
  ].join("\n");
}

// The early start's bundle publishes the shared modules first, then runs the page's own early code
// (if the page names one). Absolute names: the library build resolves its entry against the root.
const EARLY_PUBLISH = resolve(runtimeDir, "early-modules.ts?publish");
const earlyEntryId = (page: string) => `${page}?early-start`;

/** What the early start ends with: the page's entry module, and where the screen it imports was bundled. */
interface PageEntry {
  file: string;
  /** The address, from the page, of the chunk of a module the entry imports on the fly. */
  chunkAddress(module: string): string | null;
}

/**
 * `reached` is filled with the modules the page's own early code and entry import, as against those
 * the early start carries only to publish them.
 */
function earlyEntry(
  mark: EarlyStartMark,
  page: string,
  pageEntry: PageEntry | null,
  reached: Set<string>,
): Plugin {
  const id = earlyEntryId(page);
  return {
    name: "early-start-entry",
    // Ahead of the bundler's resolver, which would bundle the screen the entry imports.
    enforce: "pre",
    buildEnd() {
      const walk = (module: string) => {
        if (reached.has(module)) return;
        reached.add(module);
        for (const next of this.getModuleInfo(module)?.importedIds ?? []) walk(next);
      };
      for (const file of [mark.entry, pageEntry?.file]) if (file) walk(file);
    },
    async resolveId(source, importer, options) {
      if (source === id || source === EARLY_PUBLISH) return source;
      if (!pageEntry || importer !== pageEntry.file || options.kind !== "dynamic-import") return null;
      // The screen is the page build's chunk, which the page already preloads.
      const module = await this.resolve(source, importer, { skipSelf: true });
      const address = module && pageEntry.chunkAddress(module.id);
      if (!address) this.error(`${importer}: ${source} is no chunk of the page build`);
      return { id: address, external: true };
    },
    async load(source) {
      if (source === EARLY_PUBLISH) {
        const shares = await Promise.all(
          mark.shares.map(async (file) => ({ file, names: exportNames(await this.load({ id: file })) })),
        );
        return earlyPublication(shares);
      }
      if (source !== id) return null;
      return [EARLY_PUBLISH, ...(mark.entry ? [mark.entry] : []), ...(pageEntry ? [pageEntry.file] : [])]
        .map((m) => `import ${JSON.stringify(m)};`)
        .join("\n");
    },
  };
}

/**
 * The early start reads the build's variables as a whole for the settings alone (bases.ts), so the
 * page carries those and none of the bundler's own (mode, base address).
 */
function settingsOnlyEnv(config: ResolvedConfig): Plugin {
  const env = JSON.stringify(loadEnv(config.mode, config.envDir || config.root, config.envPrefix));
  return {
    name: "early-start-env",
    // Ahead of the bundler's replacement of the same expression.
    enforce: "pre",
    transform: (code) =>
      code.includes("import.meta.env") ? code.replace(/\bimport\.meta\.env\b(?!\s*\.)/g, env) : null,
  };
}

/**
 * A script that opens with this line has Chromium compile all its functions at once, rather than
 * pre-parse each and parse it again on its first call. That pays when nearly all of the early start
 * runs before the first frame, and costs when much of it is only published for the screen's code.
 */
const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad\n";
/**
 * The share of the early start's code that its page's own start reaches, from which the hint goes in.
 * Traced at 4× slowdown, pages at 0.92 to 0.97 ran their early start 1 to 3 ms sooner with it, pages
 * at 0.57 (which only write what the page already holds) 1 to 3 ms later.
 */
const COMPILE_ALL_SHARE = 0.8;

/** The share of the chunk's code, before minifying, in the modules `reached` holds. */
function reachedShare(chunk: OutputChunk, reached: Set<string>): number {
  let all = 0;
  let own = 0;
  for (const [id, m] of Object.entries(chunk.modules)) {
    all += m.renderedLength;
    if (reached.has(id)) own += m.renderedLength;
  }
  return all ? own / all : 0;
}

// The screen's own code arrives too late for its first request; a small inline script starts it.
// Bundled with the page build's mode and settings, so both compute the same addresses.
export function inlineEarlyStart(): Plugin {
  let config: ResolvedConfig;
  const bundles = new Map<string, Promise<string>>();
  const bundle = async (mark: EarlyStartMark, page: string, pageEntry: PageEntry | null): Promise<string> => {
    const reached = new Set<string>();
    const out = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      publicDir: false,
      logLevel: "warn",
      plugins: [earlyEntry(mark, page, pageEntry, reached), settingsOnlyEnv(config)],
      build: {
        write: false,
        target: WEBVIEW_TARGET,
        minify: true,
        lib: { entry: earlyEntryId(page), formats: ["iife"], name: "earlyStart" },
      },
    });
    const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []))[0];
    if (chunk?.type !== "chunk") throw new Error(`early start: no code built for ${page}`);
    for (const name of earlyModuleNames) {
      const left =
        chunk.modules[earlyModuleFile(name)]?.renderedExports.filter((e) => RUNTIME_ONLY.has(e)) ?? [];
      if (left.length)
        throw new Error(
          `early start of ${page} calls ${left.join(", ")} (${name}.ts), left to the runtime's chunk`,
        );
    }
    const hint = reachedShare(chunk, reached) >= COMPILE_ALL_SHARE ? COMPILE_ALL_HINT : "";
    // Inside an inline script, "</script" would end it.
    return hint + chunk.code.replace(/<\/script/gi, "<\\/script");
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
        // Only a page with a shell holds all its styles (page-styles.ts); a page that links sheets
        // keeps its module script, which the browser runs once they are in.
        const entry = shellMarkup(html) ? (ctx.chunk ?? null) : null;
        const pageEntry = entry && ctx.bundle ? entryOf(entry, ctx.bundle, ctx.filename) : null;
        // Pages with the same early start and no entry of their own share one bundle.
        const key = JSON.stringify([mark.entry, mark.shares, pageEntry?.file ?? null]);
        if (!bundles.has(key)) bundles.set(key, bundle(mark, mark.entry ?? ctx.filename, pageEntry));
        const code = (await bundles.get(key)) ?? "";
        pagesWithEarlyStart.add(ctx.filename);
        let page = html.replace(mark.text, "");
        if (entry && pageEntry) {
          // The entry's module script and the preloads of what it imports go: the script carries them.
          pageEntries.set(ctx.filename, entry.fileName);
          for (const name of [entry.fileName, ...entry.imports]) {
            const file = posix.basename(name).replace(/[.$]/g, "\\$&");
            const tag = `\\s*<(?:script type="module"|link rel="modulepreload")[^>]*? (?:src|href)="[^"]*/${file}"[^>]*>(?:</script>)?`;
            page = page.replace(new RegExp(tag), "");
          }
        }
        const end = page.lastIndexOf("</body>");
        if (end < 0) throw new Error(`early start: ${ctx.filename} has no </body>`);
        return `${page.slice(0, end)}<script>${code}</script>\n  ${page.slice(end)}`;
      },
    },
  };
}

/** The page's entry module, and the page build's chunks of what it imports on the fly. */
function entryOf(entry: OutputChunk, bundle: OutputBundle, pageFile: string): PageEntry | null {
  // The chunk's facade is the page; its module script's module sits beside it.
  const scripts = entry.moduleIds.filter((id) => dirname(id) === dirname(pageFile) && /\.[jt]sx?$/.test(id));
  if (scripts.length !== 1) return null;
  const file = scripts[0];
  const at = posix.dirname(relative(pagesDir, pageFile).replaceAll("\\", "/"));
  return {
    file,
    chunkAddress(module) {
      const chunk = entry.dynamicImports
        .map((name) => bundle[name])
        .find((c) => c?.type === "chunk" && c.facadeModuleId === module);
      return chunk ? posix.relative(at, chunk.fileName) : null;
    },
  };
}

/**
 * The entry chunks that the pages' early starts carry instead, and what only they import (the start
 * helper), are left out of the package. Runs after the page's tags are written, which read them.
 */
export function dropInlinedEntries(): Plugin {
  return {
    name: "drop-inlined-entries",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const dropped = new Set(pageEntries.values());
        const needed = new Set<string>();
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && !dropped.has(file.fileName))
            for (const name of [...file.imports, ...file.dynamicImports]) needed.add(name);
          if (file.type === "asset" && file.fileName.endsWith(".html"))
            for (const m of text(file.source).matchAll(/(?:src|href)="([^"]+\.js)"/g))
              needed.add(posix.join(posix.dirname(file.fileName), m[1]));
        }
        const unused = [...dropped].flatMap((name) => {
          const chunk = bundle[name];
          if (chunk?.type !== "chunk") return [];
          // The inline script bundles what the entry imports: a chunk the screen loads too would
          // come to the page twice.
          const twice = chunk.imports.filter((i) => needed.has(i));
          if (twice.length)
            this.error(`${name}: the page's early start would carry a second copy of ${twice.join(", ")}`);
          return [name, ...chunk.imports];
        });
        for (const name of unused) {
          delete bundle[name];
          delete bundle[`${name}.map`];
        }
      },
    },
  };
}

/** What the page build's code imports instead of any of the shared modules. */
const STAND_IN = `\0early-modules:${resolve(runtimeDir, "early-modules.ts")}`;
/** What it imports instead of a shared module of a screen's own, followed by that module's file. */
const PAGE_STAND_IN = "\0early-page-module:";
/** The runtime stand-in's export of what follows its own in the list: the page's shared modules. */
const PAGE_MODULES = "pageModules";
if (exporters.has(PAGE_MODULES)) throw new Error(`early-modules.ts: ${PAGE_MODULES} is the build's own name`);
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
export function earlyModuleStandIns(): Plugin {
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
      // The stand-in's own imports are of the modules themselves, for what they do not publish.
      if (!importer || importer === STAND_IN || !name || !sharedNames.has(name)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && earlyModuleFiles.has(resolved.id)) return STAND_IN;
      return resolved && sharedPageModules.has(resolved.id) ? PAGE_STAND_IN + resolved.id : null;
    },
    async load(id) {
      if (id.startsWith(PAGE_STAND_IN)) {
        const file = id.slice(PAGE_STAND_IN.length);
        const names = exportNames(await this.load({ id: file }));
        // Its place after the runtime's exports: what the modules its pages share before it take up.
        const places = new Set<number>();
        for (const shares of pageShares.values()) {
          if (!shares.includes(file)) continue;
          let at = 0;
          for (const before of shares.slice(0, shares.indexOf(file)))
            at += exportNames(await this.load({ id: before })).length;
          places.add(at);
        }
        if (places.size !== 1)
          this.error(`${file}: the pages that share it list other modules before it; share it first on each`);
        const [at] = places;
        // The runtime's stand-in checks that the list is there, and runs first.
        const code = [
          `import { ${PAGE_MODULES} } from ${JSON.stringify(STAND_IN)};`,
          `export const [${",".repeat(at)}${names.join(", ")}] = ${PAGE_MODULES};`,
        ].join("\n");
        return { code, moduleSideEffects: false };
      }
      if (id !== STAND_IN) return null;
      const from = `window.${EARLY_MODULES_GLOBAL}`;
      const code = [
        `const shared = ${from};`,
        `if (!shared) throw new Error("${from} is missing: the page's inline early start did not run");`,
        `export const [${[...earlyExports.keys()].join(", ")}, ...${PAGE_MODULES}] = shared;`,
        ...earlyModuleNames.flatMap((name) => {
          const own = Object.keys(EARLY_MODULES[name]).filter((e) => RUNTIME_ONLY.has(e));
          return own.length
            ? [`export { ${own.join(", ")} } from ${JSON.stringify(earlyModuleFile(name))};`]
            : [];
        }),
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
        // A shared module bundled in a chunk brings only what the early start leaves to the runtime.
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          for (const file of earlyModuleFiles) {
            const twice = chunk.modules[file]?.renderedExports.filter((e) => !RUNTIME_ONLY.has(e)) ?? [];
            if (twice.length)
              this.error(
                `${chunk.fileName} carries a second copy of ${twice.join(", ")} (${file}), which the early start publishes`,
              );
          }
        }
        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          const page = resolve(root, file.fileName);
          const at = posix.dirname(file.fileName);
          const scripts = [...text(file.source).matchAll(/<script [^>]*?src="([^"]+)"/g)].map((s) =>
            posix.join(at, s[1]),
          );
          const entry = pageEntries.get(page);
          for (const m of standIns(entry ? [...scripts, entry] : scripts)) {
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
