/**
 * The styles of a part fetched on first need, brought in its code: the screens fetch such parts as
 * plain imports, with no loader of style sheet files on their start (1 kB). A constructed sheet,
 * which the pages' style policy allows (a <style> it would refuse); adopted once per text, when
 * the part first draws (a model of it may run where nothing is drawn).
 */
const adopted = new Set<string>();

export function adoptStyles(css: string, doc: Document = document): void {
  if (adopted.has(css)) return;
  adopted.add(css);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}
