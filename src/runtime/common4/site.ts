/**
 * The ports of the site library. Its functions are plain globals for the site's pages, so they
 * reach the world through this one object: built from the window on first use, replaced in
 * tests with configureSite, and by a screen through the hand-over (./handover).
 */
import { type Environment, selectEnvironment } from "../environment";
import { memoryStore } from "../memory-store";
import { decodeQuery, getQueryString } from "../params";
import type { KeyValueStore } from "../ports";
import { setScriptSource } from "../script-urls";
import { loadSettings, type Settings } from "../settings";
import { webStore } from "../storage";
import { alertTip } from "../ui";
import { forgetHandOver, handedOverPorts, onHandOver } from "./handover";

export interface SiteLocation {
  href: string;
  pathname: string;
  search: string;
  hash: string;
  /** "https:", "http:", … */
  protocol: string;
  origin: string;
}

/** Where the page goes; tests record it instead of leaving the page. */
export interface Navigation {
  assign(url: string): void;
  replace(url: string): void;
  /** Steps through the window's own history (negative: back). */
  go(delta: number): void;
  historyLength(): number;
}

export interface SiteRequest {
  method: "GET" | "POST";
  url: string;
  fields: Readonly<Record<string, string>>;
}

/** The body comes back on failure too: the site's services explain refusals in it. */
export type SiteReply =
  { ok: true; status: number; body: string } | { ok: false; status: number; body: string };

export interface SiteHttp {
  send(request: SiteRequest): Promise<SiteReply>;
  /** Cross-site GET answered by a script that calls back with the reply. */
  jsonp(url: string, fields: Readonly<Record<string, string>>): Promise<unknown>;
}

export interface SitePorts {
  settings: Settings;
  env: Environment;
  /** The page's query decoded once, still starting with "?". */
  query: string;
  persistent: KeyValueStore;
  temporary: KeyValueStore;
  location: SiteLocation;
  navigation: Navigation;
  http: SiteHttp;
  toast(text: string, durationMs: number): void;
  /** The system message box. */
  alert(text: string): void;
  cookies: { read(): string; write(cookie: string): void };
  userAgent: string;
  referrer: string;
  isWeChat(): boolean;
  openWindow(url: string, features?: string): void;
  /** Adds a script element that loads asynchronously. */
  loadScript(src: string, onload?: () => void): void;
  /** The document the site's views are drawn into; null without a DOM. */
  document: Document | null;
}

function formQuery(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

export function withQuery(url: string, fields: Readonly<Record<string, string>>): string {
  const q = formQuery(fields);
  if (!q) return url;
  return url + (url.includes("?") ? "&" : "?") + q;
}

function fetchHttp(win: Window): SiteHttp {
  let serial = 0;
  return {
    async send({ method, url, fields }) {
      try {
        const res =
          method === "GET"
            ? await win.fetch(withQuery(url, fields), { credentials: "include" })
            : await win.fetch(url, {
                method: "POST",
                credentials: "include",
                headers: { "content-type": "application/x-www-form-urlencoded" },
                body: formQuery(fields),
              });
        const body = await res.text();
        return res.ok ? { ok: true, status: res.status, body } : { ok: false, status: res.status, body };
      } catch {
        return { ok: false, status: 0, body: "" };
      }
    },
    jsonp(url, fields) {
      return new Promise((resolve, reject) => {
        serial += 1;
        const name = `siteJsonp${Date.now()}_${serial}`;
        const holder = win as unknown as Record<string, unknown>;
        const script = win.document.createElement("script");
        const done = () => {
          delete holder[name];
          script.remove();
        };
        holder[name] = (reply: unknown) => {
          done();
          resolve(reply);
        };
        script.async = true;
        if (!setScriptSource(win, script, withQuery(url, { ...fields, callback: name }))) {
          delete holder[name];
          reject(new Error(`script address refused: ${url}`));
          return;
        }
        script.onerror = () => {
          done();
          reject(new Error(`script request failed: ${url}`));
        };
        win.document.head.appendChild(script);
      });
    },
  };
}

function browserPorts(win: Window): SitePorts {
  const settings = loadSettings(undefined, win.location.origin);
  const decoded = decodeQuery(win.location.search || "?");
  const query = decoded.ok ? decoded.text : "?";
  return {
    settings,
    env: selectEnvironment(getQueryString(query, "env"), settings),
    query,
    persistent: webStore(() => win.localStorage),
    temporary: webStore(() => win.sessionStorage),
    location: win.location,
    navigation: {
      assign: (url) => win.location.assign(url),
      replace: (url) => win.location.replace(url),
      go: (delta) => win.history.go(delta),
      historyLength: () => win.history.length,
    },
    http: fetchHttp(win),
    toast: (text, ms) => alertTip(text, ms),
    alert: (text) => win.alert(text),
    cookies: {
      read: () => win.document.cookie,
      write: (cookie) => {
        win.document.cookie = cookie;
      },
    },
    userAgent: win.navigator.userAgent,
    referrer: win.document.referrer,
    // The site only needs to know whether WeChat's browser hosts the page.
    isWeChat: () => /MicroMessenger/i.test(win.navigator.userAgent),
    openWindow: (url, features) => {
      win.open(url, "_blank", features);
    },
    loadScript: (src, onload) => {
      const script = win.document.createElement("script");
      script.async = true;
      if (!setScriptSource(win, script, src)) return;
      if (onload) script.onload = onload;
      win.document.head.appendChild(script);
    },
    document: win.document,
  };
}

/** Ports without a window (Node): memory storage, nowhere to go, nothing sent. */
function detachedPorts(): SitePorts {
  const settings = loadSettings();
  let cookie = "";
  return {
    settings,
    env: selectEnvironment(null, settings),
    query: "?",
    persistent: memoryStore(),
    temporary: memoryStore(),
    location: {
      href: "http://localhost/",
      pathname: "/",
      search: "",
      hash: "",
      protocol: "http:",
      origin: "http://localhost",
    },
    navigation: { assign() {}, replace() {}, go() {}, historyLength: () => 1 },
    http: {
      send: async () => ({ ok: false, status: 0, body: "" }),
      jsonp: () => Promise.reject(new Error("no page to load a script into")),
    },
    toast: (text, ms) => alertTip(text, ms),
    alert() {},
    cookies: {
      read: () => cookie,
      write: (c) => {
        cookie = c;
      },
    },
    userAgent: "",
    referrer: "",
    isWeChat: () => false,
    openWindow() {},
    loadScript() {},
    document: null,
  };
}

let current: SitePorts | null = null;

export function site(): SitePorts {
  if (!current) {
    current = typeof window === "undefined" ? detachedPorts() : browserPorts(window);
    const handed = handedOverPorts();
    if (handed) configureSite(handed);
  }
  return current;
}

// A screen that hands its ports over after the library is in use replaces them at once.
onHandOver((ports) => {
  if (current) configureSite(ports);
});

/** Replaces some ports; the query and environment follow a new location unless given. */
export function configureSite(overrides: Partial<SitePorts>): SitePorts {
  const base = site();
  const next: SitePorts = { ...base, ...overrides };
  if (overrides.location && overrides.query === undefined) {
    const decoded = decodeQuery(overrides.location.search || "?");
    next.query = decoded.ok ? decoded.text : "?";
  }
  if ((overrides.location || overrides.query || overrides.settings) && overrides.env === undefined) {
    next.env = selectEnvironment(getQueryString(next.query, "env"), next.settings);
  }
  current = next;
  return next;
}

/** Back to the window's own ports on next use. */
export function resetSite(): void {
  current = null;
  forgetHandOver();
}

/** A launch parameter of the page. */
export function param(name: string): string | null {
  return getQueryString(site().query, name);
}
