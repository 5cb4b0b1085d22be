/**
 * The member rows, drawn into the page's shell before the screen mounts. The shell's list holds a
 * row's markup with every part (a <template>, so the build also gives the page that markup's
 * styles); each row is a copy of it with its texts written and the parts it has not taken out.
 * The pictures' boxes stay empty: the view adds the pictures.
 */
import { type MemberRow, memberRows } from "./rules";

/** The rows as the screen would show them; nothing when the reply lists no member. */
export function readRows(groupid: string) {
  return (data: unknown): MemberRow[] | null => {
    const rows = memberRows(data, groupid);
    return rows.length > 0 ? rows : null;
  };
}

/** Writes `text` into the part `selector` picks, or takes the part out when there is no text. */
function part(row: Element, selector: string, text: string | null): void {
  const el = row.querySelector(selector);
  if (text === null) el?.remove();
  else if (el) el.textContent = text;
}

function rowElement(model: Element, row: MemberRow): Element {
  const li = model.cloneNode(true) as Element;
  part(li, ".ml-seats", row.seats === null ? null : String(row.seats));
  part(li, ".ml-name", row.name);
  part(li, ".ml-pay", row.pay?.text ?? null);
  if (!row.pay?.unpaid) li.querySelector(".ml-pay")?.classList.remove("ml-unpaid");
  if (row.tail === null) li.querySelector(".ml-call")?.remove();
  else part(li, ".ml-call span", row.tail);
  if (row.remark === null) li.querySelector(".ml-remark")?.remove();
  else part(li, ".ml-remark span", row.remark);
  return li;
}

/** Fills the shell's list (`.ml-list`) with one row per member, all at once. */
export function writeRows(list: Element, rows: readonly MemberRow[]): void {
  const model = list.querySelector("template")?.content.firstElementChild;
  if (model) list.replaceChildren(...rows.map((r) => rowElement(model, r)));
}
