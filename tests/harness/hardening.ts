/**
 * What the hardening tests share: every page the build wrote, the group each screen opens with,
 * and a simulated driver app whose every frame reports policy violations, uncaught errors and
 * script runs from data (`window.__pwned`) back to the test.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { DIST_DIR } from "../../sim/dist-dir";
import { DEMO, openScreen, type TestSim } from "./sim";

export interface BuiltPage {
  /** "vl-groupinfo.html", "test.html", "loaderror.html" */
  name: string;
  /** path under the build folder: "screens/vl-groupinfo.html" */
  path: string;
  html: string;
}

/** Every HTML page the build wrote: the screens' folder and loaderror.html. */
export function builtPages(): BuiltPage[] {
  const screens = readdirSync(resolve(DIST_DIR, "screens"))
    .filter((f) => f.endsWith(".html"))
    .sort()
    .map((name) => ({ name, path: `screens/${name}` }));
  return [...screens, { name: "loaderror.html", path: "loaderror.html" }].map((p) => ({
    ...p,
    html: readFileSync(resolve(DIST_DIR, p.path), "utf8"),
  }));
}

/** Pages that are screens the app opens with launch parameters (the static pages are not). */
export const isScreen = (p: BuiltPage) => p.name.startsWith("vl-");

export const GROUP_CENTRES = [
  "vl-fullgroupcenter.html",
  "vl-groupcenter.html",
  "vl-realtimegroupcenter.html",
];

/** The demo group a screen opens with: the real-time centre needs a real-time group. */
export function groupFor(screen: string): string {
  return screen === "vl-realtimegroupcenter.html" ? DEMO.realtime : DEMO.dispatchVote;
}

export interface Report {
  /** "pwned": text from data ran as script (an alert, or a write of window.__pwned) */
  kind: "violation" | "error" | "pwned";
  /** address of the frame that reported */
  frame: string;
  text: string;
}

export interface WatchedApp {
  page: Page;
  reports: Report[];
  /** Reports from the screens' frames (the app's own page is not a screen). */
  fromScreens(kind: Report["kind"]): Report[];
}

/** The simulated driver app, with a watcher installed in every frame before any of its scripts run. */
export async function openWatchedApp(browser: Browser, sim: Pick<TestSim, "url">): Promise<WatchedApp> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 960 } });
  const reports: Report[] = [];
  await page.exposeBinding("__hardeningReport", ({ frame }, kind: Report["kind"], text: string) => {
    reports.push({ kind, frame: frame.url(), text });
  });
  // Run under tsx (the bench), functions handed to the page carry esbuild's name helper.
  await page.addInitScript("window.__name = window.__name || ((f) => f)");
  await page.addInitScript(() => {
    const w = window as unknown as { __hardeningReport(kind: string, text: string): void };
    document.addEventListener(
      "securitypolicyviolation",
      (e) => w.__hardeningReport("violation", `${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
      true,
    );
    window.addEventListener("error", (e) =>
      w.__hardeningReport("error", String(e.error?.stack ?? e.message)),
    );
    // The hostile texts call alert() or write __pwned: either means data ran as script.
    const ran = (how: string) => () => w.__hardeningReport("pwned", how);
    window.alert = ran("alert");
    window.confirm = () => {
      ran("confirm")();
      return false;
    };
    window.prompt = () => {
      ran("prompt")();
      return null;
    };
    Object.defineProperty(window, "__pwned", { set: ran("__pwned"), get: () => undefined });
    window.addEventListener("unhandledrejection", (e) =>
      w.__hardeningReport("error", `unhandled rejection: ${String(e.reason?.stack ?? e.reason)}`),
    );
  });
  await page.goto(`${sim.url}/app/`);
  await page.waitForFunction(() => document.querySelectorAll(".group-card").length > 0);
  const screenFrame = (url: string) => /\/(phone|dist)\//.test(url);
  return {
    page,
    reports,
    fromScreens: (kind) => reports.filter((r) => r.kind === kind && screenFrame(r.frame)),
  };
}

/** Opens a screen with its demo group and waits until its first replies have been drawn. */
export async function openLoaded(page: Page, screen: string, extra?: Record<string, string>): Promise<Frame> {
  const frame = await openScreen(page, { groupid: groupFor(screen), screen, extra });
  await frame.waitForLoadState("load");
  await settle(frame);
  return frame;
}

/** Waits until no overlay is up, a group centre's chat has its first page, and replies had a moment. */
export async function settle(frame: Frame, timeout = 5000): Promise<void> {
  // The view draws over the page's shell after the first frame; until then there is no overlay.
  await frame
    .waitForFunction(() => !document.querySelector("[data-shell]"), undefined, { timeout })
    .catch(() => undefined);
  await frame.waitForTimeout(150);
  await frame
    .waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout })
    .catch(() => undefined);
  if (await frame.locator(".gc-list").count())
    await frame
      .waitForFunction(() => document.querySelector(".gc-list .gc-entry"), undefined, { timeout })
      .catch(() => undefined);
  await frame.waitForTimeout(150);
}

/**
 * The address the phone opened a screen at, as a page of its own: the built file as the build
 * wrote it, with `fromto` "web" so that it talks to the services directly, without the app.
 */
export function standaloneAddress(phoneUrl: string): string {
  const u = new URL(phoneUrl);
  u.pathname = u.pathname.replace(/^\/phone\//, "/dist/");
  return u.href.replace(/([?&])fromto=[^&]*/, "$1fromto=web");
}
