/** httpRequest: the app makes a screen's HTTP request itself and hands the reply back. */

import { decoded } from "./dom";
import { options } from "./launch";
import { copy, record } from "./log";
import type { ScreenEntry } from "./state";

export async function httpRequest(
  entry: ScreenEntry,
  data: unknown,
  cb?: (r: unknown) => void,
): Promise<void> {
  const req = decoded<{ url?: unknown; method?: unknown; headers?: unknown; body?: unknown }>(data) ?? {};
  const url = String(req.url ?? "");
  const reply = (r: unknown) => {
    record({ screen: entry.page, kind: "app", name: "httpReply", arg: url, reply: copy(r) });
    cb?.(r);
  };
  if (options.latency) await new Promise((r) => window.setTimeout(r, options.latency));
  if (options.offline) {
    reply({ error: "网络不可用（模拟断网）" });
    return;
  }
  try {
    const given = (req.headers && typeof req.headers === "object" ? req.headers : {}) as Record<
      string,
      string
    >;
    // marks the request as carried by the app, for the simulator's request log
    const headers = { ...given, "x-sim-bridge": entry.page || "screen" };
    const res = await fetch(url, {
      method: typeof req.method === "string" ? req.method : "POST",
      headers,
      body: typeof req.body === "string" ? req.body : undefined,
    });
    const text = await res.text();
    let body: unknown = text;
    // outside iOS the app hands the history reply over already decoded
    if (entry.fromto !== "ios" && url.includes("/groupmsg/record")) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    reply({ status: res.status, body });
  } catch (e) {
    reply({ error: String(e) });
  }
}
