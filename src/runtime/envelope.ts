/**
 * Reading a reply of the group service: its body as JSON, then the common envelope. Apart from the
 * request helper, because a page's inline early start reads its first reply with these alone.
 */
import type { RawReply } from "./ports";

/** What a request to the group service comes to; a caller has to handle all three. */
export type Outcome<T = unknown> =
  | { kind: "ok"; data: T }
  | { kind: "refused"; code: string; message: string }
  | { kind: "failed"; reason: string };

/** A reply outside the envelope (history, trip lookup): the decoded JSON or a failure. */
export type JsonOutcome = { kind: "ok"; json: unknown } | { kind: "failed"; reason: string };

export const SUCCESS_CODE = "0000";

/**
 * `prepare` rewrites a text body before it is parsed; a function rather than a flag, so that a
 * page's inline script carries no rewrite it does not use.
 */
export function parseBody(reply: RawReply, prepare?: (body: string) => string): JsonOutcome {
  if (!reply.ok) return { kind: "failed", reason: reply.error };
  if (typeof reply.body !== "string") {
    return reply.body == null ? { kind: "failed", reason: "empty reply" } : { kind: "ok", json: reply.body };
  }
  try {
    return { kind: "ok", json: JSON.parse(prepare ? prepare(reply.body) : reply.body) };
  } catch {
    return { kind: "failed", reason: `reply is not JSON: ${reply.body.slice(0, 200)}` };
  }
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
