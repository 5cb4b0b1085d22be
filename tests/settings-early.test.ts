/**
 * Group information, the member list and the group pictures draw their first content from the
 * page alone: the page's inline script sends the first request and writes its reply into the
 * page's shell while the screen's code is still on its way; the screen then takes the reply over.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, nativeCalls, type OpenScreenOptions, type TestSim } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();
const GROUP = DEMO.dispatchVote;

/** Holds the screens' scripts (not the page's inline script) until the returned release is called. */
async function holdScreenCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/phone\/assets\/[^/]+\.js(?:\?.*)?$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens a screen in the phone without waiting for its document's end, which waits for its held code. */
async function openHeld(page: Page, options: OpenScreenOptions): Promise<Frame> {
  const name = await page.evaluate(
    (o) => (window as unknown as { __sim: { open(o: OpenScreenOptions): Promise<string> } }).__sim.open(o),
    options,
  );
  const frame = await (
    await page.waitForSelector(`iframe[name="${name}"]`, { state: "attached" })
  ).contentFrame();
  if (!frame) throw new Error(`screen ${name} has no frame`);
  return frame;
}

interface EarlyCase {
  screen: string;
  /** The end of the first request's address. */
  request: string;
  /** The first content, and the element of the shell that holds it. */
  content(sim: TestSim): string;
  holder: string;
  /** How many holders the screen shows. */
  holders(sim: TestSim): number;
  /** Drawn by the screen's view only. */
  mounted: string;
}

const CASES: EarlyCase[] = [
  {
    screen: "vl-groupinfo.html",
    request: "/querygroupinfo",
    content: (sim) => sim.svc.mustGroup(GROUP).groupname,
    holder: ".gi-name",
    holders: () => 1,
    mounted: ".gi-chevron",
  },
  {
    screen: "vl-groupmemberlist.html",
    request: "/groupcenter",
    content: (sim) => sim.svc.passengers(GROUP)[0].username,
    holder: ".ml-name",
    holders: (sim) => sim.svc.members(GROUP).length,
    mounted: ".ml-face img",
  },
  {
    screen: "vl-grouppicture.html",
    request: "/groupimglist",
    content: (sim) => sim.svc.pictures()[0].imgname,
    holder: ".gp-name",
    holders: (sim) => sim.svc.pictures().length,
    mounted: ".gp-img img",
  },
];

describe("the settings screens' first content", () => {
  it.each(CASES)(
    "$screen: in the page before the screen's code has run, and once after the screen has mounted",
    async (c) => {
      const { page, sim } = suite;
      const release = await holdScreenCode(page);
      const frame = await openHeld(page, { groupid: GROUP, screen: c.screen });
      const content = c.content(sim);
      const holder = frame.locator(c.holder, { hasText: content });
      await holder.first().waitFor();
      // the screen's code has not run: it has not taken the request, and nothing of its view is drawn
      expect(await frame.evaluate(() => window.earlyRequest?.adopted)).toBeUndefined();
      expect(await frame.locator(c.mounted).count()).toBe(0);
      expect(await frame.locator(c.holder).count()).toBe(c.holders(sim));

      release();
      await frame.locator(c.mounted).first().waitFor();
      expect(await frame.evaluate(() => window.earlyRequest)).toBeUndefined();
      expect(await frame.locator("main").count()).toBe(1);
      expect(await frame.locator(c.holder).count()).toBe(c.holders(sim));
      expect(await holder.count()).toBe(1);
      const sent = (await nativeCalls(page, "httpRequest")).filter((e) =>
        String((e.arg as { url?: unknown }).url).endsWith(c.request),
      );
      expect(sent).toHaveLength(1);
    },
  );
});
