/**
 * First render of every screen against its floor page: a fresh browser context for every
 * navigation, floor and screen in alternating order, optionally at a CPU slowdown through CDP.
 */
import type { Browser } from "playwright-core";
import { PHONE_VIEWPORT } from "../tests/harness/chromium";
import { type BenchScreen, REPLIES, screenQuery } from "./screens";
import { median } from "./stats";
import { type StubWindow, stubScript } from "./stub";

/** At least nine pairs, so one slow navigation on the busy machine cannot move the median. */
export const FIRST_RENDER_PAIRS = 11;
/** The usual stand-in for a low-end phone. */
export const LOW_END_SLOWDOWN = 4;
/** A screen whose content is not there by then is not built yet (or broken): no figure. */
const CONTENT_TIMEOUT_MS = 8000;

export interface FirstRender {
  screen: number;
  floor: number;
  ratio: number;
}

async function navigate(
  browser: Browser,
  url: string,
  screen: BenchScreen,
  slowdown: number,
): Promise<number | null> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    }
    await page.addInitScript(
      stubScript({
        replies: REPLIES,
        persistent: screen.persistent,
        locator: screen.locator,
      }),
    );
    await page.goto(url);
    const painted = await page
      .waitForFunction(() => (window as unknown as StubWindow).__painted, null, {
        timeout: CONTENT_TIMEOUT_MS,
      })
      .catch(() => null);
    return painted ? ((await painted.jsonValue()) as number) : null;
  } finally {
    await context.close();
  }
}

/** Null when the screen never shows its first content. */
export async function firstRender(
  browser: Browser,
  base: string,
  screen: BenchScreen,
  slowdown: number,
  pairs = FIRST_RENDER_PAIRS,
): Promise<FirstRender | null> {
  const query = screenQuery(screen);
  const screenUrl = `${base}/screens/${screen.page}.html${query}`;
  const floorUrl = `${base}/bench/floor-${screen.page}.html${query}`;
  // One look first, so that a screen without its content costs one timeout, not every pair's.
  if ((await navigate(browser, screenUrl, screen, slowdown)) === null) return null;
  const screens: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const order = i % 2 ? ([screenUrl, floorUrl] as const) : ([floorUrl, screenUrl] as const);
    for (const url of order) {
      const t = await navigate(browser, url, screen, slowdown);
      if (t === null) throw new Error(`${url}: first content did not show`);
      (url === screenUrl ? screens : floors).push(t);
    }
  }
  // The ratio of each pair, so that the machine's load, which drifts, cancels within a pair.
  const ratios = screens.map((t, i) => t / floors[i]);
  return { screen: median(screens), floor: median(floors), ratio: median(ratios) };
}
