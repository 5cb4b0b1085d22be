/**
 * The pricing rules' one request and the minutes of the auto-dispatch rule it brings: what the
 * page's inline script needs to send it early and to keep the rules' text true.
 */
import type { RequestPlan } from "../../runtime/early";
import type { Environment } from "../../runtime/environment";
import type { LaunchParams } from "../../runtime/launch";
import { isRecord, text } from "../common/values";

const AUTO_DISPATCH_DEFAULT = "3000"; // what the auto-dispatch item reads until a reply gives the minutes
/** Where the minutes stand in the page's fixed text of the auto-dispatch rule. */
export const MINUTES_SELECTOR = ".gr-minutes";

/** The minutes a reply's fare record supplies; without them (or without a record), what the page shows first. */
export function autoDispatchMinutes(data: unknown): string {
  const m = isRecord(data) ? text(data.autostartgrouptime) : null;
  return m !== null && m.trim() !== "" ? m : AUTO_DISPATCH_DEFAULT;
}

/** The screen's one request, which the page's inline script may also send before the screen runs. */
export function pricingRulesRequest(
  params: Pick<LaunchParams, "get" | "groupid" | "userid" | "token">,
  env: Pick<Environment, "dispatchBase">,
): RequestPlan {
  return {
    url: `${env.dispatchBase}/driver/v1.0/index/pricingRules`,
    fields: {
      citycode: params.get("departcityareacode") ?? "",
      groupid: params.groupid ?? "",
      userid: params.userid ?? "",
      token: params.token ?? "",
    },
  };
}
