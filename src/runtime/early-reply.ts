/**
 * The screen's side of the early request (early.ts): it takes the request off the window and answers
 * its first matching post from the early reply, so that the request is sent once.
 */
import type { EarlyRequest } from "./early";
import type { Transport } from "./ports";

/** Takes the recorded request off the window, once. */
export function takeEarlyRequest(win: Window): EarlyRequest | null {
  const early = win.earlyRequest ?? null;
  if (early) {
    early.adopted = true;
    win.earlyRequest = undefined;
  }
  return early;
}

function sameFields(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
}

/** The first post with exactly the early request's url and fields gets its reply instead of a new send. */
export function withEarlyReply(transport: Transport, early: EarlyRequest | null): Transport {
  if (!early) return transport;
  let pending: EarlyRequest | null = early;
  return {
    post(url, fields) {
      if (pending && url === pending.url && sameFields(fields, pending.fields)) {
        const { reply } = pending;
        pending = null;
        // The transport contract: never rejects.
        return reply.catch((e: unknown) => ({ ok: false, error: `request failed: ${String(e)}` }));
      }
      return transport.post(url, fields);
    },
  };
}
