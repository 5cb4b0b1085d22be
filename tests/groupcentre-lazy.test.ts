/**
 * The group centre's later pieces in the app: none is fetched by a plain start, a first use
 * fetches its piece with its styles, and a piece that fails to arrive is reported and
 * fetched again by the next use (what it was asked for meanwhile is kept, where it is data).
 */
import { describe, expect, it } from "vitest";
import { assetsFetched, failingChunk } from "./harness/assets";
import { DEMO, emitHandler, openScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

describe("pieces fetched when first needed", () => {
  it("a start without proposals fetches no later piece; the first tap on 表情 fetches the panels, which bring their styles in their code", async () => {
    const fetched = assetsFetched(suite.page);
    const frame = await openScreen(suite.page, {
      groupid: DEMO.exclusive,
      screen: "vl-fullgroupcenter.html",
    });
    await frame.getByRole("button", { name: "表情" }).waitFor();
    await suite.page.waitForTimeout(300);
    expect(
      fetched.filter((f) => /^(part|ComposerPanels|rare-rows|DismissDialog|guide-part)\./.test(f)),
    ).toEqual([]);
    await frame.getByRole("button", { name: "表情" }).click();
    await frame.getByRole("tab", { name: "常用语" }).waitFor();
    expect(fetched).toContain("ComposerPanels.js");
    // no sheet file for it, and so no loader of sheet files at any time
    expect(fetched.filter((f) => f.endsWith(".css") && !/^vl-fullgroupcenter\./.test(f))).toEqual([]);
    expect(fetched.filter((f) => f.startsWith("preload-helper."))).toEqual([]);
    // drawn with its own styles: the tabs sit side by side
    const [a, b] = await Promise.all(
      ["常用语", "GIF"].map((n) => frame.getByRole("tab", { name: n }).boundingBox()),
    );
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x).toBe(true);
    // and the footer's slide, which only an opened panel starts, came with them
    const slide = await frame.locator(".gc-footer").evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(slide).toBe("0.2s");
  });

  it("a first entry's welcome is drawn by the rare rows' code, with their styles", async () => {
    const fetched = assetsFetched(suite.page);
    const frame = await openScreen(suite.page, {
      groupid: DEMO.empty,
      screen: "vl-fullgroupcenter.html",
      isfirst: "1",
    });
    const entry = frame.getByRole("button", { name: "啥时候出发" });
    await entry.waitFor();
    expect(fetched).toContain("rare-rows.js");
    // drawn with its own styles: the entry is a bordered pill
    expect(await entry.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe("1px");
  });

  it("the push banner comes with the first push's code and its styles, and that first banner slides in too", async () => {
    const fetched = assetsFetched(suite.page);
    const frame = await openScreen(suite.page, {
      groupid: DEMO.onePassenger,
      screen: "vl-fullgroupcenter.html",
    });
    await frame.getByRole("button", { name: "表情" }).waitFor();
    expect(await frame.locator(".gc-banner-lane").count()).toBe(0);
    // What moves on the banner the moment it is told to show (getAnimations settles its style first).
    await frame.evaluate(() => {
      const w = window as unknown as { moving?: string[] };
      new MutationObserver((_, watch) => {
        const shown = document.querySelector(".gc-banner-in");
        if (!shown) return;
        watch.disconnect();
        w.moving = shown.getAnimations().map((a) => (a as CSSTransition).transitionProperty);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    // The first push of all is the one with a banner: it brings the banner's code and fills it at once.
    await emitHandler(
      suite.page,
      "communication",
      JSON.stringify({
        msgtype: "TOP_MSG",
        content: "乘客李四加入了本团",
        sendtime: Date.now(),
        sender: { userid: "p9", username: "李四", userphoto: "" },
      }),
    );
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { moving?: string[] }).moving), {
        timeout: 5000,
      })
      .toEqual(["transform"]);
    expect(fetched).toContain("pushes.js");
    await expect.poll(() => frame.getByRole("status").filter({ hasText: "李四加入" }).count()).toBe(1);
  });

  it("the panels' code failing to arrive says so and leaves 表情 usable: the next tap opens the panel", async () => {
    const net = await failingChunk(suite.page, "ComposerPanels");
    const frame = await openScreen(suite.page, {
      groupid: DEMO.exclusive,
      screen: "vl-fullgroupcenter.html",
    });
    await frame.getByRole("button", { name: "表情" }).click();
    await expect
      .poll(() => frame.getByRole("status").filter({ hasText: "加载失败，请重试" }).count())
      .toBe(1);
    expect(net.failed()).toBeGreaterThan(0);
    expect(await frame.getByRole("tab", { name: "常用语" }).count()).toBe(0);
    net.heal();
    await frame.getByRole("button", { name: "表情" }).click();
    await frame.getByRole("tab", { name: "常用语" }).waitFor();
  });

  it("pushed messages whose code fails to arrive say so and are kept: the next push brings it, and both are drawn in order", async () => {
    const fetched = assetsFetched(suite.page);
    const net = await failingChunk(suite.page, "pushes");
    const frame = await openScreen(suite.page, {
      groupid: DEMO.exclusive,
      screen: "vl-fullgroupcenter.html",
    });
    await frame.getByRole("button", { name: "表情" }).waitFor();
    await suite.page.waitForTimeout(300);
    expect(fetched.filter((f) => f.startsWith("pushes."))).toEqual([]);
    await suite.sim.control("text", { groupid: DEMO.exclusive, text: "第一条" });
    await expect
      .poll(() => frame.getByRole("status").filter({ hasText: "加载失败，请重试" }).count())
      .toBe(1);
    expect(net.failed()).toBeGreaterThan(0);
    net.heal();
    await suite.sim.control("text", { groupid: DEMO.exclusive, text: "第二条" });
    const theirs = frame.locator(".gc-other .gc-text", { hasText: /^第[一二]条$/ });
    await expect.poll(() => theirs.allTextContents()).toEqual(["第一条", "第二条"]);
  });

  it("the menu's code failing to arrive on the first tap of 更多: the next tap opens group information", async () => {
    const net = await failingChunk(suite.page, "part");
    const frame = await openScreen(suite.page, {
      groupid: DEMO.exclusive,
      screen: "vl-fullgroupcenter.html",
    });
    await frame.getByRole("button", { name: "更多", exact: true }).click();
    await expect
      .poll(() => frame.getByRole("status").filter({ hasText: "加载失败，请重试" }).count())
      .toBe(1);
    net.heal();
    await frame.getByRole("button", { name: "更多", exact: true }).click();
    const open = await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    expect(String(open.arg)).toMatch(/^vl-groupinfo\.html\?/);
  });
});
