/**
 * Browser-test helpers around the simulator: start it on a free port with a temporary database,
 * open the simulated driver app, open a demo group's screen in the phone and get the screen's
 * Frame, drive the other side through the control API, and read the recorded native operations.
 *
 *   const sim = await startTestSim();
 *   const browser = await launchChromium();
 *   const page = await openSimApp(browser, sim);
 *   const frame = await openScreen(page, { groupid: DEMO.dispatchVote });
 *   await sim.control("join", { groupid: DEMO.dispatchVote });
 *   const ops = await nativeLog(page);          // every bridge call, handler call and HTTP reply
 *   await sim.close();
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import type { SimLogEntry as NativeLogEntry } from "../../sim/app/log";
import { type Sim, type SimOptions, startSim } from "../../sim/server";

export { DEMO, DRIVER, DRIVER_TOKEN } from "../../sim/demo";
export type { Sim };

export interface TestSim extends Sim {
  /** POST /sim/control/<action>; resolves to the envelope. */
  control(
    action: string,
    body?: Record<string, unknown>,
  ): Promise<{ code: string; message: string; data: unknown }>;
  dbPath: string;
}

/** Starts the simulator on a free port with a fresh database in a temporary folder. */
export async function startTestSim(options: Omit<SimOptions, "port" | "dbPath"> = {}): Promise<TestSim> {
  const dir = mkdtempSync(join(tmpdir(), "group-sim-"));
  const dbPath = join(dir, "sim.db");
  const sim = await startSim({ ...options, port: 0, dbPath });
  const close = sim.close;
  return Object.assign(sim, {
    dbPath,
    async control(action: string, body: Record<string, unknown> = {}) {
      const res = await fetch(`${sim.url}/sim/control/${action}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: string; message: string; data: unknown };
    },
    async close() {
      await close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

/**
 * Opens the simulated driver app in a new page: by default desktop-sized, so the phone shows at its
 * full 375 × 812 px beside the panels (in a smaller window the app draws it smaller).
 */
export async function openSimApp(
  browser: Browser,
  sim: Pick<Sim, "url">,
  viewport: { width: number; height: number } = { width: 1440, height: 960 },
): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(`${sim.url}/app/`);
  await page.waitForFunction(() => document.querySelectorAll(".group-card").length > 0);
  return page;
}

export interface OpenScreenOptions {
  groupid: string;
  /** page name, e.g. "vl-fullgroupcenter.html"; default: the group centre for the group's model */
  screen?: string;
  fromto?: "android" | "ios" | "web";
  env?: string;
  isfirst?: string;
  /** "start" (default): bridge present at document start; "late": after DOMContentLoaded; "none" */
  bridge?: "start" | "late" | "none";
  notch?: boolean;
  operationType?: string;
  orderno?: string;
  extra?: Record<string, string>;
}

/** Opens a screen in the phone and resolves to its Frame once the document has loaded. */
export async function openScreen(page: Page, options: OpenScreenOptions): Promise<Frame> {
  const name = await page.evaluate((o) => (window as unknown as SimWindow).__sim.open(o), options);
  const handle = await page.waitForSelector(`iframe[name="${name}"]`, { state: "attached" });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`screen ${name} has no frame`);
  await frame.waitForLoadState("domcontentloaded");
  return frame;
}

/** The Frame of the top screen of the phone's stack (after openWebView, for example). */
export async function topScreen(page: Page): Promise<Frame> {
  const name = await page.evaluate(() => {
    const s = (window as unknown as SimWindow).__sim.stack();
    return s.length ? s[s.length - 1].name : null;
  });
  if (!name) throw new Error("the phone shows its home list");
  const handle = await page.waitForSelector(`iframe[name="${name}"]`, { state: "attached" });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`screen ${name} has no frame`);
  return frame;
}

export type { SimLogEntry as NativeLogEntry } from "../../sim/app/log";

/** Every recorded bridge event so far, oldest first. */
export function nativeLog(page: Page): Promise<NativeLogEntry[]> {
  return page.evaluate(() => (window as unknown as SimWindow).__simLog);
}

/** Native operations the screens called (not showLog or httpRequest unless asked). */
export async function nativeCalls(page: Page, name?: string): Promise<NativeLogEntry[]> {
  const all = await nativeLog(page);
  return all.filter(
    (e) => e.kind === "call" && (name ? e.name === name : e.name !== "showLog" && e.name !== "httpRequest"),
  );
}

/** Waits until a recorded entry matches. */
export async function waitForNative(
  page: Page,
  match: { kind?: NativeLogEntry["kind"]; name: string; urlIncludes?: string },
  timeout = 10_000,
): Promise<NativeLogEntry> {
  const handle = await page.waitForFunction(
    (m) =>
      (window as unknown as SimWindow).__simLog.find((e) => {
        if (m.kind && e.kind !== m.kind) return false;
        if (e.name !== m.name) return false;
        if (!m.urlIncludes) return true;
        const url =
          typeof e.arg === "string" ? e.arg : String((e.arg as { url?: unknown } | undefined)?.url ?? "");
        return url.includes(m.urlIncludes);
      }) ?? null,
    match,
    { timeout },
  );
  return (await handle.jsonValue()) as NativeLogEntry;
}

/** Calls a handler the top screen (or the named one) registered, as the native app would. */
export function emitHandler(
  page: Page,
  handler: string,
  arg: unknown,
  screenName?: string,
): Promise<boolean> {
  return page.evaluate(
    ([h, a, s]) => (window as unknown as SimWindow).__sim.emit(h as string, a, s as string | undefined),
    [handler, arg, screenName] as const,
  );
}

/** Drops (false) or restores (true) the app's realtime connection; the screens get isLink. */
export function setLink(page: Page, on: boolean): Promise<void> {
  return page.evaluate((v) => (window as unknown as SimWindow).__sim.setLink(v), on);
}

/** The native panel the phone shows (date picker, share card, …), or null. */
export function shownPanel(page: Page): Promise<{ title: string; text: string } | null> {
  return page.evaluate(() => (window as unknown as SimWindow).__sim.panel());
}

interface SimWindow {
  __simLog: NativeLogEntry[];
  __sim: {
    open(o: OpenScreenOptions): Promise<string>;
    stack(): Array<{ name: string; page: string; url: string; title: string; groupid: string | null }>;
    emit(handler: string, arg: unknown, screenName?: string): boolean;
    setLink(on: boolean): void;
    panel(): { title: string; text: string } | null;
  };
}
