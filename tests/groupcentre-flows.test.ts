/*
 * Drives the full group centre in Chromium inside the simulated driver app and checks what a
 * driver would see and what the app is asked to do. One simulator and one browser serve all the
 * tests, while each test opens its own page and closes it at the end. Input reaches the screen by
 * mouse and keyboard, by handler calls the app would make, or by events put into the simulator.
 * Results are read back from the screen's elements or from the recorded native calls. The screen
 * answers asynchronously, so most checks poll, and fixed waits stand where something must have
 * stopped moving or must not happen late.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REFOCUS_MS } from "../src/groupcentre/engine/composer";
import { launchChromium } from "./harness/chromium";
import {
  DEMO,
  emitHandler,
  nativeCalls,
  openScreen,
  openSimApp,
  setLink,
  startTestSim,
  type TestSim,
} from "./harness/sim";

let sim: TestSim;
let browser: Browser;

beforeAll(async () => {
  sim = await startTestSim();
  browser = await launchChromium();
});
afterAll(async () => {
  // If start-up failed part way, these variables can be undefined despite their types, and the
  // optional calls keep the cleanup from adding a second error. The browser closes first, so no
  // page is still talking to the simulator when it stops.
  await browser?.close();
  await sim?.close();
});

/**
 * A locator looks the rows up anew at each use, so every count is the present one.
 */
const rows = (f: Frame) => f.locator(".gc-content .gc-entry");

/**
 * Resolves only once a row is drawn, so it cannot open a group without rows: the poll would fail
 * after 10 s. The caller closes the page.
 */
async function open(groupid: string): Promise<{ page: Page; frame: Frame }> {
  const page = await openSimApp(browser, sim);
  const frame = await openScreen(page, { groupid, screen: "vl-fullgroupcenter.html" });
  await expect.poll(() => rows(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return { page, frame };
}

/** Drags the chat list down from its top with the mouse, as a pull-down. */
async function pullDown(frame: Frame, page: Page) {
  const list = frame.locator(".gc-list");
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // At the top the header comes back (if it had gone) and the list moves down under it: the gesture
  // starts once it stands still.
  await expect.poll(() => frame.locator(".gc-header-hidden").count()).toBe(0);
  await frame.waitForTimeout(300);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Eleven moves in 20 px steps, from 20 to 220 px below the list's top, give the page a series of
  // move events covering 200 px in place of a single jump.
  for (let y = 20; y <= 220; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** The first row with text reaching into the list, and where it sits on the screen. */
const firstVisible = (frame: Frame) =>
  frame.locator(".gc-list").evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    for (const el of list.querySelectorAll(".gc-entry")) {
      const r = el.getBoundingClientRect();
      // A row cut by the list's upper edge counts: with the list's top at 100, a row from 80 to
      // 130 is taken and its top is 80. Rows without text are passed over because screenTop could
      // not find them again.
      if (r.bottom > top && el.textContent) return { text: el.textContent, top: r.top };
    }
    return { text: "", top: 0 };
  });

/** Where the row with this text sits on the screen now. */
const screenTop = (frame: Frame, text: string) =>
  frame.locator(".gc-list").evaluate((list, t) => {
    // The first exact match in document order wins, so the result is meaningful only while the
    // text is unique in the list. The caller has to handle null before comparing positions.
    for (const el of list.querySelectorAll(".gc-entry"))
      if (el.textContent === t) return el.getBoundingClientRect().top;
    return null;
  }, text);

describe("full group centre in the simulated driver app", () => {
  it("opens a demo group with its name and first history page at the bottom; pulling down and the app's request page back, keeping the place", async () => {
    const { page, frame } = await open(DEMO.dispatchVote);
    await expect.poll(() => frame.getByRole("heading", { level: 1 }).textContent()).not.toBe("团中心");
    await expect.poll(() => frame.locator(".gc-people").textContent()).toMatch(/^\d+人入团$/);
    const list = frame.locator(".gc-list");
    // The sum is the distance left below the view: 2000 high, a 600 box and scrollTop 1398 leave
    // 2, which counts as the bottom. The margin absorbs fractional scroll positions.
    await expect
      .poll(() => list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 4))
      .toBe(true);
    const before = await rows(frame).count();

    await pullDown(frame, page);
    await expect.poll(() => rows(frame).count()).toBeGreaterThan(before);
    await page.waitForTimeout(200);
    // at the very top the next page goes in front out of view: the reader's row stays where it is
    // on the screen, also after the header's slide time
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => frame.locator(".gc-header-hidden").count()).toBe(0);
    await page.waitForTimeout(300);
    // Measured only after the header has stopped; a position taken during the slide would differ
    // later even if the list kept its place.
    const place = await firstVisible(frame);
    expect(place.text).not.toBe("");
    const afterFirst = await rows(frame).count();
    await emitHandler(page, "getHistoryGroupData", afterFirst);
    await expect.poll(() => rows(frame).count()).toBeGreaterThan(afterFirst);
    // A poll would pass at the first moment the row is right; the fixed wait also catches a row
    // that shifts afterwards.
    await page.waitForTimeout(450);
    const kept = await screenTop(frame, place.text);
    expect(kept).not.toBeNull();
    expect(Math.abs(kept! - place.top)).toBeLessThan(1);
    expect(await frame.locator(".gc-header-hidden").count()).toBe(0);
    // Rows put in front push the content down, so holding the reader's row still means scrolling
    // by the added height. A value of 0 would mean the new page had taken its place.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // no message shows twice
    const texts = await frame.locator(".gc-content .gc-text").allTextContents();
    // Compares texts, not message ids, so it relies on the demo group having no two messages with
    // the same words in the loaded pages.
    expect(new Set(texts).size).toBe(texts.length);
    await page.close();
  });

  it("the driver's text comes back through communication; a passenger's message appears live", async () => {
    const { page, frame } = await open(DEMO.dispatchVote);
    const input = frame.getByRole("textbox", { name: "输入消息" });
    await input.click();
    await input.fill("  我在南门等大家  ");
    await frame.getByRole("button", { name: "发送" }).click();
    const own = frame.locator(".gc-me .gc-text", { hasText: "我在南门等大家" });
    await expect.poll(() => own.count()).toBe(1);
    // The locator above matches a part of the text, so only this exact comparison proves that the
    // surrounding blanks were removed.
    expect(await own.textContent()).toBe("我在南门等大家");
    expect(await input.inputValue()).toBe("");

    await sim.control("text", { groupid: DEMO.dispatchVote, text: "师傅<b>我</b>到了" });
    // If the tags were taken as markup, the text would read 师傅我到了 and this locator would find
    // nothing.
    const theirs = frame.locator(".gc-other .gc-text", { hasText: "师傅<b>我</b>到了" });
    await expect.poll(() => theirs.count()).toBe(1);
    // the newest message is in view
    await expect.poll(() => theirs.isVisible()).toBe(true);
    await page.close();
  });

  it("blanks typed into the input are erased; a send tap while the input holds the focus closes the panel first", async () => {
    const { page, frame } = await open(DEMO.dispatchVote);
    const input = frame.getByRole("textbox", { name: "输入消息" });
    await input.click();
    // Real key presses, unlike fill, put the blanks in one by one as typing does. The 好 below
    // shows that ordinary characters survive the same path.
    await input.pressSequentially("  ");
    expect(await input.inputValue()).toBe("");
    expect(await frame.getByRole("button", { name: "发送" }).count()).toBe(0);
    await input.pressSequentially("好");
    expect(await input.inputValue()).toBe("好");
    await input.fill("");

    await frame.getByRole("button", { name: "表情" }).click();
    await expect.poll(() => frame.getByRole("tab", { name: "常用语" }).count()).toBe(1);
    // the app's keyboard may come up over an open panel: the input has the focus, the panel stays
    await input.evaluate((el) => (el as HTMLInputElement).focus());
    // These keys go to whichever element has the focus, so the line depends on the focus call
    // before it.
    await page.keyboard.type("南门见");
    await frame.getByRole("button", { name: "发送" }).click();
    expect(await frame.getByRole("tab", { name: "常用语" }).count()).toBe(0);
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await input.inputValue()).toBe("");
    const sent = await nativeCalls(page, "sendMessage");
    // The argument is compared as a string, so the order of the keys, type before con, is part of
    // what is checked.
    expect(sent.at(-1)?.arg).toBe(JSON.stringify({ type: "TEXT", con: "南门见" }));
    await page.close();
  });

  it("the keyboard button closes the panel and hands the input the focus; a later redraw does not take it back", async () => {
    const { page, frame } = await open(DEMO.dispatchVote);
    const input = frame.getByRole("textbox", { name: "输入消息" });
    const focused = () => input.evaluate((el) => el === document.activeElement);
    const phrases = frame.getByRole("tab", { name: "常用语" });
    await frame.getByRole("button", { name: "表情" }).click();
    await expect.poll(() => phrases.count()).toBe(1);
    await frame.getByRole("button", { name: "键盘" }).click();
    await expect.poll(() => phrases.count()).toBe(0);
    expect(await focused()).toBe(true);
    // Let go, the input stays let go while the composer is drawn again (a panel opening).
    await frame.waitForTimeout(REFOCUS_MS + 100);
    await input.evaluate((el) => (el as HTMLInputElement).blur());
    await frame.getByRole("button", { name: "表情" }).click();
    await expect.poll(() => phrases.count()).toBe(1);
    expect(await focused()).toBe(false);
    await page.close();
  });

  it("a dropped connection shows the tip; a join shows the push banner", async () => {
    const { page, frame } = await open(DEMO.onePassenger);
    const joined = await sim.control("join", { groupid: DEMO.onePassenger });
    // Checks the simulator's own answer first, which separates a join that did not happen from a
    // banner the page did not show.
    expect(joined.message).toContain("加入");
    const banner = frame.locator(".gc-banner-in");
    await expect.poll(() => banner.count(), { timeout: 5000 }).toBe(1);
    expect(await banner.textContent()).toContain("加入");

    const tip = frame.getByText("正在连接中，请稍后...");
    await setLink(page, false);
    await expect.poll(() => tip.count()).toBe(1);
    await setLink(page, true);
    await expect.poll(() => tip.count()).toBe(0);
    await page.close();
  });

  it("malformed pushes leave the list as it was and the next valid message still shows", async () => {
    const { page, frame } = await open(DEMO.dispatchVote);
    const before = await rows(frame).count();
    // The first string is not JSON, the second is JSON but no message object, and the third is a
    // message whose content and time are unusable. Only the third adds a row, so 12 rows become
    // 13.
    for (const bad of [
      "{oops",
      "[]",
      JSON.stringify({ msgtype: "NOTICE", content: "{broken", sendtime: "x" }),
    ]) {
      await emitHandler(page, "communication", bad);
    }
    await expect.poll(() => rows(frame).count()).toBe(before + 1); // only the undecodable notice, as a line
    expect(await rows(frame).last().textContent()).toBe("{broken");
    await emitHandler(
      page,
      "communication",
      JSON.stringify({
        msgtype: "TEXT",
        content: "还在吗",
        sendtime: Date.now(),
        sender: { userid: "p9", username: "乘客" },
      }),
    );
    await expect.poll(() => rows(frame).last().textContent()).toContain("还在吗");
    await page.close();
  });

  it("the header slides away after 450 px towards later messages and comes back at the top", async () => {
    const { page, frame } = await open(DEMO.dispatchVote);
    // The browser limits scrollTop to the list's length; the extra history gives room to reach
    // 460.
    await pullDown(frame, page);
    await pullDown(frame, page);
    await page.waitForTimeout(300);
    const list = frame.locator(".gc-list");
    const header = frame.locator(".gc-header");
    const scroll = (y: number) =>
      list.evaluate((el, to) => {
        el.scrollTop = to;
      }, y);
    // the report at the top sets the anchor at 0
    await scroll(0);
    // Scroll events are delivered once per frame, so without this pause the jumps to 0 and 449
    // could be reported as one and the anchor at 0 missed.
    await page.waitForTimeout(50);
    await scroll(449);
    await page.waitForTimeout(50);
    expect(await header.getAttribute("class")).not.toContain("gc-header-hidden");
    // The distance counts from the anchor, not from the last position: this step is only 11 px,
    // but 460 from 0 passes the limit that 449 stayed under.
    await scroll(460);
    await expect.poll(() => header.getAttribute("class")).toContain("gc-header-hidden");
    // The class only tells the header to go; its lower edge at or above 0 shows it has left the
    // screen.
    await expect
      .poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().bottom)))
      .toBeLessThanOrEqual(0);
    // 200 ms later the pinned panel, and the list under it, move up to just under the title bar (1 layout unit)
    const unit = await frame.evaluate(() => window.innerWidth / 7.5);
    // On a screen 375 px wide the unit is 50 px, so the panel's top has to settle at 50. Both
    // sides are rounded because other widths give fractions.
    await expect
      .poll(() => frame.locator(".pn-pinned").evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBe(Math.round(unit));
    const panelBottom = await frame.locator(".pn-panel").evaluate((el) => el.getBoundingClientRect().bottom);
    expect(
      await frame.locator(".gc-list-box").evaluate((el) => el.getBoundingClientRect().top),
    ).toBeGreaterThanOrEqual(panelBottom);
    await scroll(0);
    await expect.poll(() => header.getAttribute("class")).not.toContain("gc-header-hidden");
    await page.close();
  });
});

describe("the full group centre's early start", () => {
  it.each([
    ["present at document start", "start"],
    ["injected after the page has loaded", "late"],
  ] as const)(
    "with the bridge %s: one group load, the group's name in the one title bar",
    async (_, bridge) => {
      // Opened without the open helper, which has no way to choose when the bridge appears.
      const page = await openSimApp(browser, sim);
      const frame = await openScreen(page, {
        groupid: DEMO.dispatchVote,
        screen: "vl-fullgroupcenter.html",
        bridge,
      });
      await expect.poll(() => rows(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0);
      const name = sim.svc.mustGroup(DEMO.dispatchVote).groupname;
      // Comparing the whole array also proves there is just one level 1 heading.
      expect(await frame.getByRole("heading", { level: 1 }).allTextContents()).toEqual([name]);
      expect(await frame.locator(".gc-titlebar").count()).toBe(1);
      // Only addresses ending in /groupcenter count. A second one would mean the load begun early
      // was repeated by the code that came after it.
      const loads = (await nativeCalls(page, "httpRequest")).filter((e) =>
        String((e.arg as { url?: unknown }).url).endsWith("/groupcenter"),
      );
      expect(loads).toHaveLength(1);
      // The page's inline script only starts the load when the bridge is already there.
      expect(await frame.evaluate(() => "earlyRequest" in window)).toBe(bridge === "start");
      await page.close();
    },
  );
});
