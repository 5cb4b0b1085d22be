/** Group information's decisions: pure functions of the reply and the launch. */

import type { Environment } from "../../runtime/environment";
import type { LaunchParams } from "../../runtime/launch";
import { dispatchUrl } from "../common/send";
import { count, flag, isRecord, num, type Rec, records, safeImage, text } from "../common/values";

// The screen takes the toast length through these rules: the page shares them, so it comes with
// its inline early start, not as a chunk.
export { TOAST_MS } from "../common/send";

export type Role = "both" | "leader" | "driver" | null;

export interface MemberBadge {
  img: string | null;
  /** Seat badge, for two seats or more. */
  seats: number | null;
  role: Role;
}

/** The screen's first request; the page's inline script may send it before the screen's code is in. */
export function infoLoadRequest(
  params: Pick<LaunchParams, "groupid" | "userid" | "token">,
  env: Pick<Environment, "dispatchBase">,
): { url: string; fields: Readonly<Record<string, string>> } {
  return {
    url: dispatchUrl({ env }, "v1.0/index/querygroupinfo"),
    fields: { groupid: params.groupid ?? "", userid: params.userid ?? "", token: params.token ?? "" },
  };
}

/** What the card at the top shows: the name under the picture and the people count. */
export interface InfoHead {
  groupname: string;
  /** "N人", or empty when the reply gave no count. */
  people: string;
}

export function infoHead(d: Rec): InfoHead {
  const people = count(d.peoplenum);
  return { groupname: text(d.groupname) ?? "", people: people === null ? "" : `${people}人` };
}

export interface GroupInfo extends InfoHead {
  groupimgurl: string | null;
  drivernickname: string;
  notice: string;
  leader: boolean;
  /** Group model 2; anything else is a reservation group. */
  realtime: boolean;
  members: MemberBadge[];
  /** The member entries as they came, for the `routelist` key. */
  entries: Rec[];
}

function role(m: Rec): Role {
  const leader = flag(m.ismonitor);
  const driver = flag(m.isdriver);
  if (leader && driver) return "both";
  if (leader) return "leader";
  if (driver) return "driver";
  return null;
}

function badge(m: Rec): MemberBadge {
  const seats = count(m.peoplenum);
  return { img: safeImage(m.userimgurl), seats: seats !== null && seats >= 2 ? seats : null, role: role(m) };
}

export function decodeInfo(data: unknown): GroupInfo {
  const d: Rec = isRecord(data) ? data : {};
  const entries = records(d.routelist);
  return {
    ...infoHead(d),
    groupimgurl: safeImage(d.groupimgurl),
    drivernickname: text(d.drivernickname) ?? "",
    notice: text(d.notice) ?? "",
    leader: flag(d.ismonitor),
    realtime: num(d.groupmodel) === 2,
    members: entries.map(badge),
    entries,
  };
}
