/**
 * The group record as the screens use it, and the pure rules that turn it into the header: the
 * service sends numbers as numbers or digit text and may leave fields out, so every value is
 * normalised here once and a field that is unusable reads as null.
 */
import { count, flag, isRecord, num, type Rec, text } from "../../runtime/values";
import type { GroupRecord, MemberEntry } from "./contract";
import type { Profile } from "./profile";

export { count, flag, isRecord, logText, num, safeImage, text } from "../../runtime/values";
export { groupLoadRequest } from "./load-request";

function member(v: unknown): MemberEntry | null {
  if (!isRecord(v)) return null;
  return {
    userimgurl: text(v.userimgurl),
    peoplenum: count(v.peoplenum),
    isdriver: flag(v.isdriver),
    ismonitor: flag(v.ismonitor),
    username: text(v.username),
    userphone: text(v.userphone),
    routeid: text(v.routeid),
    raw: v,
  };
}

/** The title a loaded group gives the screen: its name, or null (keep the title shown) when it has none. */
export function groupTitle(g: Pick<GroupRecord, "groupname">): string | null {
  return g.groupname !== null && g.groupname !== "" ? g.groupname : null;
}

export function decodeGroup(data: unknown): GroupRecord | null {
  if (!isRecord(data)) return null;
  const routelist = Array.isArray(data.routelist)
    ? data.routelist.map(member).filter((m): m is MemberEntry => m !== null)
    : null;
  return {
    status: num(data.status),
    groupname: text(data.groupname),
    peoplenumnow: count(data.peoplenumnow),
    departaddress: text(data.departaddress),
    reachaddress: text(data.reachaddress),
    carnumber: text(data.carnumber),
    groupimgurl: text(data.groupimgurl),
    routelist,
    routesize: num(data.routesize),
    grouptypecode: text(data.grouptypecode),
    ismonitor: flag(data.ismonitor),
    pricetype: num(data.pricetype),
    departcityareacode: text(data.departcityareacode),
    departcitycode: text(data.departcitycode),
    starttimeearliest: num(data.starttimeearliest),
    starttimeinterval: text(data.starttimeinterval),
    addday: num(data.addday),
    cutofftime: num(data.cutofftime),
    startorverstatus: num(data.startorverstatus),
    raw: data,
  };
}

/** The status as the menu compares it: digit text or ""; anything else null (keep the previous one). */
export function statusText(data: Rec): string | null {
  const s = data.status;
  if (typeof s === "string") return s.trim() === "" || num(s) !== null ? s.trim() : null;
  if (typeof s === "number" && Number.isFinite(s)) return String(s);
  return null;
}

const PLACE_MAX = 8;

/** A place name cut to 8 characters (by code point), a blank and "..." after it when longer. */
export function cutPlace(place: string): string {
  const chars = Array.from(place);
  return chars.length > PLACE_MAX ? `${chars.slice(0, PLACE_MAX).join("")} ...` : place;
}

export function peopleCountText(n: number | null): string {
  return `${n !== null && Number.isFinite(n) ? n : 0}人入团`;
}

/** Before the first load the count reads like this. */
export const PEOPLE_COUNT_BEFORE_LOAD = "已有0人入团";

export const isKnownStatus = (s: number | null): s is 0 | 1 | 2 | 3 | 4 =>
  s === 0 || s === 1 || s === 2 || s === 3 || s === 4;

/** The plus area of a known status: its button while the group is not dispatched (3), else greyed. */
export const plusFor = (status: 0 | 1 | 2 | 3 | 4) => (status === 3 ? "normal" : "greyed");

export const greyedFor = (status: 0 | 1 | 2 | 3 | 4) => status === 1 || status === 2;

export function dispatchFor(profile: Profile, g: GroupRecord): "none" | "normal" | "greyed" {
  if (!profile.hasDispatchButtons || !g.ismonitor || g.status !== 3) return "none";
  return profile.dispatchGreyed(g) ? "greyed" : "normal";
}

export function roleTag(m: MemberEntry): string | null {
  if (m.isdriver && m.ismonitor) return "司机团长";
  if (m.isdriver) return "司机";
  if (m.ismonitor) return "团长";
  return null;
}

export interface AvatarItem {
  /** Seat badge, when `peoplenum` is present and not 1. */
  seats: number | null;
  img: string | null;
  tag: string | null;
}

export function avatarStrip(list: readonly MemberEntry[]): AvatarItem[] {
  return list.map((m) => ({
    seats: m.peoplenum !== null && m.peoplenum !== 1 ? m.peoplenum : null,
    img: m.userimgurl,
    tag: roleTag(m),
  }));
}

export type RecordFields = Pick<GroupRecord, "departaddress" | "reachaddress" | "carnumber" | "groupimgurl">;

/** What the persisted records hold after a load: a field the reply left out or sent unusable keeps its earlier value. */
export function recordFields(g: GroupRecord, prev: RecordFields | null): RecordFields {
  return {
    departaddress: g.departaddress ?? prev?.departaddress ?? null,
    reachaddress: g.reachaddress ?? prev?.reachaddress ?? null,
    carnumber: g.carnumber ?? prev?.carnumber ?? null,
    groupimgurl: g.groupimgurl ?? prev?.groupimgurl ?? null,
  };
}

/** `groupinfo`: the picture and the route as the group's name. */
export function groupinfoRecord(g: RecordFields): string {
  return JSON.stringify({
    groupimgurl: g.groupimgurl ?? "",
    groupname: `${g.departaddress ?? ""}—${g.reachaddress ?? ""}`,
  });
}

export function groupshareRecord(g: RecordFields): string {
  return JSON.stringify({
    departaddress: g.departaddress ?? "",
    reachaddress: g.reachaddress ?? "",
    carnumber: g.carnumber ?? "",
  });
}
