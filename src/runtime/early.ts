/**
 * A screen's first request, started by a small inline script while the screen's code is still
 * loading, and handed to the screen's transport so that it is sent once. The inline script and the
 * runtime reach it through one global on the window.
 *
 * The inline script is bundled from this module: it imports only the pieces of the runtime the
 * first request needs (one setting, the base addresses, the bridge post), which it hands on to the
 * screen's code (early-modules.ts). How the screen takes the request over is in early-reply.ts.
 */
import { type BaseEnvironment, baseEnvironment, envNumber, serverBaseSetting } from "./bases";
import { type LaunchParams, readLaunch } from "./launch";
import type { RawReply, Transport } from "./ports";
import { bridgeTransport, chooseTransport, fetchTransport, type ReplyChannel } from "./transport";

export interface EarlyRequest {
  readonly url: string;
  readonly fields: Readonly<Record<string, string>>;
  readonly reply: Promise<RawReply>;
  /** Set when the screen has taken the request over; from then on the page is the screen's. */
  adopted?: boolean;
}

declare global {
  interface Window {
    earlyRequest?: EarlyRequest;
  }
}

export interface RequestPlan {
  url: string;
  fields: Readonly<Record<string, string>>;
}

/** The transport the screen would choose, if it can be used right now (the bridge needs no waiting). */
export function pageTransport(win: Window, native: ReplyChannel, fromto: string | null): Transport {
  return chooseTransport(fromto, win.WebViewJavascriptBridge !== undefined) === "direct"
    ? fetchTransport(win.fetch.bind(win))
    : bridgeTransport(native);
}

/**
 * Posts the screen's first request now and records it, when the screen could start and a transport
 * is there without waiting; otherwise leaves everything to the screen.
 */
export function startEarlyRequest(
  win: Window,
  needsToken: boolean,
  plan: (params: LaunchParams, env: BaseEnvironment) => RequestPlan,
): EarlyRequest | null {
  const { params, problem } = readLaunch(win.location.search, needsToken);
  if (problem) return null;
  const bridge = win.WebViewJavascriptBridge;
  const direct = chooseTransport(params.fromto, bridge !== undefined) === "direct";
  if (!direct && !bridge) return null;
  const row = envNumber(params.env);
  const env = baseEnvironment(row, serverBaseSetting(row, undefined, win.location.origin));
  const { url, fields } = plan(params, env);
  // The bridge is there when it is used, so the call needs none of the waiting of the screen's port.
  const transport = direct
    ? fetchTransport(win.fetch.bind(win))
    : bridgeTransport({ callWithReply: (name, data, reply) => bridge?.callHandler(name, data, reply) });
  const early: EarlyRequest = { url, fields, reply: transport.post(url, fields) };
  win.earlyRequest = early;
  return early;
}
