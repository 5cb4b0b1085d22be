/**
 * Pinned proposals and departure control of the full group centre inside the simulated driver
 * app: the other side acts through the control panel, the driver taps in the phone.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DEMO,
  emitHandler,
  nativeCalls,
  nativeLog,
  openScreen,
  shownPanel,
  waitForNative,
} from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

/**
 * The extra options are spread last; without fromto the harness's own default applies.
 */
const open = (groupid: string, extra: { fromto?: "android" | "ios" | "web" } = {}) =>
  openScreen(suite.page, { groupid, screen: "vl-fullgroupcenter.html", ...extra });

/** Bodies of the requests the screen sent to a path, as the app carried them. */
async function sentTo(path: string): Promise<URLSearchParams[]> {
  // The log holds the calls made so far, in order, so index 0 is the first request to that path. A
  // path is matched by the end of the URL, which leaves the host open, and a request without a
  // body gives empty parameters.
  const calls = await nativeCalls(suite.page, "httpRequest");
  return calls
    .map((c) => c.arg as { url?: string; body?: string })
    .filter((a) => String(a.url).endsWith(path))
    .map((a) => new URLSearchParams(a.body ?? ""));
}

/**
 * Takes the first match, because a locator that matches several elements would make textContent
 * fail.
 */
const remaining = (frame: Frame) => frame.locator(".pn-remaining b").first();

describe("pinned proposals", () => {
  it("a passenger's proposal appears with its countdown; agreeing lets the service dispatch and opens the trip", async () => {
    const frame = await open(DEMO.onePassenger);
    // count() does not wait, so the screen must be drawn first or the zero below would hold on an
    // empty page. The zero in turn shows that the panel comes from the proposal made next.
    await frame.getByRole("button", { name: "返回" }).waitFor();
    await expect(frame.getByText("申请立即发团准备出发").count()).resolves.toBe(0);

    await suite.sim.control("propose-dispatch", { groupid: DEMO.onePassenger });
    await frame.getByText("申请立即发团准备出发").waitFor();
    const first = await remaining(frame).textContent();
    expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    // Waits for a text other than the first one, which proves that the countdown runs and is not
    // just a drawn number.
    await frame.waitForFunction(
      (was) => document.querySelector(".pn-remaining b")?.textContent !== was,
      first,
    );

    // The exact match is needed because 同意 is also part of 不同意, and a loose name would find both
    // buttons.
    await frame.getByRole("button", { name: "同意", exact: true }).click();
    // the only passenger proposed, so the driver's consent dispatches the group; the renewing
    // reload finds status 0 and opens the trip
    await waitForNative(suite.page, { kind: "call", name: "getOrderDetail" });
    const [vote] = await sentTo("/driver/v1.0/index/isaffirm");
    // The keys are compared as a list, so their order in the body is pinned along with their
    // names.
    expect([...vote.keys()]).toEqual(["isagree", "groupid", "userid", "clienttoken", "token"]);
    expect(vote.get("isagree")).toBe("1");
    const [detail] = await nativeCalls(suite.page, "getOrderDetail");
    // The argument is a JSON text, and Object.keys gives its fields in the order they were
    // written.
    expect(Object.keys(JSON.parse(String(detail.arg)))).toEqual(["orderno", "operationType"]);
    expect((await shownPanel(suite.page))?.title).toBe("行程详情");
  });

  it("on iOS only the first renewing reload that finds the group dispatched opens the trip", async () => {
    const frame = await open(DEMO.onePassenger, { fromto: "ios" });
    await suite.sim.control("propose-dispatch", { groupid: DEMO.onePassenger });
    await frame.getByRole("button", { name: "同意", exact: true }).click();
    await waitForNative(suite.page, { kind: "call", name: "getOrderDetail" });
    // Counts the lookups sent up to the first opening. The wait below needs more replies than
    // this, so the check that no second trip was opened comes after a further lookup has been
    // answered.
    const lookups = (await sentTo("/app/tyy/drivers/queryinnerorderno")).length;
    await emitHandler(suite.page, "communication", JSON.stringify({ msgtype: "MONITOR" }));
    await suite.page.waitForFunction(
      (n) =>
        (window as unknown as { __simLog: Array<{ name: string; arg?: unknown }> }).__simLog.filter(
          (e) => e.name === "httpReply" && String(e.arg).endsWith("/queryinnerorderno"),
        ).length > n,
      lookups,
    );
    expect(await nativeCalls(suite.page, "getOrderDetail")).toHaveLength(1);
    // a tap still opens it
    await suite.page
      .getByRole("dialog", { name: "行程详情" })
      .getByRole("button", { name: "关闭面板" })
      .click();
    await frame.getByRole("button", { name: "行程" }).click();
    // Two calls in all: the one from the reload and the one from this tap.
    await suite.page.waitForFunction(
      () =>
        (window as unknown as { __simLog: Array<{ kind: string; name: string }> }).__simLog.filter(
          (e) => e.kind === "call" && e.name === "getOrderDetail",
        ).length === 2,
    );
  });

  it("a time-change proposal shows its window; disagreeing hides the panel", async () => {
    const frame = await open(DEMO.timeVote);
    const line = frame.locator(".pn-line");
    await line.waitFor();
    expect(await line.textContent()).toMatch(/^申请调整出发时间为\d{2}月\d{2}日\d{2}:\d{2}-\d{2}:\d{2}$/);
    await frame.getByRole("button", { name: "不同意" }).click();
    // The panel must be gone before the vote is read. Disagreeing is sent as isagree 2, agreeing
    // as 1.
    await line.waitFor({ state: "detached" });
    expect((await sentTo("/driver/v1.0/index/isaffirm"))[0].get("isagree")).toBe("2");
  });

  it("after agreeing the countdown freezes and the buttons stay until the next query shows 已同意", async () => {
    const frame = await open(DEMO.timeVote);
    await frame.locator(".pn-line").waitFor();
    await frame.getByRole("button", { name: "同意", exact: true }).click();
    await waitForNative(suite.page, { kind: "call", name: "httpRequest", urlIncludes: "/isaffirm" });
    // The progress bar goes away once the vote has been dealt with, so the text read next is the
    // one that should stand still.
    await frame.getByRole("progressbar").waitFor({ state: "detached" });
    const frozen = await remaining(frame).textContent();
    // 1300 ms is longer than one second step, so a countdown still running would show another text
    // by then.
    await frame.waitForTimeout(1300);
    expect(await remaining(frame).textContent()).toBe(frozen);
    expect(await frame.getByRole("button", { name: "不同意" }).count()).toBe(1);

    // The pushed MONITOR message makes the screen query again; that answer, not the tap, swaps the
    // buttons for 已同意.
    await emitHandler(suite.page, "communication", JSON.stringify({ msgtype: "MONITOR" }));
    await frame.getByText("已同意", { exact: true }).waitFor();
    expect(await frame.getByRole("button", { name: "不同意" }).count()).toBe(0);
  });

  it("a panel collapses to its proposal line and stays collapsed across the next query", async () => {
    const frame = await open(DEMO.dispatchVote);
    await frame.getByText("申请立即发团准备出发").waitFor();
    await frame.getByRole("button", { name: "收起" }).click();
    await frame.getByRole("button", { name: "展开" }).waitFor();
    // The hint belongs to the open panel, so its absence tells the collapsed form from the open
    // one while the proposal line shows in both.
    expect(await frame.getByText("提示：倒计时结束还未全员同意将自动取消申请。").count()).toBe(0);
    // This counts requests, while the wait below counts replies. With 3 requests sent it waits for
    // 5 replies, so at least two queries made after the collapse have been answered before the
    // panel is looked at again.
    const before = (await sentTo("/driver/v1.0/index/selectstick")).length;
    await emitHandler(suite.page, "communication", JSON.stringify({ msgtype: "MONITOR" }));
    await suite.page.waitForFunction(
      (n) =>
        (window as unknown as { __simLog: Array<{ name: string; arg?: unknown }> }).__simLog.filter(
          (e) => e.name === "httpReply" && String(e.arg).endsWith("/selectstick"),
        ).length >=
        n + 2,
      before,
    );
    await frame.getByText("申请立即发团准备出发").waitFor();
    expect(await frame.getByRole("button", { name: "展开" }).count()).toBe(1);
    // Opening it again brings the hint back, so the collapse hid the details without losing the
    // proposal.
    await frame.getByRole("button", { name: "展开" }).click();
    await frame.getByText("提示：倒计时结束还未全员同意将自动取消申请。").waitFor();
  });

  it("agreeing that a passenger joins another group asks first; cancelling sends nothing", async () => {
    const frame = await open(DEMO.joinOther);
    await frame.getByText("乘客加入其他团申请").waitFor();
    await frame.getByRole("button", { name: "同意", exact: true }).click();
    const dialog = frame.getByRole("dialog", { name: "温馨提示" });
    await dialog.getByText("您确定同意乘客加入别的团吗？").waitFor();
    await dialog.getByRole("button", { name: "取消" }).click();
    // The count of zero is taken after the dialog has closed, when the cancel has been handled;
    // taken earlier it would prove little.
    await dialog.waitFor({ state: "detached" });
    expect(await sentTo("/driver/v1.0/index/isaffirm")).toHaveLength(0);
    // Cancelling leaves the proposal open, so the same button asks a second time, and this time
    // the confirmed answer is sent.
    await frame.getByRole("button", { name: "同意", exact: true }).click();
    await frame.getByRole("dialog", { name: "温馨提示" }).getByRole("button", { name: "确定" }).click();
    await waitForNative(suite.page, { kind: "call", name: "httpRequest", urlIncludes: "/isaffirm" });
    expect((await sentTo("/driver/v1.0/index/isaffirm"))[0].get("isagree")).toBe("1");
  });
});

describe("departure control", () => {
  it("the dispatch button plays its animation for a moment and asks the service to dispatch", async () => {
    const frame = await open(DEMO.dispatchVote);
    const button = frame.getByRole("button", { name: "发团" });
    await button.click();
    const animation = frame.getByRole("img", { name: "发团中" });
    await animation.waitFor();
    // The number after t must end in 000, a time in milliseconds cut to whole seconds:
    // 1700000005000 fits, 1700000005123 does not.
    expect(await animation.getAttribute("src")).toMatch(
      /\/veltrane\/service\/public\/www\/images\/hairfollicle\.gif\?t=\d+000$/,
    );
    // The button's return marks the end of the animation; by then exactly one dispatch request may
    // have gone out.
    await button.waitFor();
    expect(await sentTo("/driver/v1.0/index/setoutgroup")).toHaveLength(1);
    const logged = (await nativeLog(suite.page)).filter((e) => e.kind === "call" && e.name === "showLog");
    // Looks for the quoted key "code" in any showLog call, since other log calls may surround it.
    expect(logged.some((e) => String(e.arg).includes('"code"'))).toBe(true);
  });

  it("the greyed dispatch button only explains", async () => {
    const frame = await open(DEMO.onePassenger);
    const greyed = frame.getByRole("button", { name: "发团" });
    expect(await greyed.getAttribute("aria-disabled")).toBe("true");
    // force skips Playwright's checks before a click, so the tap reaches the page although the
    // button is marked as disabled.
    await greyed.click({ force: true });
    await frame.getByRole("status").getByText("途悠悠：抱歉，还没有到达发团时间，您暂时不能发团。").waitFor();
    // The toast has already appeared here, so the tap has been handled and a request would be in
    // the log.
    expect(await sentTo("/driver/v1.0/index/setoutgroup")).toHaveLength(0);
  });

  // The same button leads to different app operations by the group's state: a dispatched group
  // opens the trip details, an empty one opens sharing.
  it.each([
    [DEMO.dispatched, "getOrderDetail", "行程详情"],
    [DEMO.empty, "shareWeChatWithMap", "分享到微信（带地图）"],
  ])("the trip button of group %s calls %s", async (groupid, operation, title) => {
    const frame = await open(groupid);
    await frame.getByRole("button", { name: "行程" }).click();
    await waitForNative(suite.page, { kind: "call", name: operation });
    expect((await shownPanel(suite.page))?.title).toBe(title);
  });

  it("the trip button of a completed group only toasts", async () => {
    const frame = await open(DEMO.completed);
    await frame.getByRole("button", { name: "行程" }).click();
    await frame.getByRole("status").getByText("途悠悠：抱歉,当前团已完成").waitFor();
  });
});
