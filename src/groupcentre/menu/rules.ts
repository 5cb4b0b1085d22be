/** The group menu's decisions and the formats it hands over: pure functions of the group's facts. */
import { buildAddress, encodeParam } from "../../runtime/address";
import { shareRefusal as refusalByTable } from "../../runtime/share";

/** Status as the menu compares it: "" is its own case, anything else by value. */
function statusValue(status: string): number | "" {
  const s = status.trim();
  return s === "" ? "" : Number(s);
}

/** Why the group may not be shared now, or null when it may; only a pricing type of 0 is a mileage group here. */
export function shareRefusal(status: string, pricetype: number | null): string | null {
  return refusalByTable(statusValue(status), pricetype === 0);
}

/** The fence may be drawn only before dispatch; the real-time centre words the dispatched case its own way. */
export function fenceRefusal(status: string, dispatchedText: string): string | null {
  const s = statusValue(status);
  if (s === 1) return "当前团已完成，不允许绘制围栏范围";
  if (s === 2) return "当前团已取消，不允许绘制围栏范围";
  if (s === 0 || s === 4) return dispatchedText;
  if (s === "") return "当前团不允许绘制围栏范围";
  return null;
}

/** The fence's refusal once the group has left: dispatched (the full and basic centres) or departed (the real-time one). */
export const FENCE_LEFT_TEXT = {
  dispatched: "当前团已发团，不允许绘制围栏范围。",
  departed: "当前团已发车，不允许绘制围栏范围。",
} as const;
export const INFO_CANCELLED_TEXT = "抱歉,当前团已取消";

/** `env` as the opened screens get it: a number, 0 when absent or no number. */
export function envAsNumber(env: string | null): number {
  if (env == null || env.trim() === "") return 0;
  const n = Number(env.trim());
  return Number.isFinite(n) ? n : 0;
}

/** What the addresses carry; every value as the screen holds it. */
export interface AddressFacts {
  userid: string;
  groupid: string;
  env: number;
  gtype: string;
  pricetype: string;
  departcityareacode: string;
  fromto: string;
  drivernum: string;
  token: string;
}

type Key = keyof AddressFacts;

function address(page: string, keys: readonly Key[], f: AddressFacts): string {
  return buildAddress(
    page,
    keys.map((k) => [k, String(f[k])] as const),
    encodeParam,
  );
}

const INFO_KEYS: readonly Key[] = [
  "userid",
  "groupid",
  "env",
  "pricetype",
  "gtype",
  "fromto",
  "drivernum",
  "token",
];
const INFO_KEYS_NO_PRICE: readonly Key[] = [
  "userid",
  "groupid",
  "env",
  "gtype",
  "fromto",
  "drivernum",
  "token",
];

export const groupInfoAddress = (f: AddressFacts, withPricetype = true) =>
  address("vl-groupinfo.html", withPricetype ? INFO_KEYS : INFO_KEYS_NO_PRICE, f);
export const memberListAddress = (f: AddressFacts, withPricetype = true) =>
  address("vl-groupmemberlist.html", withPricetype ? INFO_KEYS : INFO_KEYS_NO_PRICE, f);
export const avatarMemberListAddress = (f: AddressFacts) =>
  address("vl-groupmemberlist.html", INFO_KEYS_NO_PRICE, f);
export const qrCodeAddress = (f: AddressFacts) =>
  address(
    "vl-sharetrip.html",
    ["userid", "groupid", "env", "gtype", "pricetype", "fromto", "drivernum", "token"],
    f,
  );
export const pricingRulesAddress = (f: AddressFacts) =>
  address(
    "vl-grouprules.html",
    ["userid", "groupid", "env", "gtype", "departcityareacode", "fromto", "drivernum", "token"],
    f,
  );
