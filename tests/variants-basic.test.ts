/**
 * The basic group centre inside the simulated driver app: its departure row and countdown run on
 * the demo groups' own times, and the time change and the dismissal are reached from its panel.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DEMO,
  DRIVER,
  DRIVER_TOKEN,
  nativeCalls,
  openScreen,
  shownPanel,
  waitForNative,
} from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

/**
 * Each test opens a demo group's basic centre and compares what the screen shows with the
 * simulator's record or with the native calls it made. Changes come either from the simulator's
 * controls or from taps in the screen, and the row is then watched until it follows. Elements of
 * the screen are looked up in the frame, while the app's own date picker is looked up in the
 * suite's page. The suite's page and simulator are read at the moment of use, inside the helpers
 * and tests.
 */
const suite = simAppPerTest();

const open = (groupid: string) => openScreen(suite.page, { groupid, screen: "vl-groupcenter.html" });
const row = (frame: Frame) => frame.locator(".vb-departure");
/**
 * Reads the boxes as they are, without waiting; with no countdown on screen it gives an empty
 * list, so callers wait for the countdown first.
 */
const boxes = (frame: Frame) => frame.locator(".vb-countdown .vb-box").allTextContents();

/**
 * Just the fields these tests compare. The cut-off is an absolute time in seconds, not
 * milliseconds.
 */
interface SimGroup {
  cutofftime: number;
  starttimeinterval: string;
  addday: number;
}
/** The group record as the service hands it to the screen. */
async function simGroup(groupid: string): Promise<SimGroup> {
  // Sent from the test process straight to the simulator, so it adds nothing to the app's native
  // log.
  const res = await fetch(`${suite.sim.url}/sim/env1/veltrane/dispatch/driver/v1.0/index/groupcenter`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ groupid, userid: DRIVER.userid, token: DRIVER_TOKEN }).toString(),
  });
  return ((await res.json()) as { data: SimGroup }).data;
}

describe("basic group centre in the app", () => {
  it("the countdown runs against the demo group's cut-off, and the row shows its window", async () => {
    const g = await simGroup(DEMO.onePassenger);
    const frame = await open(DEMO.onePassenger);
    await frame.locator(".vb-countdown").waitFor();
    const [h, m, s] = (await boxes(frame)).map(Number);
    const left = g.cutofftime - Date.now() / 1000;
    // Boxes reading 01, 30 and 05 give 3600 + 1800 + 5 = 5405 seconds. The three seconds of slack
    // cover the boxes being read slightly before the clock and the rounding to whole seconds.
    expect(Math.abs(h * 3600 + m * 60 + s - left)).toBeLessThan(3);
    const first = (await boxes(frame)).join(":");
    // A correct first value could still be frozen; waiting for different text proves that the
    // countdown ticks.
    await frame.waitForFunction(
      (was) =>
        [...document.querySelectorAll(".vb-countdown .vb-box")].map((b) => b.textContent).join(":") !== was,
      first,
    );
    const text = await row(frame).textContent();
    expect(text).toContain(`出发时间：`);
    expect(text).toContain(g.starttimeinterval);
    await expect(frame.locator(".vb-addday").textContent()).resolves.toBe(`+${g.addday}`);
    // a shared group with a single trip may leave from here
    await expect(
      frame.getByRole("button", { name: "发团" }).getAttribute("aria-disabled"),
    ).resolves.toBeNull();
  });

  it.each([
    [DEMO.dispatched, "已发团"],
    [DEMO.departed, "已发团"],
    [DEMO.completed, "已完成拼团"],
  ])("group %s shows the tip %s and no countdown", async (groupid, tip) => {
    const frame = await open(groupid);
    // The tip is awaited first because count() answers at once: on a screen still loading, zero
    // countdowns would prove nothing.
    await row(frame).getByText(tip, { exact: true }).waitFor();
    await expect(frame.locator(".vb-countdown").count()).resolves.toBe(0);
  });

  it("a group dispatched from the control panel turns the countdown into 已发团", async () => {
    const frame = await open(DEMO.exclusive);
    // The countdown has to be up before the dispatch, otherwise the group could load as already
    // dispatched and no change would be tested.
    await frame.locator(".vb-countdown").waitFor();
    await suite.sim.control("dispatch", { groupid: DEMO.exclusive });
    await row(frame).getByText("已发团", { exact: true }).waitFor();
    await expect(frame.locator(".vb-countdown").count()).resolves.toBe(0);
  });

  it("调整出发时间 opens the date picker; the picked window shows in the row after the reload", async () => {
    const frame = await open(DEMO.empty);
    await frame.locator(".vb-countdown").waitFor();
    await frame.getByRole("button", { name: "更多功能" }).click();
    const entries = await frame.locator(".gc-expand-entry").allTextContents();
    expect(entries).toEqual(["调整出发时间", "解散团"]);
    await frame.getByRole("button", { name: "调整出发时间" }).click();
    await waitForNative(suite.page, { kind: "call", name: "showDatePicker" });
    expect((await shownPanel(suite.page))?.title).toBe("选择出发时间");
    const picker = suite.page.getByRole("dialog", { name: "选择出发时间" });
    // The end is earlier on the clock than the start, so the window runs past midnight. The day is
    // left as the picker presets it, and the row then reads 明天.
    await picker.getByLabel("开始时间").selectOption("22:00");
    await picker.getByLabel("结束时间").selectOption("01:00");
    await picker.getByRole("button", { name: "确定" }).click();
    await row(frame).getByText("明天 22:00~01:00", { exact: false }).waitFor();
    await expect(frame.locator(".vb-addday").textContent()).resolves.toBe("+1");
  });

  it("解散团 asks first; 确定 dismisses the group without a toast and goes home", async () => {
    const frame = await open(DEMO.empty);
    await frame.locator(".vb-countdown").waitFor();
    await frame.getByRole("button", { name: "更多功能" }).click();
    await frame.getByRole("button", { name: "解散团" }).click();
    // This confirmation is drawn by the screen itself, so it is found in the frame, unlike the
    // date picker.
    const dialog = frame.getByRole("dialog", { name: "您确定要退出当前的拼团吗？" });
    await dialog.getByRole("button", { name: "确定" }).click();
    await waitForNative(suite.page, { kind: "call", name: "goHome" });
    const ops = (await nativeCalls(suite.page)).map((c) => c.name);
    // The last two calls must be exactly these, in this order: a native toast between or after
    // them would take one of the two places.
    expect(ops.slice(-2)).toEqual(["clearGroup", "goHome"]);
  });

  it("scrolling the chat list never moves the header", async () => {
    const frame = await open(DEMO.dispatchVote);
    await frame.locator(".gc-entry").first().waitFor();
    const header = frame.locator(".gc-header");
    const top = (await header.boundingBox())!.y;
    await frame.locator(".gc-list").evaluate(async (list) => {
      // The pauses let scroll handlers and rendering run between the jumps. A position beyond the
      // end of the list is clamped by the browser, so the list's length does not matter.
      for (const y of [0, 300, 900, 2000]) {
        list.scrollTop = y;
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    // Leaves time for a delayed or animated move to finish before the header is measured again.
    await frame.waitForTimeout(400);
    expect((await header.boundingBox())!.y).toBe(top);
    await expect(header.getAttribute("class")).resolves.not.toContain("gc-header-hidden");
  });
});
