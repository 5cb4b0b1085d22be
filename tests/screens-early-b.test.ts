/**
 * The first content of the pricing rules, the notice and both sharing screens is in the page before
 * the screen's code has run (its scripts are held back here while the simulator answers the early
 * request), and once the screen has mounted over the shell there is one copy of it.
 */
import type { Frame, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, nativeCalls, type OpenScreenOptions } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

interface SimWindow {
  __sim: { open(o: OpenScreenOptions): string };
}

/**
 * Opens a screen in the phone with its page's script files held back; `release` lets them load. The
 * frame is handed over as soon as its document exists (its load waits for the held scripts).
 */
async function openHeld(page: Page, options: OpenScreenOptions): Promise<{ frame: Frame; release(): void }> {
  // The screens' script files, beside their pages' folder (the phone's own are under /app/).
  const scripts = /\/(?:phone|dist)\/assets\/[^/]+\.js$/;
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(scripts, async (route: Route) => {
    await held;
    await route.continue();
  });
  const name = await page.evaluate((o) => (window as unknown as SimWindow).__sim.open(o), options);
  const handle = await page.waitForSelector(`iframe[name="${name}"]`, { state: "attached" });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`screen ${name} has no frame`);
  return { frame, release };
}

/** The page is still its own shell: the screen's code has not drawn over it. */
const stillShell = async (frame: Frame) => expect(await frame.locator("[data-shell]").count()).toBe(1);
/** Once the screen has drawn over the page's shell (the view does not keep the shell's mark). */
const mounted = (frame: Frame) => frame.waitForFunction(() => !document.querySelector("[data-shell]"));
const copies = (frame: Frame, text: string) =>
  frame.evaluate((t) => (document.body.textContent ?? "").split(t).length - 1, text);
const sent = async (urlPart: string) =>
  (await nativeCalls(suite.page, "httpRequest")).filter((c) => JSON.stringify(c.arg).includes(urlPart));

describe("first content before the screen's code", () => {
  it("pricing rules: the fixed text with the city's minutes, then the screen's one copy of it and the fares", async () => {
    const { frame, release } = await openHeld(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-grouprules.html",
      extra: { departcityareacode: "110100" },
    });
    await frame.getByText("出发时间前30分钟", { exact: false }).waitFor();
    expect(await frame.getByText("1、退团退款说明：").count()).toBe(1);
    // the fares, below the first screen, are the screen's code's to draw
    expect(await copies(frame, "起步费用")).toBe(0);
    await stillShell(frame);

    release();
    await mounted(frame);
    await frame.getByRole("button", { name: "返回" }).waitFor();
    for (const text of ["1、退团退款说明：", "8、车费定价说明：", "起步费用 : 13元", "出发时间前30分钟"]) {
      expect(await copies(frame, text)).toBe(1);
    }
    expect(await frame.getByRole("table").count()).toBe(2);
    expect(await sent("pricingRules")).toHaveLength(1);
  });

  it("notice: the field holds the notice it was opened with, then one field that takes typing", async () => {
    const { frame, release } = await openHeld(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-groupnotice.html",
      extra: { notice: "明早八点南门集合" },
    });
    const field = frame.getByRole("textbox", { name: "团公告" });
    await frame.waitForFunction(() => document.querySelector("textarea")?.value === "明早八点南门集合");
    expect(await frame.locator(".gn-counter").textContent()).toBe("8/50");
    await stillShell(frame);

    release();
    await mounted(frame);
    expect(await frame.locator("textarea").count()).toBe(1);
    expect(await field.inputValue()).toBe("明早八点南门集合");
    await field.fill("明早九点");
    await frame.getByText("4/50").waitFor();
  });

  it("group QR code: the stored group's name, then one name on the screen's card", async () => {
    await suite.page.evaluate(() =>
      localStorage.setItem("groupinfo", JSON.stringify({ groupimgurl: "", groupname: "早到的团" })),
    );
    const { frame, release } = await openHeld(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-sharetrip.html",
    });
    await frame.getByRole("heading", { name: "早到的团" }).waitFor();
    expect(await frame.locator("[data-shell] img").count()).toBe(0);
    await stillShell(frame);

    release();
    await mounted(frame);
    await frame.getByRole("img", { name: "团二维码" }).waitFor();
    expect(await copies(frame, "早到的团")).toBe(1);
  });

  it("trip share: the card from the early reply, then one card and one request", async () => {
    await suite.page.route("**/getgroupinfo", (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({
          code: "0000",
          message: "",
          data: {
            fencename: "早到的团",
            departuredate: "12月25日",
            departuretime: "08:00",
            remainingseats: 3,
          },
        }),
      }),
    );
    const { frame, release } = await openHeld(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-sharetrip2.html",
    });
    await frame.getByRole("heading", { name: "早到的团" }).waitFor();
    expect(await frame.locator(".tc-when").textContent()).toBe("12月25日08:00出发余座3");
    expect(await frame.locator("[data-shell] img").count()).toBe(0);
    await stillShell(frame);

    release();
    await mounted(frame);
    await frame.getByRole("img", { name: "团二维码" }).waitFor();
    expect(await copies(frame, "早到的团")).toBe(1);
    expect(await sent("getgroupinfo")).toHaveLength(1);
  });
});
