/**
 * The styles of a part fetched on first need, brought in its code: fetched as a plain import, with
 * no loader of style sheet files (1 kB on the screen's start). A constructed sheet, which the pages'
 * style policy allows, once per text.
 */
const adopted = new Set<string>();

export function adoptStyles(css: string, doc: Document = document): void {
  if (adopted.has(css)) return;
  adopted.add(css);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}
