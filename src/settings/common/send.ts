/**
 * A group-service request that hands back more than `rt.request` does: the success `message`
 * (several toasts show it) and the raw body (group information logs it as received).
 */
import {
  parseBody,
  plainText,
  REFUSAL_TOAST_MS,
  type RequestOptions,
  readEnvelope,
} from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import { logText } from "./values";

export type Reply =
  | { kind: "ok"; data: unknown; message: string }
  | { kind: "refused"; message: string }
  | { kind: "failed"; reason: string };

export interface SendOptions extends RequestOptions {
  /** The reply's body as received goes to the app's log. */
  logRaw?: boolean;
}

export const TOAST_MS = 3000; // every toast of these screens but the member list's refusal

export function dispatchUrl(rt: Runtime, path: string): string {
  return `${rt.env.dispatchBase}/driver/${path}`;
}

export async function send(
  rt: Runtime,
  url: string,
  fields: Readonly<Record<string, string>>,
  options: SendOptions = {},
): Promise<Reply> {
  if (options.overlay) rt.ui.overlay.loading();
  let raw: Awaited<ReturnType<Runtime["transport"]["post"]>>;
  try {
    raw = await rt.transport.post(url, fields);
  } catch (e) {
    raw = { ok: false, error: String(e) };
  }
  // The overlay is shared by all of a screen's requests: any reply takes every overlay down.
  rt.ui.overlay.stopLoading();
  if (options.logRaw && raw.ok) rt.log(logText(raw.body));
  const parsed = parseBody(raw, options);
  const outcome = parsed.kind === "ok" ? readEnvelope(parsed.json) : parsed;
  if (outcome.kind === "failed") {
    const line = `request failed: ${url}: ${outcome.reason}`;
    if (options.nativeLog) rt.log(line);
    else rt.debug(line);
    return outcome;
  }
  if (outcome.kind === "refused") {
    if (options.quietRefusal) rt.debug(`request refused: ${url}: ${outcome.message}`);
    else rt.ui.toast.show(outcome.message, options.refusalToastMs ?? REFUSAL_TOAST_MS);
    return { kind: "refused", message: outcome.message };
  }
  const json = parsed.kind === "ok" ? parsed.json : null;
  const message = plainText((json as { message?: unknown } | null)?.message) ?? "";
  return { kind: "ok", data: outcome.data, message };
}
