/**
 * The simulated driver app as a tester sees it: the launch form, the phone, the control panel and
 * the log side by side within the window, and the app's own notices outside the phone.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "./harness/chromium";
import { DEMO, openScreen, openSimApp, setLink, startTestSim, type TestSim } from "./harness/sim";

type Box = { x: number; y: number; width: number; height: number };

let browser: Browser;
let sim: TestSim;
// One browser and one simulated service serve the whole file, while each test opens and closes its
// own page.
beforeAll(async () => {
  browser = await launchChromium();
  sim = await startTestSim();
});
afterAll(async () => {
  // afterAll also runs when beforeAll failed, so either variable may still be unset; the optional
  // calls keep that first error from being covered by another.
  await browser?.close();
  await sim?.close();
});

/**
 * Turns Playwright's null for an element that is not visible into an error, so callers can compute
 * with the result directly.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error("not shown");
  return b;
}

/**
 * The right and bottom edges get half a pixel of tolerance for fractional sizes: in a 1280 px
 * window an edge at 1280.4 passes and one at 1280.6 fails.
 */
const inside = (b: Box, w: number, h: number) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= w + 0.5 && b.y + b.height <= h + 0.5;
/**
 * Two boxes are apart if one lies wholly to a side of the other. Touching counts as apart: a box
 * from 0 to 100 and one starting at 100 do not overlap.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

describe("the app fits the window", () => {
  it.each([
    [1280, 720],
    [1440, 900],
  ])("at %i × %i the three columns, the whole phone and the log show at once", async (width, height) => {
    const page = await openSimApp(browser, sim, { width, height });
    try {
      const frame = await openScreen(page, { groupid: DEMO.dispatchVote, screen: "vl-fullgroupcenter.html" });
      await frame.getByText("申请立即发团准备出发").waitFor();
      // The log is opened before anything is measured, as it must fit the window together with the
      // rest.
      await page.getByTestId("log-toggle").click();
      const parts = {
        launch: await box(page.getByRole("heading", { name: "启动参数" })),
        launchForm: await box(page.locator("aside.left")),
        phone: await box(page.locator(".phone")),
        screen: await box(page.getByTestId("phone-screen")),
        toolbar: await box(page.locator(".toolbar")),
        control: await box(page.getByRole("heading", { name: "控制台（乘客与服务）" })),
        controlColumn: await box(page.locator("aside.right")),
        log: await box(page.locator(".log-card")),
      };
      // The name is passed as the message, so a failure says which part sticks out.
      for (const [name, b] of Object.entries(parts)) expect(inside(b, width, height), name).toBe(true);
      // the columns side by side, nothing over the phone
      expect(parts.launchForm.x + parts.launchForm.width).toBeLessThanOrEqual(parts.phone.x);
      expect(parts.phone.x + parts.phone.width).toBeLessThanOrEqual(parts.controlColumn.x);
      expect(apart(parts.log, parts.phone)).toBe(true);
      expect(parts.log.height).toBeGreaterThanOrEqual(100);
      // the page itself does not scroll; the phone is drawn smaller, the screen keeps its size
      const scroll = await page.evaluate(() => [
        document.documentElement.scrollWidth - innerWidth,
        document.documentElement.scrollHeight - innerHeight,
      ]);
      expect(scroll).toEqual([0, 0]);
      const scale = await page.evaluate(() =>
        (window as unknown as { __sim: { phoneScale(): number } }).__sim.phoneScale(),
      );
      expect(scale).toBeLessThan(1);
      // The expected size follows from the scale the app reports: at 0.8 it would be 300 by 649.6.
      // With precision 0, the difference has to stay below half a pixel.
      expect(parts.screen.width).toBeCloseTo(375 * scale, 0);
      expect(parts.screen.height).toBeCloseTo(812 * scale, 0);
      // Measured inside the frame, where the scaling must not show: a changed inner size would
      // make the screen lay itself out differently.
      expect(await frame.evaluate(() => [innerWidth, innerHeight])).toEqual([375, 812]);
      // a tap on the smaller phone still lands on what it shows
      await frame.getByRole("button", { name: "收起" }).click();
      // 收起 turning into 展开 is the proof that the tap hit the button it was aimed at.
      await frame.getByRole("button", { name: "展开" }).waitFor();
    } finally {
      await page.close();
    }
  });

  it("in a window with room the phone shows at its own size", async () => {
    const page = await openSimApp(browser, sim);
    try {
      // Only the size is compared; the position of the phone in the window may vary.
      expect(await box(page.getByTestId("phone-screen"))).toMatchObject({ width: 375, height: 812 });
    } finally {
      await page.close();
    }
  });

  it("declares a favicon that the server answers, also at the root for pages that name none", async () => {
    const page = await openSimApp(browser, sim);
    try {
      // The href property gives the absolute address, which fetch needs here because the test
      // process has no page to resolve a relative one against.
      const href = await page.locator('link[rel="icon"]').evaluate((l) => (l as HTMLLinkElement).href);
      for (const url of [href, `${sim.url}/favicon.ico`]) {
        const res = await fetch(url);
        expect(res.status, url).toBe(200);
        expect(res.headers.get("content-type")).toContain("image/svg+xml");
      }
    } finally {
      await page.close();
    }
  });
});

describe("the app's own notices", () => {
  let page: Page;
  beforeEach(async () => {
    // The service is shared by the file, so its state is put back before the page opens and reads
    // it.
    await sim.control("reset");
    page = await openSimApp(browser, sim);
    // Vitest runs a function returned from beforeEach as cleanup after the test, also when the
    // test failed.
    return async () => {
      await page.close();
    };
  });

  /** The notice shows outside the phone, and no text of it is drawn inside the phone. */
  async function shownOutsidePhone(text: string): Promise<void> {
    const notice = page.getByTestId("app-notice");
    await notice.locator(".notice-text").getByText(text).waitFor();
    expect(apart(await box(notice), await box(page.locator(".phone")))).toBe(true);
    // A page locator does not look into frames, so this covers what the app draws on the phone.
    // The screen's own text is checked through its frame at the end of the test below.
    expect(await page.locator(".phone").getByText(text).count()).toBe(0);
    const shown = await page.evaluate(() =>
      (window as unknown as { __sim: { notice(): string } }).__sim.notice(),
    );
    expect(shown).toContain(text);
  }

  it("a refused control action, a dropped connection and an unsent message", async () => {
    const frame = await openScreen(page, { groupid: DEMO.exclusive, screen: "vl-fullgroupcenter.html" });
    await frame.getByRole("heading").filter({ hasNotText: "团中心" }).waitFor();
    await page.getByRole("spinbutton", { name: "座位数" }).fill("6");
    await page.locator('[data-action="join"]').click();
    await shownOutsidePhone("✗ 座位不足，不能加入");

    // The connection is dropped before the message is typed, since the last notice is about
    // sending without one.
    await setLink(page, false);
    await shownOutsidePhone("已断开连接");

    await frame.getByRole("textbox", { name: "输入消息" }).fill("师傅到了吗");
    await frame.getByRole("textbox", { name: "输入消息" }).press("Enter");
    await shownOutsidePhone("未连接：消息未发送");
    // the screen's own toasts stay the screen's: none of the app's notices is among them
    expect(await frame.getByRole("status").filter({ hasText: "未连接" }).count()).toBe(0);
  });
});
