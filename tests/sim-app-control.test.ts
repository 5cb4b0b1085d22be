/**
 * The simulated driver app's tester tools on the real group centre: the stack when a screen of
 * origin "web" replaces itself, and the control panel's actions and switches.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, nativeLog, openScreen, shownPanel, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

type Stack = Array<{ name: string; page: string }>;
/**
 * Runs in the app's page, where __sim lives. The list goes from the bottom screen to the top one.
 */
const stack = () =>
  suite.page.evaluate(() => (window as unknown as { __sim: { stack(): Stack } }).__sim.stack());

/**
 * extra is spread last, so an entry in it would override the group or the screen given before it.
 */
const openCentre = async (groupid: string, extra: Record<string, string> = {}): Promise<Frame> => {
  const frame = await openScreen(suite.page, { groupid, screen: "vl-fullgroupcenter.html", ...extra });
  await frame.getByRole("heading").filter({ hasNotText: "团中心" }).waitFor();
  return frame;
};

const action = (name: string) => suite.page.locator(`[data-action="${name}"]`).click();
/**
 * Returns a locator, not a text, so each use reads the notice that is shown at that time.
 */
const notice = () => suite.page.locator(".app-notice .notice-text");

describe("a screen that replaces itself", () => {
  it("with origin web and the bridge, 团二维码 turns the page into the QR screen once; back goes home", async () => {
    const frame = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-fullgroupcenter.html",
      fromto: "web",
      bridge: "start",
    });
    await frame.getByText("申请立即发团准备出发").waitFor();
    await frame.getByRole("button", { name: "团二维码" }).click();
    await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    // The callback is sent to the browser and cannot call the stack() helper above, so it reads
    // __sim itself. The wait is needed because the recorded call says nothing about when the stack
    // changes.
    await suite.page.waitForFunction(() =>
      (window as unknown as { __sim: { stack(): Stack } }).__sim
        .stack()
        .some((s) => s.page === "vl-sharetrip.html"),
    );
    // The same frame object is still valid, since its document was replaced and no new frame was
    // opened.
    await frame.waitForLoadState("domcontentloaded");
    // A single entry means that the QR screen took the group centre's place; a push would leave
    // two, as in the next test.
    expect((await stack()).map((s) => s.page)).toEqual(["vl-sharetrip.html"]);
    const skipped = (await nativeLog(suite.page)).filter((e) => e.name === "openWebViewSkipped");
    // The tap led to both a page change and an openWebView call. One skipped entry with the QR
    // address shows that the call did not add a second copy of the screen.
    expect(skipped).toHaveLength(1);
    expect(String(skipped[0].arg)).toContain("/phone/screens/vl-sharetrip.html?");
    await suite.page.evaluate(() => (window as unknown as { __sim: { closeTop(): void } }).__sim.closeTop());
    // Empty because no group centre was left underneath to return to.
    expect(await stack()).toEqual([]);
  });

  it("on android the same tap pushes the QR screen over the group centre", async () => {
    const frame = await openCentre(DEMO.dispatchVote);
    await frame.getByRole("button", { name: "团二维码" }).click();
    await suite.page.waitForFunction(
      () => (window as unknown as { __sim: { stack(): Stack } }).__sim.stack().length === 2,
    );
    expect((await stack()).map((s) => s.page)).toEqual(["vl-fullgroupcenter.html", "vl-sharetrip.html"]);
  });
});

describe("the control panel", () => {
  it("renames the group and posts a notice; the open group centre receives both", async () => {
    const frame = await openCentre(DEMO.dispatchVote);
    await suite.page.getByRole("textbox", { name: "新团名称" }).fill("望京早班团");
    await action("rename");
    await frame.getByText("修改团名称为“望京早班团”").waitFor();
    await suite.page.getByRole("textbox", { name: "团公告内容" }).fill("请带好身份证");
    await action("notice");
    await frame.getByText("请带好身份证").waitFor();
    expect(await notice().textContent()).toBe("✓ 团公告已发布");
  });

  // The third column says whether the content is parsed as JSON before it is pushed.
  it.each([
    ["TOP_MSG", "陈静加入了本团，当前4人", false],
    ["NOTICE", '{"title":"临时通知","content":"上车点改到北门"}', true],
    ["TEXT", "<b>不是标记</b>", false],
  ])("pushes %s with the content %s", async (msgtype, content, json) => {
    const frame = await openCentre(DEMO.exclusive);
    await suite.page.getByRole("combobox", { name: "消息类型" }).selectOption(msgtype);
    await suite.page.getByRole("textbox", { name: "消息内容" }).fill(content);
    await suite.page.getByRole("checkbox", { name: "内容按JSON解析" }).setChecked(json);
    await action("push");
    // Parsed content shows just its content field, 上车点改到北门 for the NOTICE row. Unparsed content
    // must appear whole: were <b>不是标记</b> taken as markup, the tags would vanish from the text and
    // this would not match.
    const shown = json ? (JSON.parse(content) as { content: string }).content : content;
    await frame.getByText(shown).waitFor();
    const pushed = (await nativeLog(suite.page)).filter(
      (e) => e.kind === "handler" && e.name === "communication",
    );
    // Takes the latest message. If there were none, String would give "undefined" and JSON.parse
    // would throw, so the test cannot pass by accident.
    expect(JSON.parse(String(pushed.at(-1)?.arg))).toMatchObject({ msgtype });
  });

  it("refuses bad input with a notice and changes nothing", async () => {
    await openCentre(DEMO.exclusive);
    // Kept from the service itself, so the last line can show that the refused rename changed
    // nothing there.
    const before = (await sim(`/sim/api/groups/${DEMO.exclusive}`)).groupname;
    await suite.page.getByRole("textbox", { name: "新团名称" }).fill("   ");
    await action("rename");
    // Polled because the notice element may still hold an older text; the second refusal further
    // down replaces this one in the same place.
    await expect.poll(() => notice().textContent()).toBe("✗ 参数错误：团名称不能为空");
    await suite.page.getByRole("checkbox", { name: "内容按JSON解析" }).check();
    await suite.page.getByRole("textbox", { name: "消息内容" }).fill("{不是JSON");
    await action("push");
    await expect.poll(() => notice().textContent()).toBe("✗ 参数错误：content不是有效的JSON");
    expect((await sim(`/sim/api/groups/${DEMO.exclusive}`)).groupname).toBe(before);
  });

  it("opens a proposal whose deadline has passed; the centre shows it and it stays open", async () => {
    const frame = await openCentre(DEMO.onePassenger);
    // Minus three minutes puts the deadline in the past at once, which is why 已过期 3 分钟 is expected
    // below without a long wait.
    await suite.page.getByRole("spinbutton", { name: "表决时限（分钟）" }).fill("-3");
    await action("propose-dispatch");
    await frame.getByText("申请立即发团准备出发").waitFor();
    await suite.page
      .locator(".state")
      .getByText(/已过期 3 分钟（仍待表决）/)
      .waitFor();
    await suite.page.waitForTimeout(1500); // past a sweep of the services
    // The proposal is still there after its deadline. In this test it is the expire action below
    // that removes it.
    expect((await sim(`/sim/api/groups/${DEMO.onePassenger}`)).proposalDetail).toMatchObject({ kind: 0 });
    await action("expire");
    await frame.getByText("申请立即发团准备出发").waitFor({ state: "detached" });
  });

  it("getHistoryGroupData hands the screen the count given", async () => {
    await openCentre(DEMO.dispatchVote);
    await suite.page.getByRole("spinbutton", { name: "getHistoryGroupData 参数" }).fill("7");
    await suite.page.getByRole("button", { name: "getHistoryGroupData" }).click();
    const calls = (await nativeLog(suite.page)).filter(
      (e) => e.kind === "handler" && e.name === "getHistoryGroupData",
    );
    // toBe compares types too: the field was filled with the text "7", and the screen must be
    // handed the number 7.
    expect(calls.at(-1)?.arg).toBe(7);
  });

  it("the native-operation record hides and shows its httpRequest entries", async () => {
    const frame = await openCentre(DEMO.dispatchVote);
    // The share adds an entry of another kind, which must stay visible when the httpRequest
    // entries are hidden.
    await frame.getByRole("button", { name: "分享" }).click();
    const http = suite.page.locator('.ops li[data-op="httpRequest"]');
    const share = suite.page.locator('.ops li[data-op="shareWeChat"]');
    await http.first().waitFor();
    await share.waitFor();
    await suite.page.getByRole("checkbox", { name: "隐藏 httpRequest" }).check();
    await http.first().waitFor({ state: "hidden" });
    // The wait above covers the first entry alone; this counts the visible ones among all of them.
    expect(await http.filter({ visible: true }).count()).toBe(0);
    expect(await share.isVisible()).toBe(true);
    await suite.page.getByRole("checkbox", { name: "隐藏 httpRequest" }).uncheck();
    await http.first().waitFor({ state: "visible" });
  });

  it("the trip panel shows what its own 开始行程 and 结束行程 did", async () => {
    const frame = await openCentre(DEMO.dispatched);
    await frame.getByRole("button", { name: "行程" }).click();
    const panel = suite.page.getByRole("dialog", { name: "行程详情" });
    await panel.getByText("（进行中已发团）").waitFor();
    await panel.getByRole("button", { name: "开始行程（发车）" }).click();
    await panel.getByText("（进行中已发车）").waitFor();
    await panel.getByText("✓ 已发车").waitFor();
    await panel.getByRole("button", { name: "结束行程（完成）" }).click();
    await panel.getByText("（已完成）").waitFor();
    // Tapped again after the trip has ended, to get a refusal. The pattern below matches just the
    // start of the message, so its ending may vary.
    await panel.getByRole("button", { name: "开始行程（发车）" }).click();
    await panel.getByText(/^✗ 当前团状态为1/).waitFor();
    expect((await shownPanel(suite.page))?.title).toBe("行程详情");
  });

  it("the home list marks a window that ends the next day", async () => {
    const card = (id: string) => suite.page.locator(`.group-card[data-groupid="${id}"]`);
    // Polled until the card is filled in. The date may be any, but the window has to run from
    // 23:00 to 01:00, which is past midnight and so gets 次日 before its end.
    await expect
      .poll(() => card(DEMO.onePassenger).locator(".gc-window").textContent())
      .toMatch(/\d{2}-\d{2} 23:00~次日01:00$/);
    await card(DEMO.onePassenger).getByText("跨天", { exact: true }).waitFor();
    // The count does not wait, but the marker awaited on the other card shows that the list has
    // been drawn.
    expect(await card(DEMO.dispatchVote).getByText("跨天", { exact: true }).count()).toBe(0);
    expect(await card(DEMO.dispatchVote).locator(".gc-window").textContent()).not.toContain("次日");
  });
});

/**
 * Asks the service directly from the test process, bypassing the app, and returns just the data
 * part of the reply. As a function declaration it is hoisted, so the tests above can call it.
 */
async function sim(path: string) {
  return ((await (await fetch(`${suite.sim.url}${path}`)).json()) as { data: Record<string, unknown> }).data;
}
