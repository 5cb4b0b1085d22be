/** A page's styles: the shell's rules in its head, the rest at the end of its body, after its scripts. */
import { posix, resolve } from "node:path";
import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";
import { restStyles, shellMarkup, shellNames, shellStyles } from "../src/runtime/shell-styles";
import { text } from "./bundle";
import { pageEntries } from "./early-start";
import { pagesDir } from "./pages";

/** A relative `url(…)` of a style sheet at `cssFile`, rewritten for a page at `htmlFile`. */
function rebaseUrls(css: string, cssFile: string, htmlFile: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^(?:[a-z]+:|\/|#)/i.test(ref)) return whole;
    const target = posix.join(posix.dirname(cssFile), ref);
    return `url(${quote}${posix.relative(posix.dirname(htmlFile), target)}${quote})`;
  });
}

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
 * (not those the entry's module script imports itself, which the page already names; an entry that
 * the early start carries has its own imports bundled with it), and their style sheets, in the order
 * of the cascade (a chunk's imports before its own sheets).
 */
function screenFiles(
  bundle: OutputBundle,
  entry: string,
  inlined: boolean,
): { scripts: string[]; sheets: string[] } {
  const scripts: string[] = [];
  const sheets: string[] = [];
  const first = bundle[entry];
  if (first?.type !== "chunk") return { scripts, sheets };
  const seen = new Set([entry, ...(inlined ? [] : first.imports)]);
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

/**
 * Critical styles, by convention: a page's shell is the markup its HTML holds inside
 * `<div id="app">`, drawn before any of the screen's code runs. The build writes into the head, as
 * one <style>, the rules of the screen's style sheets (those its code imports, and those the page
 * links) that may match the shell; see shell-styles.ts. Every other rule goes into a second <style>
 * (see restStyles) at the end of the body, after the shell, the early start and the preloads of the
 * screen's code, so the preloads are asked for before it is parsed; so each rule comes once, and the
 * page needs no sheet file. Lazy parts bring their styles when they come.
 * A page adds nothing for this but its shell markup, whose styles live with the view that draws the
 * same markup.
 */
export function shellFirstStyles(): Plugin {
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
          let pageStyle = "";
          html = html.replace(
            /\s*<link rel="stylesheet"[^>]*? href="([^"]+\.css)"[^>]*>/g,
            (_, href: string) => {
              linked.push(posix.join(at, href));
              return "";
            },
          );
          const script = /<script type="module"[^>]*? src="([^"]+)"/.exec(html)?.[1];
          const entry = script ? posix.join(at, script) : pageEntries.get(resolve(pagesDir, file.fileName));
          // What the screen's code needs at once, fetched while the page parses.
          const screen = entry ? screenFiles(bundle, entry, !script) : { scripts: [], sheets: [] };
          // In the order of the cascade the linked sheets had: the screen's, then the page's own links.
          let sheets = [...new Set([...screen.sheets, ...linked])];
          const shell = shellMarkup(html);
          // The start helper checks no linked sheet: a screen's styles are all in its page.
          if (entry && !shell)
            throw new Error(`${file.fileName}: a screen's page needs a shell to hold its styles`);
          if (shell) {
            const names = shellNames(shell);
            const lazy = entry ? screenStyleSheets(bundle, entry) : [];
            const everything = [...new Set([...sheets, ...lazy])];
            const critical = shellStyles(
              everything.map((f) => sheetText(f, file.fileName)).join("\n"),
              names,
            );
            if (/<\/style/i.test(critical)) throw new Error(`${file.fileName}: a style ends its own element`);
            if (critical) html = html.replace("</head>", () => `  <style>${critical}</style>\n  </head>`);
            // The rest is the page's alone, so a file of its own would be cached for no other page;
            // in the page it compresses with the head's rules and costs no request.
            const rest = restStyles(sheets.map((f) => sheetText(f, file.fileName)).join("\n"), names);
            if (/<\/style/i.test(rest)) throw new Error(`${file.fileName}: a style ends its own element`);
            if (rest) pageStyle = `<style>${rest}</style>`;
            sheets = [];
          }
          // Sheets of a page without a shell are linked where they hold back neither its paint nor
          // its inline script (a sheet in the body blocks no paint); the module scripts wait for
          // them, so the screen never draws unstyled.
          const screenTags = [
            ...screen.scripts.map(
              (f) => `<link rel="modulepreload" crossorigin href="${posix.relative(at, f)}">`,
            ),
            ...sheets.map((f) => `<link rel="stylesheet" href="${posix.relative(at, f)}">`),
          ];
          const tail = [...moduleTags(html), ...screenTags, pageStyle].join("");
          html = html.replace(MODULE_TAG, "");
          if (tail) html = html.replace(/<\/body>(?![\s\S]*<\/body>)/, () => `${tail}\n  </body>`);
          file.source = withoutComments(html);
        }
      },
    },
  };
}
