/** The site library's steps at the start of every page, on a small port so they run without a DOM. */
import type { Environment } from "../environment";
import type { ScreenSettings } from "../screen-settings";

export interface LoadStepsContext {
  /** The address of the page that led here; empty when the app opened the screen. */
  referrer: string;
  location: { href: string; pathname: string; search: string; hash: string; replace(url: string): void };
  settings: ScreenSettings;
  env: Environment;
  persistent: { get(key: string): string | null; set(key: string, value: string): void };
  /** A launch parameter, or null when absent. */
  param(name: string): string | null;
  /** Adds an asynchronous script element ahead of the page's first script. */
  insertScript(src: string): void;
}

export interface LoadStepsResult {
  /** The page was replaced by its production copy. */
  redirected: boolean;
  /** yg_debugMode: 1 outside production. */
  debugMode: 0 | 1;
  /** The statistics script that was asked for, if any. */
  statisticsScript: string | null;
}

/** A search engine's name and a dot anywhere in the address but at its very start. */
const SEARCH_ENGINE = /[\s\S](?:google|baidu|sm|soso|so|360|yahoo|youdao|sogou|gougou)\./;

/** Fixed origin of the page-statistics service; its script is only ever fetched from here. */
export const STATISTICS_ORIGIN = "https://hm.baidu.com";

export function fromSearchEngine(referrer: string): boolean {
  return SEARCH_ENGINE.test(referrer.toLowerCase());
}

export function statisticsScript(siteId: string): string | null {
  const id = siteId.trim();
  return id ? `${STATISTICS_ORIGIN}/hm.js?${encodeURIComponent(id)}` : null;
}

let debugModeAtLoad: 0 | 1 = 1;
/** The debug flag the load-time steps set; no screen reads it. */
export function yg_debugMode(): 0 | 1 {
  return debugModeAtLoad;
}

export function runLoadTimeSteps(ctx: LoadStepsContext): LoadStepsResult {
  const production = ctx.settings.serverBases[6];

  // 1. A visitor from a search engine gets the production copy of the page.
  let redirected = false;
  if (production && fromSearchEngine(ctx.referrer ?? "")) {
    const target = production + ctx.location.pathname + ctx.location.search + ctx.location.hash;
    // The production copy reached from itself must not replace itself again.
    if (target !== ctx.location.href) {
      ctx.location.replace(target);
      redirected = true;
    }
  }

  // 2. Debug flag.
  debugModeAtLoad = ctx.env.isProduction || (production !== "" && ctx.env.serverBase === production) ? 0 : 1;

  // 3. Page statistics, only with a site id and only from the service's own origin.
  const script = statisticsScript(ctx.settings.statisticsSiteId ?? "");
  if (script) ctx.insertScript(script);

  // 4. City of the site's city service.
  const city = ctx.param("wxcityid");
  if (city != null && city !== "") ctx.persistent.set("wxcityid", city);

  return { redirected, debugMode: debugModeAtLoad, statisticsScript: script };
}
