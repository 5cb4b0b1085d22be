/**
 * A group-service request for the actions that need more of the reply than `rt.request` hands
 * back: the whole reply for the app's log, or the `message` of a successful reply.
 */
import { plainText, REFUSAL_TOAST_MS, type RequestOptions, readEnvelope } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";

export type Reply =
  | { kind: "ok"; data: unknown; message: string; json: unknown }
  | { kind: "refused"; message: string; json: unknown }
  | { kind: "failed"; reason: string };

export interface SendOptions extends RequestOptions {
  /** Write the decoded reply to the app's log. */
  logReply?: boolean;
  /** Toast a refusal's message (the usual rule); off when the caller words it itself. */
  toastRefusal?: boolean;
}

export async function send(
  rt: Runtime,
  url: string,
  fields: Readonly<Record<string, string>>,
  options: SendOptions = {},
): Promise<Reply> {
  const reply = await rt.postJson(url, fields, options);
  if (reply.kind === "failed") return reply;
  const { json } = reply;
  if (options.logReply) rt.log(json);
  const outcome = readEnvelope(json);
  if (outcome.kind === "failed") {
    const reason = `${outcome.reason}: ${url}`;
    if (options.nativeLog) rt.log(reason);
    else rt.debug(reason);
    return { kind: "failed", reason };
  }
  if (outcome.kind === "ok") {
    const message = plainText((json as { message?: unknown }).message) ?? "";
    return { kind: "ok", data: outcome.data, message, json };
  }
  if (options.toastRefusal ?? true)
    rt.ui.toast.show(outcome.message, options.refusalToastMs ?? REFUSAL_TOAST_MS);
  return { kind: "refused", message: outcome.message, json };
}
