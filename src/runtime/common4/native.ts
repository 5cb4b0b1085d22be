/** The native loading dismissal, script loading and the request wrapper. */
import { allowedScriptOrigins } from "../script-urls";
import { param, type SiteReply, site } from "./site";
import { isLogininfoNULL } from "./text-helpers";

interface AppGlobals {
  webkit?: { messageHandlers?: Record<string, { postMessage(message: unknown): void } | undefined> };
  jscallwindow?: { dismissProgressView?: () => void };
  /** What the debug console script on the server base defines. */
  DebugConsole?: new () => unknown;
}

/** Asks the native app to hide its own loading view. */
export function closeAPPLoad(): void {
  const g = globalThis as AppGlobals;
  const fromto = param("fromto");
  try {
    if (fromto === "ios") g.webkit?.messageHandlers?.dismissProgressView?.postMessage("");
    else if (fromto === "android") g.jscallwindow?.dismissProgressView?.();
  } catch {
    // An app without the handler simply keeps its view.
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The origins scripts may come from: those the page's security policy allows. */
export function scriptOrigins(): Set<string> {
  const s = site();
  return allowedScriptOrigins(s.settings, s.location.origin);
}

/** Loads a script from an address holding "//", with the page's own scheme; only from the site's own origins. */
export function appendScript(address: string): boolean {
  const at = String(address ?? "").indexOf("//");
  if (at < 0) return false;
  const url = site().location.protocol + address.slice(at);
  const origin = originOf(url);
  if (!origin || !scriptOrigins().has(origin)) return false;
  site().loadScript(url);
  return true;
}

/** Where the debug console is kept on the server base. */
export const DEBUG_CONSOLE_PATH = "/js/debug-console.js";

function isProduction(): boolean {
  const s = site();
  return (
    s.env.isProduction || (s.settings.serverBases[6] !== "" && s.env.serverBase === s.settings.serverBases[6])
  );
}

/** Outside production, loads the debug console from the server base and starts it. */
export function mobileTest(): boolean {
  const s = site();
  if (isProduction() || !s.env.serverBase) return false;
  s.loadScript(s.env.serverBase + DEBUG_CONSOLE_PATH, () => {
    const Console = (globalThis as AppGlobals).DebugConsole;
    if (typeof Console === "function") new Console();
  });
  return true;
}

// ---- request wrapper ----

type Fields = Record<string, unknown>;

/** The credential text of the request wrapper (version 5.3.1, with `markid` when set). */
export function wrapperCredential(): Record<string, string> {
  const s = site();
  const cred: Record<string, string> = {
    clienttype: s.isWeChat() ? "weix" : "web",
    ordertoken: s.persistent.get("ordertoken") ?? "",
    clienttoken: s.persistent.get("clienttoken") ?? "",
    version: "5.3.1",
  };
  const markid = s.temporary.get("markid");
  if (markid) cred.markid = markid;
  return cred;
}

/** What the wrapper does to a request's fields before it goes. */
export function prepareRequestFields(data?: Fields | null): Fields {
  const s = site();
  const order = (s.persistent.get("ordertoken") ?? "").replace("\r", "").replace("\n", "");
  s.persistent.set("ordertoken", isLogininfoNULL(order));
  s.persistent.set("clienttoken", isLogininfoNULL(s.persistent.get("clienttoken")));
  const cred = wrapperCredential();
  if (!data || Object.keys(data).length === 0) return { token: JSON.stringify(cred) };
  if (!("token" in data)) return { ...data, token: JSON.stringify(cred) };
  const token = data.token;
  if (token && typeof token === "object") {
    const t = { ...(token as Record<string, unknown>) };
    for (const k of ["clienttype", "clienttoken", "markid"]) {
      if ((t[k] == null || t[k] === "") && cred[k] !== undefined) t[k] = cred[k];
    }
    return { ...data, token: t };
  }
  return data;
}

export interface AjaxOptions {
  url: string;
  type?: "GET" | "POST";
  data?: Fields | null;
  success?(reply: unknown): void;
  error?(reply: SiteReply): void;
}

const asText = (v: unknown) => (v == null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v));

/** The site's request wrapper: credentials filled in, then the caller's handlers unchanged. */
export async function ajaxtool(options: AjaxOptions): Promise<void> {
  const fields = prepareRequestFields(options.data);
  const flat = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, asText(v)]));
  const reply = await site().http.send({ method: options.type ?? "POST", url: options.url, fields: flat });
  if (!reply.ok) {
    options.error?.(reply);
    return;
  }
  let body: unknown = reply.body;
  try {
    body = JSON.parse(reply.body);
  } catch {
    // A reply that is not JSON reaches the caller as text.
  }
  options.success?.(body);
}
