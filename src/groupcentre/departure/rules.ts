/** Departure decisions as pure functions of the group's facts. */
import { isRecord, text } from "../engine/group";

export const NOT_YET_TEXT = "抱歉，还没有到达发团时间，您暂时不能发团。";
export const NO_TRIP_TEXT = "当前暂无行程";
export const TRIP_COMPLETED_TEXT = "抱歉,当前团已完成";
export const TRIP_CANCELLED_TEXT = "抱歉,当前团已取消";
export const TIME_CHANGED_TEXT = "调整时间成功";
export const DISMISS_TEXT = "您确定要退出当前的拼团吗？";
/** The dispatch animation replaces the button this long after each press. */
export const DISPATCH_ANIMATION_MS = 700;
/** A dismissed group is left this long after the reply. */
export const LEAVE_DELAY_MS = 1500;

export type TripAction = { kind: "open" } | { kind: "mapShare" } | { kind: "toast"; text: string };

/** "行程" by the current status; `routesize` decides only in status 3. */
export function tripButtonAction(status: string, routesize: number | null): TripAction {
  const s = status.trim() === "" ? null : Number(status);
  if (s === 3) return routesize !== null && routesize !== 0 ? { kind: "open" } : { kind: "mapShare" };
  if (s === 0 || s === 4) return { kind: "open" };
  if (s === 1) return { kind: "toast", text: TRIP_COMPLETED_TEXT };
  return { kind: "toast", text: TRIP_CANCELLED_TEXT };
}

/**
 * Whether a found trip is handed to the app. On iOS only the first automatic opening goes out:
 * several renewing reloads may find the group dispatched at once.
 */
export function tripOpening(
  renew: boolean,
  fromto: string | null,
  alreadyOpened: boolean,
): { open: boolean; opened: boolean } {
  if (renew && fromto === "ios") return { open: !alreadyOpened, opened: true };
  return { open: true, opened: alreadyOpened };
}

/** The trip lookup's reply (not in the envelope): the order number, or null when there is no trip. */
export function foundTrip(json: unknown): string | null {
  if (!isRecord(json) || text(json.status) !== "0000") return null;
  const no = text(json.innerorderno);
  return no === null || no === "" ? null : no;
}

export function orderDetailArgument(orderno: string, operationType: string | null): string {
  return JSON.stringify({ orderno, operationType: operationType ? operationType : "0" });
}

/** The animation picture, fetched afresh on each press (the query changes every second). */
export function dispatchAnimationUrl(serverBase: string, nowMs: number): string {
  return `${serverBase}/veltrane/service/public/www/images/hairfollicle.gif?t=${Math.floor(nowMs / 1000) * 1000}`;
}

export interface PickedWindow {
  strattime: string;
  endtime: string;
  groupid: string;
}

/** The date picker's answer, JSON text or a record; null when it is neither. */
export function readPickedWindow(argument: unknown): PickedWindow | null {
  let value = argument;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  const asText = (v: unknown) => text(v) ?? "";
  return {
    strattime: asText(value.strattime),
    endtime: asText(value.endtime),
    groupid: asText(value.groupid),
  };
}
