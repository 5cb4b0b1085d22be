/**
 * The member rows, drawn into the page's shell before the screen mounts: the same markup as the
 * view's rows, with the pictures' boxes left empty (the view adds the pictures).
 */
import { type MemberRow, memberRows } from "./rules";

/** The rows as the screen would show them; nothing when the reply lists no member. */
export function readRows(groupid: string) {
  return (data: unknown): MemberRow[] | null => {
    const rows = memberRows(data, groupid);
    return rows.length > 0 ? rows : null;
  };
}

function el(doc: Document, tag: string, cls: string, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function rowElement(doc: Document, row: MemberRow): HTMLElement {
  const face = el(doc, "div", "ml-face");
  if (row.seats !== null) face.append(el(doc, "span", "ml-seats", String(row.seats)));
  const who = el(doc, "div", "ml-who");
  who.append(el(doc, "p", "ml-name", row.name + row.label));
  if (row.pay?.kind === "unpaid")
    who.append(el(doc, "p", "ml-pay ml-unpaid", `还有¥${row.pay.amount}未支付`));
  if (row.pay?.kind === "paid") who.append(el(doc, "p", "ml-pay", "已支付完成"));
  const main = el(doc, "div", "ml-main");
  main.append(face, who);
  if (row.tail !== null) {
    const call = el(doc, "button", "ml-call");
    call.setAttribute("type", "button");
    call.append(el(doc, "span", "", `尾号${row.tail}`), el(doc, "i", "ml-icon"));
    main.append(call);
  }
  const li = el(doc, "li", "ml-row");
  li.append(main);
  if (row.remark !== null) {
    const remark = el(doc, "p", "ml-remark");
    remark.append(el(doc, "i", "ml-icon"), el(doc, "span", "", `备注：${row.remark}`));
    li.append(remark);
  }
  return li;
}

/** Fills the shell's list (`.ml-list`) with one row per member, all at once. */
export function writeRows(list: Element, rows: readonly MemberRow[]): void {
  const doc = list.ownerDocument;
  list.replaceChildren(...rows.map((r) => rowElement(doc, r)));
}
