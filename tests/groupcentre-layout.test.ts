/**
 * What the driver sees of the full group centre's layout, by the boxes of its parts: nothing that
 * carries text lies under something else, at 375 × 812 (and 320 to 414 wide for the GIF grid).
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, emitHandler, openScreen } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

/**
 * The helpers and tests below read s.page and s.browser from this object when they run, so nothing
 * is taken out of it while the file loads.
 */
const s = simAppPerTest();

/**
 * Edges in CSS pixels, with y growing downwards, so a box lies above another when its bottom is no
 * greater than the other's top.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of every element the selector finds, in the screen's own coordinates. */
const boxes = (frame: Frame, selector: string): Promise<Box[]> =>
  frame.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      // Measured against the viewport of the frame itself. A row scrolled out of sight still has a
      // box, possibly with negative edges, and only boxes of the same frame may be compared.
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );

/**
 * Takes the first match in document order and does not wait, so callers first poll until the part
 * is drawn. Throwing on no match keeps an absent part from passing as one that overlaps nothing.
 */
async function box(frame: Frame, selector: string): Promise<Box> {
  const [b] = await boxes(frame, selector);
  if (!b) throw new Error(`nothing shows ${selector}`);
  return b;
}

/** More than a hair of common area. */
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

const rows = (f: Frame) => f.locator(".gc-content .gc-entry");

/**
 * Returns once the chat list has at least one row, which lets later code measure rows without
 * waiting. A pinned panel may still be on its way then; withPanel waits for that.
 */
async function open(groupid: string, isfirst = "0"): Promise<Frame> {
  const frame = await openScreen(s.page, { groupid, screen: "vl-fullgroupcenter.html", isfirst });
  await expect.poll(() => rows(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return frame;
}

/** Waits for a pinned panel and for the list to settle under it. */
/**
 * The header in place, as at the top of the list: on a busy machine the list's own scroll to its
 * end may be drawn late enough to count as a reader's and slide the header away.
 */
async function headerInPlace(frame: Frame): Promise<void> {
  await frame.locator(".gc-list").evaluate((el) => {
    el.scrollTop = 0;
  });
  // The class goes as soon as the header's state changes, while the header may still be moving,
  // hence the fixed wait after it.
  await expect.poll(() => frame.locator(".gc-header-hidden").count()).toBe(0);
  await frame.waitForTimeout(300); // slid back
}

async function withPanel(frame: Frame): Promise<void> {
  await expect.poll(() => frame.locator(".pn-panel").count(), { timeout: 10_000 }).toBe(1);
  await frame.waitForTimeout(400);
}

/** The topmost element at a box's centre belongs to the element the selector finds. */
const onTop = (frame: Frame, selector: string) =>
  frame.locator(selector).evaluate((el) => {
    // Only the centre point is probed. elementFromPoint gives null for a point outside the
    // viewport, which counts as not on top, and contains() also accepts the element itself as the
    // hit.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    return hit !== null && el.contains(hit);
  });

/**
 * Sent as a JSON string through the "communication" handler by both banner tests. Its sendtime is
 * set once, when the file loads.
 */
const TOP_MSG = JSON.stringify({
  msgtype: "TOP_MSG",
  content: "乘客李四加入了本团",
  sendtime: Date.now(),
  sender: { userid: "p9", username: "李四", userphoto: "" },
});

describe("top to bottom: title bar, header, pinned panels, chat list", () => {
  it.each([
    ["a dispatch proposal", DEMO.dispatchVote, "收起"],
    ["a dispatch proposal, collapsed", DEMO.dispatchVote, "展开"],
    ["a time-change proposal", DEMO.timeVote, "收起"],
    ["a join-another-group proposal", DEMO.joinOther, "收起"],
    ["a join-another-group proposal, collapsed", DEMO.joinOther, "展开"],
  ])("with %s the header's route and people count stay readable", async (_, groupid, arrow) => {
    const frame = await open(groupid);
    await withPanel(frame);
    // A panel opens expanded and offers 收起; tapping that leaves it collapsed with 展开 in its place.
    // The third column of the table thus names the button that must be showing when the boxes are
    // taken.
    if (arrow === "展开") await frame.getByRole("button", { name: "收起" }).click();
    await expect.poll(() => frame.getByRole("button", { name: arrow }).count()).toBe(1);
    const panel = await box(frame, ".pn-panel");
    for (const part of [".gc-route", ".gc-people", ".gc-header"]) {
      // The selector goes along as the message, so a failure says which part the panel covers.
      expect(overlap(panel, await box(frame, part)), part).toBe(false);
    }
    // Together these two lines fix the vertical order: title bar, then panel, then list. Touching
    // edges pass, since equal values are allowed.
    expect(panel.top).toBeGreaterThanOrEqual((await box(frame, ".gc-titlebar")).bottom);
    expect((await box(frame, ".gc-list")).top).toBeGreaterThanOrEqual(panel.bottom);
  });
});

describe("the round button beside the footer row", () => {
  it.each([
    ["the dispatch button", DEMO.dispatchVote, "vl-fullgroupcenter.html", "发团"],
    ["the greyed dispatch button", DEMO.onePassenger, "vl-fullgroupcenter.html", "发团"],
    ["the real-time centre's trip button", DEMO.realtime, "vl-realtimegroupcenter.html", /开始行程|结束行程/],
  ])("%s covers nothing of the list or the footer row", async (_, groupid, screen, name) => {
    const frame = await openScreen(s.page, { groupid, screen });
    // The trip button goes by one of two names, so its row gives a pattern; the other rows give
    // plain text.
    const button = frame.getByRole("button", { name });
    await expect.poll(() => button.count(), { timeout: 10_000 }).toBe(1);
    await frame.waitForTimeout(400);
    // Measured on the locator because box() takes a CSS selector, while this button is found by
    // its role and name.
    const round = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
    expect(overlap(round, await box(frame, ".gc-list"))).toBe(false);
    for (const row of await boxes(frame, ".gc-footer-btn")) expect(overlap(round, row)).toBe(false);
    // 375 is the phone's width, so the button may touch the right edge but not be cut off by it.
    expect(round.right).toBeLessThanOrEqual(375);
  });
});

describe("the push banner", () => {
  /** Drags the chat list down from its top, as a pull-down. */
  async function pullDown(frame: Frame, page: Page) {
    const list = frame.locator(".gc-list");
    // The drag counts as a pull-down only from the top of the list; further down it would start in
    // the middle of the content.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    // boundingBox() answers in the coordinates of the whole page, which the mouse needs. box()
    // would give the frame's own coordinates and miss the list by the frame's offset.
    const b = (await list.boundingBox())!;
    const x = b.x + b.width / 2;
    await page.mouse.move(x, b.y + 20);
    await page.mouse.down();
    // Moves in steps of 20 px, from 20 to 220 below the list's top, so the page sees a drag of 200
    // px with moves in between and not one jump.
    for (let y = 20; y <= 220; y += 20) await page.mouse.move(x, b.y + y);
    await page.mouse.up();
  }

  async function bannerReadable(frame: Frame): Promise<Box> {
    const banner = frame.locator(".gc-banner-in");
    await expect.poll(() => banner.count(), { timeout: 5000 }).toBe(1);
    await frame.waitForTimeout(400); // slid in
    const b = await box(frame, ".gc-banner-in");
    // Being in the right place is not enough: the text must also be the topmost thing at its
    // centre, or something could be drawn over it.
    expect(await onTop(frame, ".gc-banner-in span")).toBe(true);
    // Half a pixel is allowed here and at the right edge, for fractional layout positions.
    expect(b.top).toBeGreaterThanOrEqual((await box(frame, ".gc-titlebar")).bottom - 0.5);
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(375.5);
    return b;
  }

  it("shows at the header's foot above a pinned panel", async () => {
    const frame = await open(DEMO.dispatchVote);
    await withPanel(frame);
    // Must come before the push, because the last check measures the banner against the foot of a
    // header that is in view.
    await headerInPlace(frame);
    await emitHandler(s.page, "communication", TOP_MSG);
    await bannerReadable(frame);
    // The panel makes room for the banner's lane as it slides in, which a busy machine draws late.
    await expect
      .poll(async () => overlap(await box(frame, ".gc-banner-in"), await box(frame, ".pn-panel")))
      .toBe(false);
    // Measured again after the poll, since the layout may have moved since bannerReadable took its
    // box.
    const b = await box(frame, ".gc-banner-in");
    expect(b.bottom).toBeLessThanOrEqual((await box(frame, ".gc-header")).bottom);
  });

  it("shows under the title bar while the header is away", async () => {
    const frame = await open(DEMO.dispatchVote);
    await withPanel(frame);
    await pullDown(frame, s.page);
    await pullDown(frame, s.page);
    await frame.waitForTimeout(300);
    const list = frame.locator(".gc-list");
    // Goes to the top first, so that the jump to the end is a downward scroll over the whole list.
    // The pause between them lets the page see two scrolls; set back to back, they would merge
    // into one scroll event.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await frame.waitForTimeout(50);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => frame.locator(".gc-header-hidden").count()).toBe(1);
    await frame.waitForTimeout(300);
    await emitHandler(s.page, "communication", TOP_MSG);
    const b = await bannerReadable(frame);
    // A gap under 20 px shows that the banner hangs from the title bar and has not kept its place
    // at the foot of the hidden header.
    expect(b.top - (await box(frame, ".gc-titlebar")).bottom).toBeLessThan(20);
  });
});

describe("the composer's panels", () => {
  it.each([
    ["the phrases panel", "表情"],
    ["the expand panel", "更多功能"],
  ])("opening %s scrolls the list until its newest row is whole above the footer", async (_, opener) => {
    const frame = await open(DEMO.dispatchVote);
    await withPanel(frame);
    // Collapses the pinned panel first, which leaves the list more height once the composer's
    // panel takes its share.
    await frame.getByRole("button", { name: "收起" }).click();
    await frame.getByRole("button", { name: opener }).click();
    await frame.waitForTimeout(500); // the 200-ms slide and the scroll after it
    const list = await box(frame, ".gc-list");
    // The last entry in document order is the newest. open() has already seen at least one row, so
    // there is a last one.
    const last = (await boxes(frame, ".gc-content .gc-entry")).at(-1)!;
    expect(last.bottom).toBeLessThanOrEqual(list.bottom + 0.5);
    expect(last.top).toBeGreaterThanOrEqual(list.top - 0.5);
    // The list itself must end above the footer. Without this, a row inside the list's box could
    // still lie behind the composer.
    expect(list.bottom).toBeLessThanOrEqual((await box(frame, ".gc-footer-top")).top + 0.5);
  });

  it.each([320, 375, 414])(
    "the GIF grid fits five to a row at %i px wide and never scrolls sideways",
    async (width) => {
      // The screen on a page of its own width, posting to the services directly.
      const inApp = await openScreen(s.page, {
        groupid: DEMO.dispatchVote,
        screen: "vl-fullgroupcenter.html",
        bridge: "none",
        fromto: "web",
      });
      // A page made by the browser directly can have its own viewport width. It reuses the address
      // that the simulated app built, and its main frame serves the same helpers as a framed
      // screen.
      const page = await s.browser.newPage({ viewport: { width, height: 896 } });
      try {
        await page.goto(inApp.url());
        const frame = page.mainFrame();
        await expect.poll(() => rows(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0);
        await frame.getByRole("button", { name: "表情" }).click();
        await frame.getByRole("tab", { name: "GIF" }).click();
        const cells = () => boxes(frame, ".gc-gif-cell");
        // Waits for a sixth cell, because all[5] is read below to prove that the row breaks after
        // five.
        await expect.poll(async () => (await cells()).length, { timeout: 10_000 }).toBeGreaterThan(5);
        const all = await cells();
        const first = all.slice(0, 5);
        // The five cells share one top, within a pixel, and stay inside the width: at 320 the
        // fifth must end at 320 or less. The sixth then has to start below the first one's foot.
        for (const c of first) {
          expect(Math.abs(c.top - first[0].top)).toBeLessThan(1);
          expect(c.left).toBeGreaterThanOrEqual(0);
          expect(c.right).toBeLessThanOrEqual(width);
        }
        expect(all[5].top).toBeGreaterThan(first[0].bottom - 1);
        // Taps the fifth cell, the last of its row. A click brings its target into view, so a cell
        // cut off at the right would push some container sideways and be caught below.
        await frame.locator(".gc-gif-cell").nth(4).click();
        // Looks at every element, since an inner container can scroll while the document does not.
        // The footer row is exempt from this check.
        const sideways = await frame.evaluate(() =>
          Array.from(document.querySelectorAll("*")).filter(
            (el) => el.scrollLeft > 0 && !el.matches(".gc-footer-row"),
          ),
        );
        expect(sideways).toHaveLength(0);
        expect(await frame.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      } finally {
        await page.close();
      }
    },
  );
});

describe("nothing over readable text", () => {
  it.each([
    ["a dispatch proposal", DEMO.dispatchVote],
    ["a join-another-group proposal", DEMO.joinOther],
  ])("the first-entry guide's text lies clear of %s's hint and buttons", async (_, groupid) => {
    const frame = await openScreen(s.page, { groupid, screen: "vl-fullgroupcenter.html", isfirst: "1" });
    await withPanel(frame);
    const text = frame.locator(".gd-text");
    await expect.poll(() => text.count(), { timeout: 5000 }).toBe(1);
    const t = await box(frame, ".gd-text");
    // Uses boxes() and not box(), so each matching button or line is checked, and a part that one
    // of the proposals does not show is passed over.
    for (const part of [".pn-hint", ".pn-buttons button", ".pn-line", ".gc-route", ".gc-people"]) {
      for (const b of await boxes(frame, part)) expect(overlap(t, b), part).toBe(false);
    }
    expect(t.left).toBeGreaterThanOrEqual(0);
    expect(t.right).toBeLessThanOrEqual(375);
  });

  it("a vote result's stamp covers none of the vote box's text, passed or not", async () => {
    const frame = await open(DEMO.dispatchVote);
    const votes = frame.locator('.gc-entry[data-type="VOTING"]');
    await expect.poll(() => votes.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const voter = (result: string) => ({ userphoto: "", result });
    // One message with result 1 and one with result 0, as the test needs both stamps on the
    // screen.
    for (const [title, result] of [
      ["发团申请", 1],
      ["调整出发时间申请", 0],
    ] as const) {
      const content = {
        title,
        msg: "倒计时结束未全员同意",
        result,
        userlist: [voter("1"), voter("1"), voter("2")],
      };
      const sender = { userid: "p1", username: "途悠悠小助手" };
      await emitHandler(
        s.page,
        "communication",
        JSON.stringify({ msgtype: "VOTING", content, sendtime: Date.now(), sender }),
      );
    }
    // Waits for the failed stamp, which belongs to the message sent last.
    await expect.poll(() => votes.locator('.gc-stamp[alt="未通过"]').count()).toBeGreaterThan(0);
    // Stamp and texts are measured in one call inside the page, so a scroll or redraw cannot come
    // between them.
    const found = await votes.evaluateAll((entries) =>
      entries.map((entry) => {
        const rect = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        const stamp = entry.querySelector(".gc-stamp");
        // Keeps only elements with text directly in them (node type 3 is a text node). A wrapper
        // around the whole vote would enclose the stamp and always count as overlapped.
        const texts = Array.from(entry.querySelectorAll(".gc-vote *")).filter(
          (el) =>
            el !== stamp && Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
        );
        return {
          stamp: stamp ? rect(stamp) : null,
          texts: texts.map((el) => ({ text: el.textContent, ...rect(el) })),
        };
      }),
    );
    const kinds = await votes.evaluateAll((e) =>
      e.map((x) => x.querySelector(".gc-stamp")?.getAttribute("alt")),
    );
    // Compared as sets, because the group may already hold votes of its own. If one kind of stamp
    // were missing, the loop below would prove only half of the claim.
    expect(new Set(kinds)).toEqual(new Set(["通过", "未通过"]));
    expect(found.length).toBeGreaterThan(1);
    for (const v of found) {
      expect(v.stamp).not.toBeNull();
      for (const t of v.texts) expect(overlap(v.stamp!, t), t.text ?? "").toBe(false);
    }
  });
});
