/**
 * The push storm's cost in each group centre, through the simulator and the simulated driver app:
 * 2,000 text messages at 200 a second with history pages, connection flips and banners. Reports
 * the longest task and the latest a 10-ms timer ran in the screen during the storm, and the heap
 * the screen kept per 1,000 messages (after a collection, with the app's own record emptied).
 */
import type { Page } from "playwright-core";
import { launchChromium } from "../tests/harness/chromium";
import { GROUP_CENTRES, openLoaded, openWatchedApp, settle } from "../tests/harness/hardening";
import { startTestSim } from "../tests/harness/sim";
import { drawnStorm, runStorm, STORM } from "../tests/harness/storm";

/** Heap in use after a full collection. The screen's frame shares its page's heap. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    // The app keeps a record of every bridge event; it is the app's memory, not the screen's.
    const w = window as unknown as { __simLog?: unknown[] };
    if (w.__simLog) w.__simLog.length = 0;
  });
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

export async function stormReport(): Promise<void> {
  console.log(
    `\npush storm (${STORM.messages} messages at ${STORM.rate}/s, a history page every ${STORM.historyEvery}, isLink every ${STORM.linkEvery}, TOP_MSG every ${STORM.bannerEvery})`,
  );
  const sim = await startTestSim();
  const browser = await launchChromium();
  try {
    for (const screen of GROUP_CENTRES) {
      const app = await openWatchedApp(browser, sim);
      const frame = await openLoaded(app.page, screen);
      const before = await heapAfterCollection(app.page);
      const f = await runStorm(app.page, frame);
      await settle(frame);
      const drawn = (await drawnStorm(frame)).length;
      const after = await heapAfterCollection(app.page);
      const perThousand = (after - before) / (STORM.messages / 1000);
      console.log(
        `  ${screen}: ${drawn}/${STORM.messages} drawn in ${(f.durationMs / 1000).toFixed(1)} s; longest task ${
          f.longestTaskMs ? `${f.longestTaskMs.toFixed(0)} ms` : "< 50 ms"
        }, latest timer ${f.longestLagMs.toFixed(0)} ms; heap ${(perThousand / 1024 / 1024).toFixed(2)} MB per 1,000 messages; errors ${app.fromScreens("error").length}`,
      );
      await app.page.close();
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}
