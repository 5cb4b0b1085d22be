/**
 * Chat messages as data: the entry record, building entries from history records, label tags and
 * the separator label (pushed messages and the five-minute rule are in pushes.ts, structured
 * content is decoded in content.ts, with the rows that draw it). Nothing here knows the DOM.
 */
import type { Decoded } from "./content";
import { isRecord, num, text } from "./group";

export type MsgType =
  | "JOIN"
  | "LEVE"
  | "TEXT"
  | "GIF"
  | "TOP_MSG"
  | "NOTICE"
  | "MONITO"
  | "UNSHARED"
  | "VOTING"
  | "WELCOME"
  | "RULE"
  | "MSG_TIME"
  | "GROUP_NAME"
  | "MONITOR"
  | "VOTING_RECORD";

export interface ChatEntry {
  /** Identity of the entry in this list (for the view), never sent anywhere. */
  readonly key: number;
  readonly msgtype: string;
  readonly msgcontent: unknown;
  readonly isme: boolean;
  readonly userid: string;
  readonly username: string;
  readonly userphoto: string;
  /** Send time in ms; null for separators and entries without a usable time. */
  readonly msgtimestamp: number | null;
  readonly label: string;
  readonly groupid: string;
  /** Decoded once, on first use. */
  decoded?: Decoded;
  /** Separators added by the live feed are drawn from the next full render on. */
  drawn: boolean;
  /** For an entry added without drawing: the key of the entry that was appended after it. */
  followedBy?: number;
}

let nextKey = 1;
/** A new entry's key, for the entries made elsewhere (pushed messages, separators). */
export const newKey = (): number => nextKey++;

const str = (v: unknown) => text(v) ?? "";

/** A chat message record of a history page; null when it is not a record. */
export function fromHistory(rec: unknown, me: string | null): ChatEntry | null {
  if (!isRecord(rec)) return null;
  const isme = rec.isme != null ? num(rec.isme) === 1 : me !== null && str(rec.userid) === me;
  return {
    key: newKey(),
    msgtype: str(rec.msgtype),
    msgcontent: rec.msgcontent,
    isme,
    userid: str(rec.userid),
    username: str(rec.username),
    userphoto: str(rec.userphoto),
    msgtimestamp: num(rec.msgtimestamp),
    label: str(rec.label),
    groupid: str(rec.groupid),
    drawn: false,
  };
}

export interface LabelTag {
  text: string;
  warm: boolean;
}

/** Split at "|"; the part at position 0 is orange, later parts blue; empty parts give no tag. */
export function labelTags(label: string): LabelTag[] {
  if (!label) return [];
  return label
    .split("|")
    .map((part, i) => ({ text: part, warm: i === 0 }))
    .filter((t) => t.text !== "");
}

const pad2 = (n: number) => String(n).padStart(2, "0");

function dayPart(hour: number): string {
  if (hour <= 5) return "凌晨";
  if (hour <= 7) return "早晨";
  if (hour <= 11) return "上午";
  if (hour <= 13) return "中午";
  if (hour <= 18) return "下午";
  return "晚上";
}

/** Text of a time separator, in local time against `now`. */
export function separatorLabel(time: number, now: number): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return "";
  const today = new Date(now);
  const hm = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  if (d.getFullYear() !== today.getFullYear()) {
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  }
  if (d.getMonth() === today.getMonth() && d.getDate() === today.getDate()) {
    return `${dayPart(d.getHours())} ${hm}`;
  }
  return `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
}

/** Kinds whose content is structured (content.ts decodes it). */
export const STRUCTURED_TYPES: ReadonlySet<string> = new Set([
  "NOTICE",
  "VOTING",
  "RULE",
  "GROUP_NAME",
  "VOTING_RECORD",
]);

/** What the fallback line shows: the content when it is plain text, else a fixed note. */
export const UNDECODABLE_TEXT = "[该消息暂无法显示]";

/** A short form of an entry for the app's log. */
export function logForm(e: ChatEntry): Record<string, unknown> {
  return {
    msgtype: e.msgtype,
    msgcontent: e.msgcontent,
    userid: e.userid,
    username: e.username,
    msgtimestamp: e.msgtimestamp,
    isme: e.isme ? 1 : 0,
  };
}
