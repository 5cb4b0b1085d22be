/**
 * The `selectstick` query on its own: every group reply sends it, while the panels and their
 * model are fetched only when a reply carries something to pin.
 */
import type { Runtime } from "../../runtime/runtime";
import { isRecord, num } from "../engine/group";

export function pinnedFields(rt: Runtime, clientToken: string): Record<string, string> {
  const p = rt.params;
  return { groupid: p.groupid ?? "", userid: p.userid ?? "", clienttoken: clientToken, token: p.token ?? "" };
}

/**
 * Whether a reply's `data` needs the panels' code while none is shown: a kind the panels show
 * (0 dispatch, 1 time change, 4 another group), or a reply the model would log as unreadable.
 * Kinds 2, 3 and the rest only hide panels, and there are none yet.
 */
export function asksForPanels(data: unknown): boolean {
  if (!isRecord(data)) return true;
  const kind = num(data.type);
  return kind === 0 || kind === 1 || kind === 4;
}

/** The reply's `data` when it succeeded with some; null for refusals, failures and empty replies (silently). */
export async function queryPinned(rt: Runtime, clientToken: string): Promise<unknown> {
  const url = `${rt.env.dispatchBase}/driver/v1.0/index/selectstick`;
  const reply = await rt.request(url, pinnedFields(rt, clientToken), { quietRefusal: true });
  return reply.kind === "ok" ? (reply.data ?? null) : null;
}
