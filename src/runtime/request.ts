import { type JsonOutcome, type Outcome, parseBody, plainText, readEnvelope } from "./envelope";
import type { Transport } from "./ports";
import { routeIdsAsText } from "./routeids";
import type { PageUi } from "./ui/model";

export {
  type JsonOutcome,
  type Outcome,
  parseBody,
  plainText,
  readEnvelope,
} from "./envelope";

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
  /** Write the reply's body as received to the app's log. */
  logRaw?: boolean;
}

/** For the requests that need more of the reply than its outcome. */
export interface ReplyOptions extends RequestOptions {
  /** Write the decoded reply to the app's log. */
  logReply?: boolean;
  /** Toast a refusal's message (the usual rule); off when the caller words it itself. */
  toastRefusal?: boolean;
}

/** An outcome with what some actions also need: the success `message` and the decoded reply. */
export type Reply =
  | { kind: "ok"; data: unknown; message: string; json: unknown }
  | { kind: "refused"; code: string; message: string; json: unknown }
  | { kind: "failed"; reason: string };

export interface RequestDeps {
  transport: Transport;
  ui: PageUi;
  /** The app's log (showLog). */
  log(what: unknown): void;
  /** The page's own debug log (console). */
  debug(what: unknown): void;
}

function logFailure(deps: RequestDeps, options: RequestOptions, url: string, reason: string): void {
  const text = `request failed: ${url}: ${reason}`;
  deps.debug(text);
  if (options.nativeLog) deps.log(text);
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
    const reply = await deps.transport.post(url, fields);
    if (options.logRaw && reply.ok) deps.log(reply.body);
    outcome = parseBody(reply, options.routeIdsAsText ? routeIdsAsText : undefined);
  } catch (e) {
    outcome = { kind: "failed", reason: String(e) };
  }
  // The overlay is shared by all of a screen's requests: any reply takes every overlay down.
  deps.ui.overlay.stopLoading();
  if (outcome.kind === "failed") logFailure(deps, options, url, outcome.reason);
  return outcome;
}

/** The one request pattern of every screen: a refusal shows its message, a failure stays silent. */
export async function requestReply(
  deps: RequestDeps,
  url: string,
  fields: Readonly<Record<string, string>>,
  options: ReplyOptions = {},
): Promise<Reply> {
  const reply = await postJson(deps, url, fields, options);
  if (reply.kind === "failed") return reply;
  const { json } = reply;
  if (options.logReply) deps.log(json);
  const outcome = readEnvelope(json);
  if (outcome.kind === "failed") {
    logFailure(deps, options, url, outcome.reason);
    return outcome;
  }
  if (outcome.kind === "ok") {
    const message = plainText((json as { message?: unknown }).message) ?? "";
    return { kind: "ok", data: outcome.data, message, json };
  }
  if (options.quietRefusal) deps.debug(`request refused: ${url}: ${outcome.message}`);
  else if (options.toastRefusal ?? true)
    deps.ui.toast.show(outcome.message, options.refusalToastMs ?? REFUSAL_TOAST_MS);
  return { ...outcome, json };
}

/** The same, for a caller that needs only the outcome. */
export async function requestEnvelope(
  deps: RequestDeps,
  url: string,
  fields: Readonly<Record<string, string>>,
  options: RequestOptions = {},
): Promise<Outcome> {
  const reply = await requestReply(deps, url, fields, options);
  if (reply.kind === "ok") return { kind: "ok", data: reply.data };
  if (reply.kind === "refused") return { kind: "refused", code: reply.code, message: reply.message };
  return reply;
}
