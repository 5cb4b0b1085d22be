/**
 * A push storm into each group centre: 2,000 text messages at 200 a second, mixed with history
 * pages, connection flips and TOP_MSG banners. Every message is drawn once and in order, nothing
 * throws, and the screen still answers a tap. What it costs is measured by `npm run bench`.
 */
import { describe, expect, it } from "vitest";
import { GROUP_CENTRES, openLoaded, openWatchedApp, settle } from "./harness/hardening";
import { waitForNative } from "./harness/sim";
import { drawnStorm, runStorm, STORM, stormText } from "./harness/storm";
import { simAppPerTest } from "./harness/suite";

describe("push storm", () => {
  const s = simAppPerTest();

  it.each(GROUP_CENTRES.map((c) => [c] as const))(
    "%s draws every message once, in order, and stays usable",
    async (screen) => {
      const app = await openWatchedApp(s.browser, s.sim);
      const frame = await openLoaded(app.page, screen);
      await runStorm(app.page, frame);
      await settle(frame);
      const expected = Array.from({ length: STORM.messages }, (_, i) => stormText(i + 1));
      await expect
        .poll(() => drawnStorm(frame).then((d) => d.length), { timeout: 15_000 })
        .toBe(STORM.messages);
      expect(await drawnStorm(frame)).toEqual(expected);
      expect(app.fromScreens("error")).toEqual([]);
      // Still answers a tap: the back control closes the screen through the app.
      await frame.getByRole("button", { name: "返回", exact: true }).click({ timeout: 5000 });
      await waitForNative(app.page, { kind: "call", name: "closePage" });
      await app.page.close();
    },
    120_000,
  );
});
