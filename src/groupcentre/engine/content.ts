/**
 * Structured chat content: notices, vote results, rules and system lines, decoded once per entry.
 * Only the rows that draw these kinds use it, so it comes with their code.
 */
import { type ChatEntry, STRUCTURED_TYPES, UNDECODABLE_TEXT } from "./chat";
import { isRecord, num, text } from "./group";

const str = (v: unknown) => text(v) ?? "";

export interface NoticeContent {
  title: string;
  content: string;
}
export interface Voter {
  userphoto: string | null;
  agreed: boolean;
}
export interface VoteContent {
  title: string;
  msg: string | null;
  sponsor: { userphoto: string | null; username: string } | null;
  allAgreed: boolean;
  userlist: Voter[];
}
export interface RuleSection {
  title: string;
  rulelist: string[];
}
export interface SystemContent {
  userid: string;
  username: string;
  content: string;
}

/** Structured content after decoding; `undecodable` carries what the fallback line shows. */
export type Decoded =
  | { kind: "notice"; value: NoticeContent }
  | { kind: "vote"; value: VoteContent }
  | { kind: "rules"; value: RuleSection[] }
  | { kind: "system"; value: SystemContent }
  | { kind: "undecodable"; shown: string };

function parseIfText(v: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof v !== "string") return { ok: true, value: v };
  try {
    return { ok: true, value: JSON.parse(v) };
  } catch {
    return { ok: false };
  }
}

function undecodable(raw: unknown): Decoded {
  const shown = typeof raw === "string" && raw.trim() !== "" ? raw : UNDECODABLE_TEXT;
  return { kind: "undecodable", shown };
}

function decodeVote(v: Readonly<Record<string, unknown>>): VoteContent {
  const sponsor = isRecord(v.sponsor)
    ? { userphoto: text(v.sponsor.userphoto), username: str(v.sponsor.username) }
    : null;
  const userlist = Array.isArray(v.userlist)
    ? v.userlist.filter(isRecord).map((u) => ({ userphoto: text(u.userphoto), agreed: num(u.result) === 1 }))
    : [];
  const msg = text(v.msg);
  return {
    title: str(v.title),
    msg: msg === "" ? null : msg,
    sponsor,
    allAgreed: num(v.result) === 1,
    userlist,
  };
}

function decodeRules(v: unknown): RuleSection[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isRecord).map((s) => ({
    title: str(s.title),
    rulelist: Array.isArray(s.rulelist) ? s.rulelist.map(str) : [],
  }));
}

/** Decodes an entry's structured content once and keeps it on the entry. */
export function decoded(entry: ChatEntry): Decoded | null {
  if (!STRUCTURED_TYPES.has(entry.msgtype)) return null;
  if (entry.decoded) return entry.decoded;
  entry.decoded = decodeContent(entry.msgtype, entry.msgcontent);
  return entry.decoded;
}

export function decodeContent(type: string, raw: unknown): Decoded {
  // A notice record is recognised by its title; anything else may be its JSON text.
  const parsed =
    type === "NOTICE" && isRecord(raw) && "title" in raw
      ? { ok: true as const, value: raw }
      : parseIfText(raw);
  if (!parsed.ok) return undecodable(raw);
  const v = parsed.value;
  switch (type) {
    case "NOTICE":
      return isRecord(v)
        ? { kind: "notice", value: { title: str(v.title), content: str(v.content) } }
        : undecodable(raw);
    case "VOTING":
      return isRecord(v) ? { kind: "vote", value: decodeVote(v) } : undecodable(raw);
    case "RULE": {
      const rules = decodeRules(v);
      return rules ? { kind: "rules", value: rules } : undecodable(raw);
    }
    default:
      return isRecord(v)
        ? {
            kind: "system",
            value: { userid: str(v.userid), username: str(v.username), content: str(v.content) },
          }
        : undecodable(raw);
  }
}

/** The system line of GROUP_NAME and VOTING_RECORD. */
export function systemLine(c: SystemContent, me: string | null): string {
  return (me !== null && c.userid === me ? "您" : c.username) + c.content;
}
