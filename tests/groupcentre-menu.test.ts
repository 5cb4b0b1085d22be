/*
 * Drives the buttons around the group centre's chat in the simulated app and checks what each one
 * asks of the native side. A test opens a group in the state it needs, waits until the group's
 * content is drawn, taps, and then reads the recorded native call or the refusal shown in the
 * screen. Some tests go on to the native panel or the next screen, which live outside the frame
 * and are reached through the suite's page. Waiting for content before the tap matters, as several
 * answers depend on the group's state.
 */
import { describe, expect, it } from "vitest";
import {
  DEMO,
  DRIVER,
  DRIVER_TOKEN,
  nativeCalls,
  openScreen,
  shownPanel,
  topScreen,
  waitForNative,
} from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

const open = (groupid: string, isfirst?: string) =>
  openScreen(suite.page, { groupid, screen: "vl-fullgroupcenter.html", isfirst });

describe("group menu", () => {
  it("the share control hands the share card to WeChat", async () => {
    const frame = await open(DEMO.dispatchVote);
    await frame.getByText("申请立即发团准备出发").waitFor();
    await frame.getByRole("button", { name: "分享" }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "shareWeChat" });
    const payload = JSON.parse(String(call.arg));
    // The whole path is compared as text, so the order of its keys counts as well as their values.
    expect(payload.path).toBe(
      `pages/maprelevant/mapline/mapline?groupid=${DEMO.dispatchVote}&shareuserid=${DRIVER.userid}&isshare=1&pageid=1&groupdeparturetype=1`,
    );
    expect(payload.withShareTicket).toBe(false);
    expect((await shownPanel(suite.page))?.title).toBe("分享到微信");
  });

  it("a departed mileage group may not be shared", async () => {
    const frame = await open(DEMO.departed);
    // Waits for a heading that does not contain 团中心 before tapping.
    await frame.getByRole("heading").filter({ hasNotText: "团中心" }).waitFor();
    await frame.getByRole("button", { name: "分享" }).click();
    await frame.getByRole("status").getByText("途悠悠：当前团已发车，暂不能分享").waitFor();
    // Read only after the refusal has appeared; checked earlier, an empty list could just mean
    // that the tap had not been handled yet.
    expect(await nativeCalls(suite.page, "shareWeChat")).toHaveLength(0);
  });

  it.each([
    [
      "团二维码",
      "vl-sharetrip.html",
      ["userid", "groupid", "env", "gtype", "pricetype", "fromto", "drivernum", "token"],
    ],
    [
      "计价规则",
      "vl-grouprules.html",
      ["userid", "groupid", "env", "gtype", "departcityareacode", "fromto", "drivernum", "token"],
    ],
  ])("%s opens %s with its keys in order, the credentials read back whole", async (label, pageName, keys) => {
    const frame = await open(DEMO.dispatchVote);
    await frame.getByText("申请立即发团准备出发").waitFor();
    await frame.getByRole("button", { name: label }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    const address = String(call.arg);
    expect(address.startsWith(`${pageName}?`)).toBe(true);
    // Splits the raw address by hand to compare key names in order. A value with an unescaped & in
    // it would show up as an extra key and fail the comparison.
    expect(
      address
        .slice(address.indexOf("?") + 1)
        .split("&")
        .map((kv) => kv.split("=")[0]),
    ).toEqual(keys);
    const next = await topScreen(suite.page);
    expect(next.url()).toContain(pageName);
    // Decodes the query first and then reads up to the next &, so a token cut short or altered on
    // its way to the next screen differs from the driver's.
    const token = await next.evaluate(() => decodeURIComponent(location.search).match(/token=([^&]*)/)?.[1]);
    expect(token).toBe(DRIVER_TOKEN);
  });

  it("the header of a completed group opens the member list", async () => {
    const frame = await open(DEMO.completed);
    await frame.getByRole("heading").filter({ hasNotText: "团中心" }).waitFor();
    // Names match by substring unless exact is set, and 更多 would then also match the composer's
    // 更多功能 button.
    await frame.getByRole("button", { name: "更多", exact: true }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    expect(String(call.arg)).toMatch(/^vl-groupmemberlist\.html\?userid=.*&gtype=1&/);
  });

  it("the fence button opens the fence drawing before dispatch and refuses after it", async () => {
    const frame = await open(DEMO.dispatchVote);
    await frame.getByText("申请立即发团准备出发").waitFor();
    await frame.getByRole("button", { name: "手绘围栏" }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "drawFence" });
    expect(JSON.parse(String(call.arg))).toEqual({ groupid: DEMO.dispatchVote });
    expect((await shownPanel(suite.page))?.title).toBe("手绘围栏");
    // The drawing panel belongs to the app and not to the screen, so it is looked up on the page.
    // It is closed before the second group is opened in the same app.
    await suite.page.getByRole("dialog", { name: "手绘围栏" }).getByRole("button", { name: "完成" }).click();

    const departed = await open(DEMO.departed);
    await departed.getByRole("button", { name: "手绘围栏" }).click();
    await departed.getByRole("status").getByText("途悠悠：当前团已发团，不允许绘制围栏范围。").waitFor();
  });

  it("a welcome entry asks for its rules, which come back as a chat message", async () => {
    const frame = await open(DEMO.empty, "1");
    // A first entry puts the guide over the screen, and it has to be dismissed before the welcome
    // entry can be tapped.
    await frame.locator(".gd-backdrop").click();
    await frame.getByRole("button", { name: "啥时候出发" }).click();
    const call = await waitForNative(suite.page, {
      kind: "call",
      name: "httpRequest",
      urlIncludes: "/groupRules",
    });
    const fields = new URLSearchParams(String((call.arg as { body?: string }).body));
    // The form body is parsed, and its keys must come in exactly this order.
    expect([...fields.keys()]).toEqual(["groupid", "clienttoken", "userid", "type", "token"]);
    expect(fields.get("type")).toBe("6");
    await frame.getByText("未提前发团的，在发团倒计时结束时自动发团", { exact: false }).waitFor();
  });

  it("the guide shows on a first entry and not again once dismissed", async () => {
    const frame = await open(DEMO.empty, "1");
    const guide = frame.getByRole("dialog", { name: "分享引导" });
    await guide.getByText("点击“分享”按钮").waitFor();
    await guide.getByText("邀请好友，参与行程").waitFor();
    await frame.waitForSelector(".gd-dot.gd-pulse");
    await guide.click();
    await guide.waitFor({ state: "detached" });
    // Tapping the guide only dismisses it and must not set off the share it points at.
    expect(await nativeCalls(suite.page, "shareWeChat")).toHaveLength(0);
    // The dismissed group's id is kept in local storage, where the second opening can find it.
    expect(await frame.evaluate(() => localStorage.getItem("groupidbtn"))).toBe(DEMO.empty);

    const again = await open(DEMO.empty, "1");
    await again.getByRole("heading").filter({ hasNotText: "团中心" }).waitFor();
    // Absence cannot be waited for, so the guide gets 900 ms in which it could appear before the
    // count is taken.
    await again.waitForTimeout(900);
    expect(await again.getByRole("dialog", { name: "分享引导" }).count()).toBe(0);
  });

  it("home clears the group before going home", async () => {
    const frame = await open(DEMO.dispatchVote);
    await frame.getByText("申请立即发团准备出发").waitFor();
    await frame.getByRole("button", { name: "首页" }).click();
    await waitForNative(suite.page, { kind: "call", name: "goHome" });
    const ops = (await nativeCalls(suite.page)).map((c) => c.name);
    // Looks at the last two calls of all kinds, so clearGroup must come directly before goHome,
    // with nothing after it.
    expect(ops.slice(-2)).toEqual(["clearGroup", "goHome"]);
  });
});
