import type { RawReply, Transport } from "./ports";
import { routeIdsAsText } from "./routeids";
import type { PageUi } from "./ui/model";

/** What a request to the group service comes to; a caller has to handle all three. */
export type Outcome<T = unknown> =
  | { kind: "ok"; data: T }
  | { kind: "refused"; code: string; message: string }
  | { kind: "failed"; reason: string };

/** A reply outside the envelope (history, trip lookup): the decoded JSON or a failure. */
export type JsonOutcome = { kind: "ok"; json: unknown } | { kind: "failed"; reason: string };

export const SUCCESS_CODE = "0000";
export const REFUSAL_TOAST_MS = 3000; // standard toast length

export interface RequestOptions {
  /** Show the loading overlay until the reply. */
  overlay?: boolean;
  /** Length of the refusal toast; the member list uses 2000. */
  refusalToastMs?: number;
  /** A refusal shows no toast (it goes to the debug log): for requests whose refusal the driver need not see. */
  quietRefusal?: boolean;
  /** Also write a failure to the app's log; by default it goes to the debug log only. */
  nativeLog?: boolean;
  /** The reply may write route ids as bare numbers: make them text before parsing. */
  routeIdsAsText?: boolean;
}

export interface RequestDeps {
  transport: Transport;
  ui: PageUi;
  /** The app's log (showLog). */
  log(what: unknown): void;
  /** The page's own debug log (console). */
  debug(what: unknown): void;
}

function logFailure(deps: RequestDeps, options: RequestOptions, text: string): void {
  deps.debug(text);
  if (options.nativeLog) deps.log(text);
}

export function parseBody(
  reply: RawReply,
  options: Pick<RequestOptions, "routeIdsAsText"> = {},
): JsonOutcome {
  if (!reply.ok) return { kind: "failed", reason: reply.error };
  if (typeof reply.body !== "string") {
    return reply.body === undefined || reply.body === null
      ? { kind: "failed", reason: "empty reply" }
      : { kind: "ok", json: reply.body };
  }
  try {
    return { kind: "ok", json: JSON.parse(options.routeIdsAsText ? routeIdsAsText(reply.body) : reply.body) };
  } catch {
    return { kind: "failed", reason: `reply is not JSON: ${reply.body.slice(0, 200)}` };
  }
}

/** Posts and decodes JSON, with the overlay if asked; failures are logged. */
export async function postJson(
  deps: RequestDeps,
  url: string,
  fields: Readonly<Record<string, string>>,
  options: RequestOptions = {},
): Promise<JsonOutcome> {
  if (options.overlay) deps.ui.overlay.loading();
  let outcome: JsonOutcome;
  try {
    outcome = parseBody(await deps.transport.post(url, fields), options);
  } catch (e) {
    outcome = { kind: "failed", reason: String(e) };
  }
  // The overlay is shared by all of a screen's requests: any reply takes every overlay down.
  deps.ui.overlay.stopLoading();
  if (outcome.kind === "failed") logFailure(deps, options, `request failed: ${url}: ${outcome.reason}`);
  return outcome;
}

/** Reads the envelope `code`/`message`/`data`; a body without `code` is a failure. */
export function readEnvelope(json: unknown): Outcome {
  if (json === null || typeof json !== "object" || !("code" in json)) {
    return { kind: "failed", reason: "reply has no code" };
  }
  const { code, message, data } = json as { code: unknown; message?: unknown; data?: unknown };
  const codeText = plainText(code);
  if (codeText === null) return { kind: "failed", reason: "reply code is not text" };
  if (codeText === SUCCESS_CODE) return { kind: "ok", data };
  return { kind: "refused", code: codeText, message: plainText(message) ?? "" };
}

/** Text, or a number or truth value as text; anything else (a record, a list) has no text here. */
export function plainText(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return null;
}

/** The one request pattern of every screen: a refusal shows its message, a failure stays silent. */
export async function requestEnvelope(
  deps: RequestDeps,
  url: string,
  fields: Readonly<Record<string, string>>,
  options: RequestOptions = {},
): Promise<Outcome> {
  const json = await postJson(deps, url, fields, options);
  if (json.kind === "failed") return json;
  const outcome = readEnvelope(json.json);
  if (outcome.kind === "refused") {
    if (options.quietRefusal) deps.debug(`request refused: ${url}: ${outcome.message}`);
    else deps.ui.toast.show(outcome.message, options.refusalToastMs ?? REFUSAL_TOAST_MS);
  }
  if (outcome.kind === "failed") logFailure(deps, options, `request failed: ${url}: ${outcome.reason}`);
  return outcome;
}
