/**
 * The real-time group centre inside the simulated driver app: its demo groups open here, quit
 * requests made from the control panel are decided in the review panel, and the trip panel moves
 * the trip state on.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, nativeCalls, openScreen, shownPanel, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

/**
 * The demo groups opened here start with quit requests pending, and the review panel stays up
 * until each is decided, so every test waits for it and clears it before touching the rest of the
 * screen. After that, the simulator's controls or the app's trip panel change the group, and the
 * tests wait for the screen to follow. The review panel lives in the screen's frame, the trip
 * panel in the app's page. Native calls are read back to check what was sent.
 */
const suite = simAppPerTest();

/**
 * Locators are looked up afresh at each use, so these helpers keep matching while entries
 * disappear.
 */
const review = (frame: Frame) => frame.getByRole("dialog", { name: "退团审核" });
const entries = (frame: Frame) => review(frame).getByRole("listitem");

/** Refuses every pending request, so the panel lets go of the screen. */
async function decideAll(frame: Frame, button: "同意" | "不同意" = "不同意") {
  // count() does not wait, so the caller must have seen the panel first; otherwise the loop ends
  // at once with nothing decided.
  while ((await review(frame).count()) > 0) {
    const n = await entries(frame).count();
    // Names match by substring unless exact is set, and 同意 is contained in 不同意, so a loose match
    // would find both buttons.
    await entries(frame).first().getByRole("button", { name: button, exact: true }).click();
    // Waits for the list to change before the next round, so an entry already decided is not
    // clicked again. With two requests the count goes 2, 1, 0, and the panel goes with the last
    // one.
    await frame.waitForFunction((was) => document.querySelectorAll(".vr-review-entry").length !== was, n);
  }
}

/** The app's trip panel lies over the phone's lower half. */
const closePanel = () =>
  suite.page
    .getByRole("dialog", { name: "实时团行程详情" })
    .getByRole("button", { name: "关闭面板" })
    .click();

/**
 * Takes the first run of digits, so "5人入团" gives 5. Without text or digits the result is NaN,
 * which equals nothing in a later comparison.
 */
const people = async (frame: Frame) =>
  Number((await frame.locator(".gc-people").textContent())?.match(/\d+/)?.[0]);

describe("real-time group centre in the app", () => {
  it("a real-time demo group opens here by default, with its pending requests and trip controls", async () => {
    // No screen is named here, so the address checked next shows which one the group opens by
    // default.
    const frame = await openScreen(suite.page, { groupid: DEMO.realtime });
    expect(frame.url()).toContain("/vl-realtimegroupcenter.html?");
    await review(frame).waitFor();
    expect(await entries(frame).count()).toBe(2);
    await expect(review(frame).textContent()).resolves.toContain(
      "温馨提示：同意乘客退团后，款项将原路退回到乘客的账户中。",
    );
    await expect(entries(frame).first().textContent()).resolves.toContain("该团友申请退团，需要您同意。");
    // no way out of the panel but deciding; the back control stays reachable
    await expect(
      review(frame)
        .getByRole("button", { name: /关闭|取消/ })
        .count(),
    ).resolves.toBe(0);
    await expect(frame.getByRole("button", { name: "返回" }).isVisible()).resolves.toBe(true);

    await decideAll(frame);
    await expect(frame.getByRole("button", { name: "开始行程" }).isVisible()).resolves.toBe(true);
    for (const label of ["我的行程", "计价规则"])
      await expect(frame.getByRole("button", { name: label, exact: true }).isVisible()).resolves.toBe(true);
    // Exact matching matters for 行程, which is also part of 我的行程 and 开始行程, both present on this
    // screen.
    for (const absent of ["分享", "发团", "团二维码", "手绘围栏", "行程"])
      await expect(frame.getByRole("button", { name: absent, exact: true }).count()).resolves.toBe(0);
  });

  it("a quit request from the control panel shows in the panel; agreeing removes it and the passenger leaves", async () => {
    const frame = await openScreen(suite.page, { groupid: DEMO.realtime });
    await review(frame).waitFor();
    await decideAll(frame);
    // Read once the initial requests are settled, so the later counts differ only by the
    // passengers added below.
    const before = await people(frame);

    const joined = await suite.sim.control("join", { groupid: DEMO.realtime, peoplenum: 2 });
    const { routeid } = joined.data as { routeid: string };
    // The quit request waits until the two new passengers show. Otherwise the later return to the
    // starting number could be mistaken for a count that never rose.
    await frame.waitForFunction(
      (n) => document.querySelector(".gc-people")?.textContent === `${n}人入团`,
      before + 2,
    );
    await suite.sim.control("quit-request", { routeid });
    await review(frame).waitFor();
    // The initial requests were all decided above, so the single entry is the one just made.
    expect(await entries(frame).count()).toBe(1);

    await entries(frame).first().getByRole("button", { name: "同意", exact: true }).click();
    await review(frame).waitFor({ state: "detached" });
    await frame.waitForFunction(
      (n) => document.querySelector(".gc-people")?.textContent === `${n}人入团`,
      before,
    );
    // The refusals made while clearing the panel went to the same address, so the last request is
    // taken: the one sent by agreeing.
    const [decision] = (await nativeCalls(suite.page, "httpRequest"))
      .map((c) => c.arg as { url: string; body: string })
      .filter((a) => a.url.endsWith("/handlequittimegroup"))
      .slice(-1)
      .map((a) => new URLSearchParams(a.body));
    // The comparison fixes the order of the form fields as well as their names.
    expect([...decision.keys()]).toEqual(["routeid", "handletype", "token"]);
    expect(decision.get("routeid")).toBe(routeid);
    expect(decision.get("handletype")).toBe("1");
    // Asks the simulator directly, so the request is known to be gone from the service and not
    // just from the screen.
    const group = (await (await fetch(`${suite.sim.url}/sim/api/groups/${DEMO.realtime}`)).json()) as {
      data: { quitRequests: unknown[] };
    };
    expect(group.data.quitRequests).toEqual([]);

    // the driver asks again: nothing is pending
    await frame.getByRole("button", { name: "更多功能" }).click();
    await frame.getByRole("button", { name: "审核", exact: true }).click();
    await frame.getByRole("status").filter({ hasText: "途悠悠：当前暂无审核消息" }).waitFor();
  });

  it("开始行程 and 结束行程 in the trip panel change the trip state on the next load", async () => {
    const frame = await openScreen(suite.page, { groupid: DEMO.realtime });
    await review(frame).waitFor();
    await decideAll(frame);

    await frame.getByRole("button", { name: "开始行程" }).click();
    const detail = await waitForNative(suite.page, { kind: "call", name: "getRealTimeGroupOrderDetail" });
    // The argument is a JSON string, and its keys are expected in this order.
    expect(Object.keys(JSON.parse(String(detail.arg)))).toEqual(["orderno", "operationType"]);
    expect((await shownPanel(suite.page))?.title).toBe("实时团行程详情");
    // The departure button is in the app's trip panel, so it is looked up on the page and not in
    // the frame.
    await suite.page.getByRole("button", { name: "开始行程（发车）" }).click();
    // The panel has to go first, because the next button to tap is in the screen beneath it.
    await closePanel();
    await frame.getByRole("button", { name: "结束行程" }).waitFor();
    await expect(frame.getByRole("button", { name: "开始行程" }).count()).resolves.toBe(0);

    await frame.getByRole("button", { name: "结束行程" }).click();
    await waitForNative(suite.page, { kind: "call", name: "getRealTimeGroupOrderDetail" });
    await suite.page.getByRole("button", { name: "结束行程（完成）" }).click();
    await closePanel();
    // The greyed header shows that the finished state has loaded; only then does the absence of
    // the trip buttons mean anything.
    await frame.locator(".gc-header.gc-greyed").waitFor();
    await expect(frame.getByRole("button", { name: /^(开始|结束)行程$/ }).count()).resolves.toBe(0);
    await expect(frame.getByRole("button", { name: "我的行程" }).count()).resolves.toBe(0);
    // pushes reloaded the group, and none of them opened the trip by itself
    expect(await nativeCalls(suite.page, "getRealTimeGroupOrderDetail")).toHaveLength(2);
  });

  it("the group information address carries no pricetype", async () => {
    const frame = await openScreen(suite.page, { groupid: DEMO.realtimeDeparted });
    // This group has a review panel to clear as well, although its trip has already departed.
    await review(frame).waitFor();
    await decideAll(frame);
    // Exact, because 更多功能 is another button whose name contains 更多.
    await frame.getByRole("button", { name: "更多", exact: true }).click();
    // The menu's code comes with the first tap: the screen opens once it is in.
    const open = await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    const query = new URLSearchParams(String(open.arg).split("?")[1]);
    expect(String(open.arg)).toMatch(/^vl-groupinfo\.html\?/);
    // The complete list of keys is compared, in order, so a pricetype or any other extra parameter
    // would fail here.
    expect([...query.keys()]).toEqual(["userid", "groupid", "env", "gtype", "fromto", "drivernum", "token"]);
  });
});
