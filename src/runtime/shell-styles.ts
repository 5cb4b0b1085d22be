/**
 * The styles a page's shell needs before its first paint, picked from the screen's style sheets.
 * Build-time only (Node): no page imports this module.
 */
import { type Selector, type SelectorComponent, transform } from "lightningcss";

/** What the shell's markup carries: the names a selector may use and still match it. */
export interface ShellNames {
  classes: ReadonlySet<string>;
  ids: ReadonlySet<string>;
  /** Element names, lower case; the page's own (html, body) among them. */
  elements: ReadonlySet<string>;
}

const APP = /<div id="app">([\s\S]*?)<\/div>\s*(?:<!--[\s\S]*?-->\s*)*(?:<script\b|<\/body>)/;

/** The markup inside `#app` of a page's body, or "" when the page has no shell there. */
export function shellMarkup(html: string): string {
  return APP.exec(html)?.[1].trim() ?? "";
}

export function shellNames(markup: string): ShellNames {
  const classes = new Set<string>();
  const ids = new Set<string>(["app"]);
  const elements = new Set<string>(["html", "body", "div"]);
  for (const m of markup.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    elements.add(m[1].toLowerCase());
    const cls = /\sclass="([^"]*)"/.exec(m[2]);
    for (const c of cls?.[1].split(/\s+/) ?? []) if (c) classes.add(c);
    const id = /\sid="([^"]*)"/.exec(m[2]);
    if (id) ids.add(id[1]);
  }
  return { classes, ids, elements };
}

/**
 * A selector can match the shell when every class, id and element name in it is one the shell
 * carries. States (:hover), attributes and what :not() leaves out are not judged: such a rule
 * is kept, as a rule too many costs bytes and a rule too few would redraw the shell.
 */
function mayMatch(selector: Selector, names: ShellNames): boolean {
  return selector.every((part: SelectorComponent) => {
    if (part.type === "class") return names.classes.has(part.name);
    if (part.type === "id") return names.ids.has(part.name);
    if (part.type === "type") return names.elements.has(part.name.toLowerCase());
    return true;
  });
}

// The app's WebViews, as the page build's script target (es2022) has them.
const WEBVIEW_STYLE_TARGETS = { chrome: 94 << 16, safari: (16 << 16) | (4 << 8) };

/** The rules of `css` that may style the shell, minified; media and support blocks keep what they hold of them. */
export function shellStyles(css: string, names: ShellNames): string {
  if (css.trim() === "") return "";
  const { code } = transform({
    filename: "shell.css",
    code: Buffer.from(css),
    minify: true,
    targets: WEBVIEW_STYLE_TARGETS,
    visitor: {
      Rule(rule) {
        if (rule.type === "style" && !rule.value.selectors.some((s) => mayMatch(s, names))) return [];
        // A block none of whose style rules fits goes whole, rather than left empty.
        if (
          (rule.type === "media" || rule.type === "supports") &&
          rule.value.rules.every(
            (r) => r.type === "style" && !r.value.selectors.some((s) => mayMatch(s, names)),
          )
        )
          return [];
        // Nothing in a shell moves, and a page's own fonts load with the rest.
        if (rule.type === "keyframes" || rule.type === "font-face") return [];
        // A kept rule is left as it is (returning it would have it read back, which some rules fail).
        return undefined;
      },
    },
  });
  return code.toString().trim();
}
