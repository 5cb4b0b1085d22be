/** Cookies, the request credential text and the signed-in test. */
import { legacyUnescape } from "../params";
import { site } from "./site";
import { isNull } from "./text-helpers";

/**
 * Legacy escape encoding (the inverse of legacyUnescape). Only the site's cookies write it, so it is
 * not in the launch parameters' module, which every page carries in its inline start.
 */
export function legacyEscape(text: string): string {
  let out = "";
  for (const ch of text) {
    for (let i = 0; i < ch.length; i++) {
      const c = ch.charCodeAt(i);
      if (/[A-Za-z0-9@*_+\-./]/.test(ch[i])) out += ch[i];
      else if (c < 256) out += `%${c.toString(16).toUpperCase().padStart(2, "0")}`;
      else out += `%u${c.toString(16).toUpperCase().padStart(4, "0")}`;
    }
  }
  return out;
}

/** The value of the cookie with exactly this name, legacy-unescaped; empty text when absent. */
export function getCookie(name: string): string {
  for (const part of site().cookies.read().split(";")) {
    const pair = part.trim();
    const at = pair.indexOf("=");
    if (at >= 0 && pair.slice(0, at) === name) return legacyUnescape(pair.slice(at + 1));
  }
  return "";
}

export const getMyCookie = getCookie;

/** The cookie's JSON value, unwrapped once more when it was JSON text of JSON text. */
export function getCookieObj(name: string): unknown {
  const raw = getCookie(name);
  if (!raw) return undefined;
  try {
    let value: unknown = JSON.parse(raw);
    if (typeof value === "string") value = JSON.parse(value);
    return value;
  } catch {
    return undefined;
  }
}

export function setMyCookie(name: string, value: string, days?: number): void {
  let cookie = `${name}=${legacyEscape(value)}`;
  if (days != null && Number.isFinite(Number(days))) {
    cookie += `;expires=${new Date(Date.now() + Number(days) * 86_400_000).toUTCString()}`;
  }
  site().cookies.write(cookie);
}

export interface LoginCookie {
  token1?: string;
  token2?: string;
}

export function loginCookie(): LoginCookie | undefined {
  const v = getCookieObj(site().settings.loginCookieName);
  return v && typeof v === "object" ? (v as LoginCookie) : undefined;
}

const stored = (key: string) => site().persistent.get(key) ?? "";

/** The credential text of requests from the site's pages (version 5.3.0). */
export function webCredential(): string {
  return JSON.stringify({
    clienttype: site().isWeChat() ? "weix" : "web",
    ordertoken: stored("ordertoken"),
    clienttoken: stored("clienttoken") || loginCookie()?.token2 || "",
    version: "5.3.0",
  });
}

/** Puts the credential text into the request fields as `token`. */
export function webToken<T extends Record<string, unknown>>(fields: T): T & { token: string } {
  const out = fields as T & { token: string };
  out.token = webCredential();
  return out;
}

export function userisLogin(): boolean {
  return (
    isNull(site().persistent.get("clienttoken")) !== undefined &&
    isNull(site().persistent.get("phonenum")) !== undefined
  );
}
