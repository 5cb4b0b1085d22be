/**
 * A group-service request for the actions that need more of the reply than `rt.request` hands
 * back: the whole reply for the app's log, or the `message` of a successful reply.
 */
import type { RequestOptions } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import { text as textOf } from "../engine/group";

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

const REFUSAL_TOAST_MS = 3000;

export async function send(
  rt: Runtime,
  url: string,
  fields: Readonly<Record<string, string>>,
  options: SendOptions = {},
): Promise<Reply> {
  const reply = await rt.postJson(url, fields, options);
  if (reply.kind === "failed") return reply;
  const json = reply.json;
  if (options.logReply) rt.log(json);
  if (json === null || typeof json !== "object" || !("code" in json)) {
    const reason = `reply has no code: ${url}`;
    if (options.nativeLog) rt.log(reason);
    else rt.debug(reason);
    return { kind: "failed", reason };
  }
  const { code, message, data } = json as { code: unknown; message?: unknown; data?: unknown };
  // A message or code that is no text (a record, a list) must not throw or toast "[object Object]".
  const shown = textOf(message) ?? "";
  if (textOf(code) === "0000") return { kind: "ok", data, message: shown, json };
  if (options.toastRefusal ?? true) rt.ui.toast.show(shown, options.refusalToastMs ?? REFUSAL_TOAST_MS);
  return { kind: "refused", message: shown, json };
}
