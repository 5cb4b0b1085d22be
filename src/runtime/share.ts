/**
 * Sharing a group, as every screen that shares does it: whether the group may be shared and the
 * card handed to WeChat. A share tap is all that needs it; the QR code's address, which screens
 * show from the start, is a module of its own (qrcode-url.ts).
 */

/** A group status as the refusals compare it: a number, "" (present but empty) or null (absent). */
export type ShareStatus = number | "" | null;

interface Refusal {
  mileage: boolean;
  status: number | "";
  toast: string;
}

// Tried in this order; the first match refuses. A line group may still be shared once departed.
const SHARE_REFUSALS: readonly Refusal[] = [
  { mileage: true, status: 1, toast: "当前团已完成，暂不能分享" },
  { mileage: true, status: 2, toast: "当前团已取消，暂不能分享" },
  { mileage: true, status: 4, toast: "当前团已发车，暂不能分享" },
  { mileage: true, status: "", toast: "当前团暂不能分享" },
  { mileage: false, status: 1, toast: "当前团已完成，暂不能分享" },
  { mileage: false, status: 2, toast: "当前团已取消，暂不能分享" },
  { mileage: false, status: "", toast: "当前团暂不能分享" },
];

/** Why the group may not be shared now, or null when it may. */
export function shareRefusal(status: ShareStatus, mileage: boolean): string | null {
  return SHARE_REFUSALS.find((r) => r.mileage === mileage && r.status === status)?.toast ?? null;
}

/**
 * `gtype` as a launch parameter: empty only when present with nothing after "="; any other text
 * by its value as a number ("1" is 1; text that is no number matches no status).
 */
export function launchStatus(gtype: string | null): ShareStatus {
  if (gtype === null) return null;
  return gtype === "" ? "" : Number(gtype);
}

/** `pricetype` as a launch parameter: "0", empty text or absent is a mileage group. */
export function launchIsMileage(pricetype: string | null): boolean {
  return Number(pricetype ?? "") === 0;
}

export interface ShareFacts {
  shareFallbackPage: string;
  miniProgramUserName: string;
  miniprogramType: string;
  /** As the screen holds them; a screen that has none passes null. */
  groupid: string | null;
  userid: string | null;
}

/** Values inside the mini program's path are read back with one plain decoding. */
const pathValue = (v: string | null) => encodeURIComponent(v ?? "");

/**
 * JSON text handed to WeChat sharing, its fields in this order. The path ends with
 * "&isshare=1&pageid=1" and the screen's suffix; the map share also carries `pricetype`.
 */
export function sharePayload(
  facts: ShareFacts,
  extra: { pathSuffix: string } | { pathSuffix: string; pricetype: unknown },
): string {
  const payload: Record<string, unknown> = {
    webpageUrl: facts.shareFallbackPage,
    userName: facts.miniProgramUserName,
    path: `pages/maprelevant/mapline/mapline?groupid=${pathValue(facts.groupid)}&shareuserid=${pathValue(facts.userid)}&isshare=1&pageid=1${extra.pathSuffix}`,
    withShareTicket: false,
    miniprogramType: facts.miniprogramType,
    newTitle: "",
    groupid: facts.groupid,
    userid: facts.userid,
  };
  if ("pricetype" in extra) payload.pricetype = extra.pricetype;
  return JSON.stringify(payload);
}
