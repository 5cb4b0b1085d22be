import type { BridgeNative } from "./bridge";
import type { RawReply, Transport } from "./ports";

/** A bridge that never answers must not hold a screen's overlay for ever. */
export const BRIDGE_REPLY_TIMEOUT_MS = 20_000;

export function formEncode(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

const FORM_HEADERS = { "content-type": "application/x-www-form-urlencoded" } as const;

/** The one call a bridge transport makes; the inline early start hands it the window's bridge directly. */
export type ReplyChannel = Pick<BridgeNative, "callWithReply">;

/** HTTP carried by the native app: `httpRequest` answered with `{status, body}` or `{error}`. */
export function bridgeTransport(native: ReplyChannel): Transport {
  return {
    post: (url, fields) =>
      new Promise<RawReply>((resolve) => {
        // Whichever comes first settles the promise; the other one changes nothing.
        const finish = (r: RawReply) => {
          clearTimeout(timer);
          resolve(r);
        };
        const timer = setTimeout(
          () =>
            finish({
              ok: false,
              error: `no reply from the app within ${BRIDGE_REPLY_TIMEOUT_MS} ms: ${url}`,
            }),
          BRIDGE_REPLY_TIMEOUT_MS,
        );
        native.callWithReply(
          "httpRequest",
          { url, method: "POST", headers: FORM_HEADERS, body: formEncode(fields) },
          (response) => finish(readBridgeReply(response)),
        );
      }),
  };
}

export function readBridgeReply(response: unknown): RawReply {
  let r = response;
  if (typeof r === "string") {
    try {
      r = JSON.parse(r);
    } catch {
      return { ok: false, error: "bridge reply is not JSON" };
    }
  }
  if (r === null || typeof r !== "object") return { ok: false, error: "bridge reply is not a record" };
  const rec = r as { status?: unknown; body?: unknown; error?: unknown };
  if (rec.error != null && rec.error !== "") {
    return { ok: false, error: `app reported: ${String(rec.error)}` };
  }
  if (!("body" in rec)) return { ok: false, error: "bridge reply has no body" };
  const status = Number(rec.status ?? 200);
  if (!(status >= 200 && status < 300)) return { ok: false, error: `HTTP ${rec.status}` };
  return { ok: true, status, body: rec.body };
}

/** Direct HTTP from the page. */
export function fetchTransport(fetchImpl: typeof fetch): Transport {
  return {
    async post(url, fields) {
      try {
        const res = await fetchImpl(url, { method: "POST", headers: FORM_HEADERS, body: formEncode(fields) });
        const body = await res.text();
        if (!res.ok) return { ok: false, error: `HTTP ${res.status}` };
        return { ok: true, status: res.status, body };
      } catch (e) {
        return { ok: false, error: `request failed: ${String(e)}` };
      }
    },
  };
}

/** "web" posts directly unless the app has injected its bridge; every other origin goes through the app. */
export function chooseTransport(fromto: string | null, bridgePresent: boolean): "bridge" | "direct" {
  return fromto === "web" && !bridgePresent ? "direct" : "bridge";
}
