/** Lazy imports without the bundler's preload helper. */
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { staticSheets } from "./bundle";
import { pagesDir, ROOT } from "./pages";

const PRELOAD_HELPER = "\0vite/preload-helper.js";
const PLAIN_IMPORT = "\0plain-import:";
/** The stand-in's name in a rendered chunk, where the bundler may have numbered it apart from another. */
const STAND_IN_NAME = /^__vitePreload(?:\$\d+)?$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/**
 * The stand-in's calls in a rendered chunk, each with what it would call: the body of the arrow the
 * bundler wrapped the `import("…")` (and what follows it) in.
 */
function standInCalls(node: unknown, found: { start: number; end: number; body: Node }[] = []) {
  if (Array.isArray(node)) for (const n of node) standInCalls(n, found);
  else if (node && typeof node === "object" && "type" in node) {
    const n = node as Node;
    const callee = n.callee as Node | undefined;
    const load = (n.arguments as Node[] | undefined)?.[0];
    if (
      n.type === "CallExpression" &&
      callee?.type === "Identifier" &&
      STAND_IN_NAME.test(String(callee.name)) &&
      load?.type === "ArrowFunctionExpression" &&
      load.expression &&
      (load.params as unknown[]).length === 0
    ) {
      found.push({ start: n.start, end: n.end, body: load.body as Node });
    }
    for (const [key, v] of Object.entries(n)) if (key !== "type") standInCalls(v, found);
  }
  return found;
}
const runtimeSourceDir = resolve(ROOT, "src/runtime");
// The screens' lazy parts bring their styles in their code too.
const plainScreenDirs = ["src/settings", "src/sharing", "src/groupcentre", "src/variants"].map((d) =>
  resolve(ROOT, d),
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
export function plainImports(): Plugin {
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
    // would not read); in a chunk that also holds a user of the real helper, the lists stay. Each
    // call of the stand-in, the bundler's wrapping of a plain `import("…")`, becomes what the stand-in
    // would call.
    renderChunk(code, chunk) {
      if (!chunk.moduleIds.some((id) => id.startsWith(PLAIN_IMPORT))) return null;
      if (chunk.moduleIds.some((id) => helperUsers.has(id))) return null;
      let out = code;
      // From the last, so that the earlier positions still hold; a call around another one (the
      // bundler writes none) stays as it is.
      let before = Number.POSITIVE_INFINITY;
      for (const call of standInCalls(this.parse(code)).sort((a, b) => b.start - a.start)) {
        if (call.end > before) continue;
        out = out.slice(0, call.start) + code.slice(call.body.start, call.body.end) + out.slice(call.end);
        before = call.start;
      }
      return out.replace(/__VITE_PRELOAD__\w*/g, "void 0");
    },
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
