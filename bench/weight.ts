/**
 * What a phone downloads for each built screen as it starts: the screen is opened in Chromium with
 * the bench's stub bridge and left alone until the network is quiet, and every same-origin page,
 * script and style sheet it fetched is summed, each gzip-compressed as a server would send it.
 * Code loaded however it is imported is counted when every start loads it; code that only an
 * interaction loads is not. Pictures are not counted.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Request } from "playwright-core";
import { PHONE_VIEWPORT } from "../tests/harness/chromium";
import { type BenchScreen, REPLIES, type ScreenKind, screenQuery } from "./screens";
import { stubScript } from "./stub";

/** The first flight of a new connection holds about this much. */
export const SCREEN_BUDGET = 14_000;
export const GROUP_CENTRE_BUDGET = 25_000;

/** The start is over once no request has begun for this long. */
const QUIET_MS = 500;
/** A page still fetching by then is reported as it stands. */
const SETTLE_TIMEOUT_MS = 15_000;

export function budgetFor(kind: ScreenKind): number {
  return kind === "group centre" ? GROUP_CENTRE_BUDGET : SCREEN_BUDGET;
}

export interface PageWeight {
  page: string;
  /** gzip bytes of everything below. */
  total: number;
  files: { path: string; bytes: number; gzip: number }[];
  /** The network was still busy when the measure gave up. */
  unsettled: boolean;
}

/** Pages, scripts and style sheets count; pictures, fonts and data do not. */
export function countedType(contentType: string): boolean {
  return /^(text\/html|text\/css|(text|application)\/(javascript|ecmascript))\b/i.test(contentType.trim());
}

/** What a page without a bench entry is opened with: the common launch parameters only. */
const COMMON: BenchScreen = { page: "", kind: "settings", firstRequest: null, locator: {}, floorText: "" };

const gzip = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

/**
 * Opens `page` at `base` in a fresh context (nothing cached) and weighs what it fetched. `screen`
 * gives its launch parameters and stored records; a page without a bench entry gets the common ones.
 */
export async function pageWeight(
  browser: Browser,
  base: string,
  page: string,
  screen?: BenchScreen,
): Promise<PageWeight> {
  const origin = new URL(base).origin;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const inflight = new Set<Request>();
  const reads: Promise<void>[] = [];
  const files = new Map<string, { bytes: number; gzip: number }>();
  let lastStart = Date.now();
  try {
    const tab = await context.newPage();
    await tab.addInitScript(stubScript({ replies: REPLIES, persistent: screen?.persistent }));
    tab.on("request", (r) => {
      inflight.add(r);
      lastStart = Date.now();
    });
    tab.on("requestfailed", (r) => inflight.delete(r));
    tab.on("requestfinished", (r) => {
      reads.push(
        (async () => {
          try {
            const url = new URL(r.url());
            const res = await r.response();
            if (url.origin !== origin || !res || !countedType((await res.allHeaders())["content-type"] ?? ""))
              return;
            const body = await res.body();
            // One download per address: a module that is preloaded and imported comes once.
            files.set(url.pathname, { bytes: body.length, gzip: gzip(body) });
          } catch {
            // The page went away while its body was read: nothing was downloaded for it.
          } finally {
            inflight.delete(r);
          }
        })(),
      );
    });
    await tab.goto(`${base}/screens/${page}.html${screenQuery(screen ?? COMMON)}`);
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    while (Date.now() < deadline && (inflight.size > 0 || Date.now() - lastStart < QUIET_MS))
      await new Promise((r) => setTimeout(r, 50));
    const unsettled = inflight.size > 0 || Date.now() - lastStart < QUIET_MS;
    await Promise.all(reads);
    const list = [...files].map(([path, f]) => ({ path: path.replace(/^\//, ""), ...f }));
    return { page, total: list.reduce((n, f) => n + f.gzip, 0), files: list, unsettled };
  } finally {
    await context.close();
  }
}

/** Every page the build wrote under screens/, by name. */
export function builtPages(dist: string): string[] {
  return readdirSync(join(dist, "screens"))
    .filter((f) => f.endsWith(".html"))
    .sort()
    .map((f) => f.replace(/\.html$/, ""));
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
