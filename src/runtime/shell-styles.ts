/**
 * The styles a page's shell needs before its first paint, picked from the screen's style sheets.
 * Build-time only (Node): no page imports this module.
 */
import { type Declaration, type Rule, type Selector, type SelectorComponent, transform } from "lightningcss";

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

/** Where a rule stands in the sheet it was read from, the same on every read of that sheet. */
const ruleKey = (loc: { line: number; column: number }) => `${loc.line}:${loc.column}`;

/** A property's family: declarations of one family may set the same value (margin, margin-top). */
function propertyFamilies(decl: Declaration): string[] {
  const d = decl as { property: string; value?: { name?: string; propertyId?: { property: string } } };
  const name =
    d.property === "custom"
      ? (d.value?.name ?? "")
      : d.property === "unparsed"
        ? (d.value?.propertyId?.property ?? "")
        : d.property;
  if (name.startsWith("--")) return [name];
  const family = name.replace(/^-[a-z]+-/, "").split("-")[0];
  // Shorthands that set properties of other families.
  const more: Record<string, string[]> = {
    inset: ["top", "right", "bottom", "left"],
    gap: ["row", "column"],
    place: ["align", "justify"],
    font: ["line"],
  };
  return [family, ...(more[family] ?? [])];
}

/** The selector's specificity, or null where a nested selector list makes it a guess. */
function specificity(selector: Selector): string | null {
  const n = [0, 0, 0];
  for (const part of selector) {
    if (part.type === "id") n[0]++;
    else if (part.type === "class" || part.type === "attribute") n[1]++;
    else if (part.type === "pseudo-class") {
      if ("selectors" in part || "of" in part) return null;
      n[1]++;
    } else if (part.type === "type" || part.type === "pseudo-element") n[2]++;
    else if (part.type === "nesting") return null;
  }
  return n.join(",");
}

/** The compound a selector styles: what follows its last combinator. */
function subject(selector: Selector): SelectorComponent[] {
  const last = selector.findLastIndex((p) => p.type === "combinator");
  return selector.slice(last + 1);
}

/** Whether one element can be the subject of both: not when they name different elements, ids or pseudo-elements. */
function mayMeet(a: Selector, b: Selector): boolean {
  const [sa, sb] = [subject(a), subject(b)];
  const one = (parts: SelectorComponent[], type: string) =>
    parts
      .filter((p) => p.type === type)
      .map((p) => JSON.stringify("name" in p ? p.name : "kind" in p ? p.kind : p));
  for (const type of ["type", "id", "pseudo-element"]) {
    const [x, y] = [one(sa, type), one(sb, type)];
    if (type === "pseudo-element" ? x.join() !== y.join() : x.length && y.length && x.join() !== y.join())
      return false;
  }
  return true;
}

interface StyleRuleFacts {
  key: string;
  shell: boolean;
  selectors: Selector[];
  families: Set<string>;
}

/** Whether swapping the two rules could change what an element ends up with. */
function mayTie(a: StyleRuleFacts, b: StyleRuleFacts): boolean {
  if (![...a.families].some((f) => b.families.has(f))) return false;
  return a.selectors.some((x) =>
    b.selectors.some((y) => {
      const [sx, sy] = [specificity(x), specificity(y)];
      return (sx === null || sy === null || sx === sy) && mayMeet(x, y);
    }),
  );
}

/**
 * The rules of `css` that the page's head does not already hold (see shellStyles), minified, for a
 * sheet read after the head's <style>. A shell rule that an earlier rule of the rest could tie with
 * (same property, specificity and element) stays here too, so it still comes after that rule, as
 * it did in the sheets.
 */
export function restStyles(css: string, names: ShellNames): string {
  if (css.trim() === "") return "";
  const rules: StyleRuleFacts[] = [];
  const read = (visitor: { Rule(rule: Rule): Rule[] | undefined }) =>
    transform({
      filename: "rest.css",
      code: Buffer.from(css),
      minify: true,
      targets: WEBVIEW_STYLE_TARGETS,
      visitor,
    })
      .code.toString()
      .trim();
  read({
    Rule(rule) {
      if (rule.type === "style") {
        const { declarations = [], importantDeclarations = [] } = rule.value.declarations ?? {};
        rules.push({
          key: ruleKey(rule.value.loc),
          shell: rule.value.selectors.some((s) => mayMatch(s, names)),
          selectors: rule.value.selectors,
          families: new Set([...declarations, ...importantDeclarations].flatMap(propertyFamilies)),
        });
      }
      return undefined;
    },
  });
  const kept = new Set(
    rules
      .filter((r, i) => !r.shell || rules.slice(0, i).some((earlier) => !earlier.shell && mayTie(earlier, r)))
      .map((r) => r.key),
  );
  const goes = (r: Rule) => r.type === "style" && !kept.has(ruleKey(r.value.loc));
  return read({
    Rule(rule) {
      if (goes(rule)) return [];
      if ((rule.type === "media" || rule.type === "supports") && rule.value.rules.every(goes)) return [];
      return undefined;
    },
  });
}
