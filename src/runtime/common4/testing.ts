/** Test ports for the site library: memory storage and a recorder of where the page went. */
import { memoryStore } from "../memory-store";
import { configureSite, type SiteLocation, type SitePorts, type SiteReply, type SiteRequest } from "./site";

/**
 * The address must be absolute, since URL throws on a relative one. The result is a snapshot that
 * the recorded navigation leaves unchanged.
 */
export function fakeLocation(href: string): SiteLocation {
  const u = new URL(href);
  return {
    href: u.href,
    pathname: u.pathname,
    search: u.search,
    hash: u.hash,
    protocol: u.protocol,
    origin: u.origin,
  };
}

export interface FakeSite {
  ports: SitePorts;
  persistent: ReturnType<typeof memoryStore>;
  temporary: ReturnType<typeof memoryStore>;
  /** Where the page went: "assign url", "replace url" or "go n". */
  went: string[];
  toasts: Array<[string, number]>;
  alerts: string[];
  requests: SiteRequest[];
  jsonpCalls: Array<{ url: string; fields: Readonly<Record<string, string>> }>;
  opened: Array<{ url: string; features?: string }>;
  scripts: string[];
  /** Replies handed out in order; a request past the end fails. */
  replies: SiteReply[];
  jsonpReplies: unknown[];
}

/**
 * Installs the ports for the whole library through configureSite, so they stay in force until
 * replaced or resetSite runs. Ports not set here, such as settings, carry over from the current
 * ones.
 */
export function fakeSite(
  href = "https://site.example/pages/vl-groupinfo.html?env=1",
  overrides: Partial<SitePorts> = {},
): FakeSite {
  const f: Omit<FakeSite, "ports"> = {
    persistent: memoryStore(),
    temporary: memoryStore(),
    went: [],
    toasts: [],
    alerts: [],
    requests: [],
    jsonpCalls: [],
    opened: [],
    scripts: [],
    replies: [],
    jsonpReplies: [],
  };
  let cookie = "";
  // No query is given, so configureSite derives it and the environment from the location: the
  // default address yields "?env=1".
  const ports = configureSite({
    location: fakeLocation(href),
    persistent: f.persistent,
    temporary: f.temporary,
    navigation: {
      assign: (url) => f.went.push(`assign ${url}`),
      replace: (url) => f.went.push(`replace ${url}`),
      go: (n) => f.went.push(`go ${n}`),
      historyLength: () => 4,
    },
    http: {
      send: async (r) => {
        f.requests.push(r);
        return f.replies.shift() ?? { ok: false, status: 0, body: "" };
      },
      jsonp: async (url, fields) => {
        f.jsonpCalls.push({ url, fields });
        // Testing the length instead of the value lets a queued null or undefined count as a
        // reply.
        if (!f.jsonpReplies.length) throw new Error("no reply");
        return f.jsonpReplies.shift();
      },
    },
    toast: (text, ms) => f.toasts.push([text, ms]),
    alert: (text) => f.alerts.push(text),
    cookies: {
      read: () => cookie,
      // Keeps only the name=value pair and moves a rewritten name to the end: "a=1; path=/",
      // "b=2", then "a=3" reads back as "b=2; a=3".
      write: (c) => {
        const [pair] = c.split(";");
        const name = pair.slice(0, pair.indexOf("="));
        const rest = cookie.split("; ").filter((p) => p && !p.startsWith(`${name}=`));
        cookie = [...rest, pair].join("; ");
      },
    },
    userAgent: "Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36",
    referrer: "",
    isWeChat: () => false,
    openWindow: (url, features) => f.opened.push({ url, features }),
    loadScript: (src, onload) => {
      f.scripts.push(src);
      // Runs before loadScript returns, whereas a browser calls back later.
      onload?.();
    },
    document: null,
    ...overrides,
  });
  // The copy shares its arrays with the ports, so queue replies by pushing; assigning a new array
  // would not reach them.
  return { ...f, ports };
}
