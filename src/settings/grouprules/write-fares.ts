/**
 * The fare rules as plain DOM, written into the view's section: they come as a whole from each
 * reply and are never edited, so the view does not diff them.
 */
import { FARES_TITLE, type FarePart, type Fares, type FareTable, fareParts, TABLE_HEAD } from "./rules";

function element(doc: Document, tag: string, text?: string, cls?: string): HTMLElement {
  const el = doc.createElement(tag);
  if (cls) el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

function table(doc: Document, t: FareTable): Node[] {
  const head = element(doc, "tr");
  for (const h of TABLE_HEAD) {
    const th = element(doc, "th", h);
    th.setAttribute("scope", "col");
    head.append(th);
  }
  const body = element(doc, "tbody");
  for (const r of t.rows) {
    const row = element(doc, "tr");
    row.append(element(doc, "td", r.groupnum), element(doc, "td", r.monitor), element(doc, "td", r.staff));
    body.append(row);
  }
  const thead = element(doc, "thead");
  thead.append(head);
  const tableEl = element(doc, "table", undefined, "gr-table");
  tableEl.append(thead, body);
  return [element(doc, "p", t.title, "gr-table-title"), tableEl];
}

function part(doc: Document, p: FarePart): HTMLElement {
  const box = element(doc, "div", undefined, "gr-part");
  box.append(element(doc, "h3", p.heading), element(doc, "p", p.sub, "gr-sub"));
  for (const line of p.lines) box.append(element(doc, "p", line));
  for (const t of p.tables) box.append(...table(doc, t));
  return box;
}

/** Replaces the fare section's content with the rules of `fares`. */
export function writeFares(section: Element, fares: Fares): void {
  const doc = section.ownerDocument;
  section.replaceChildren(element(doc, "h2", FARES_TITLE), ...fareParts(fares).map((p) => part(doc, p)));
}
