/** One member list row from a member entry: pure, so each rule has its table of cases. */
import { count, flag, isRecord, type Rec, records, safeImage, text } from "../common/values";

/**
 * The list's load is the group centre's own. Taken through this module, which the page shares, so
 * the screen takes it from the page's inline script instead of a chunk of its own.
 */
export { groupLoadRequest as memberListRequest } from "../../groupcentre/engine/load-request";

/** A member's row, its texts as the row shows them: the page's early start and the view both draw these. */
export interface MemberRow {
  img: string | null;
  /** Seat badge: present, and neither 0 nor 1. */
  seats: number | null;
  /** The name, then "（团长/司机）", "（司机）", "（团长）" or nothing. */
  name: string;
  /** The call area's text ("尾号" and the digits); null when there is no call area (the driver's row, or no number). */
  tail: string | null;
  /** What `callPhone` gets, as JSON text. */
  call: string | null;
  /** The payment line; null when the row has none. */
  pay: { text: string; unpaid: boolean } | null;
  /** "备注：" and the remark with "|" shown as ";", or null. */
  remark: string | null;
}

export function roleLabel(m: Rec): string {
  const driver = flag(m.isdriver);
  const leader = flag(m.ismonitor);
  if (driver && leader) return "（团长/司机）";
  if (driver) return "（司机）";
  if (leader) return "（团长）";
  return "";
}

/**
 * The digits after "尾号": the 8th to 11th characters (the last four of an 11-digit number); a
 * number shorter than 8 characters shows its last four instead, and a missing or blank number
 * gives no call area, as there is nothing to call.
 */
export function phoneTail(phone: string | null): string | null {
  if (phone === null || phone.trim() === "") return null;
  return phone.length >= 8 ? phone.slice(7, 11) : phone.slice(-4);
}

export function payment(m: Rec): MemberRow["pay"] {
  const state = text(m.showpaybutton)?.trim();
  if (state === "1") return { text: `还有¥${text(m.balanceamount) ?? ""}未支付`, unpaid: true };
  if (state === "2") return { text: "已支付完成", unpaid: false };
  return null;
}

export function memberRow(m: Rec, groupid: string): MemberRow {
  const seats = count(m.peoplenum);
  const driver = flag(m.isdriver);
  const phone = text(m.userphone);
  const tail = driver ? null : phoneTail(phone);
  const remark = text(m.remark);
  return {
    img: safeImage(m.userimgurl),
    seats: seats !== null && seats !== 0 && seats !== 1 ? seats : null,
    name: (text(m.username) ?? "") + roleLabel(m),
    tail: tail === null ? null : `尾号${tail}`,
    call:
      tail === null ? null : JSON.stringify({ routeid: text(m.routeid) ?? "", userphone: phone, groupid }),
    pay: driver ? null : payment(m),
    remark: remark ? `备注：${remark.replaceAll("|", ";")}` : null,
  };
}

/** The rows of a group record, in list order; a reply without a member list has none. */
export function memberRows(data: unknown, groupid: string): MemberRow[] {
  return isRecord(data) ? records(data.routelist).map((m) => memberRow(m, groupid)) : [];
}
