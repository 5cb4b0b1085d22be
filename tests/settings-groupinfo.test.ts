/*
 * Drives the group information screen inside a simulated phone app, checking what the driver sees,
 * which calls reach the native side and what the service then holds. Tests arrive either through
 * the group centre's 更多 button or by opening the screen directly. A tap that leaves the screen
 * ends in a native call, so the tests wait for that call before they read the top screen or the
 * call log. Several checks count or slice that log, so an extra tap or screen opened earlier in a
 * test can change their result.
 */
import { describe, expect, it } from "vitest";
import { assetsFetched, failingChunk } from "./harness/assets";
import { DEMO, DRIVER, DRIVER_TOKEN, nativeCalls, openScreen, topScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

/** Group information as the group centre opens it ("更多"). */
async function fromGroupCentre(groupid: string) {
  const centre = await openScreen(suite.page, { groupid, screen: "vl-fullgroupcenter.html" });
  // The heading has to show something other than the fixed title 团中心, which means the group has
  // been drawn, before 更多 is tapped.
  await centre.getByRole("heading").filter({ hasNotText: "团中心" }).waitFor();
  await centre.getByRole("button", { name: "更多", exact: true }).click();
  await waitForNative(suite.page, { kind: "call", name: "openWebView" });
  // Read only after openWebView has been logged; before that the top screen is still the group
  // centre.
  const info = await topScreen(suite.page);
  await info.getByRole("button", { name: /^团名称/ }).waitFor();
  // Matches a text ending in digits and 人, such as "4人", so callers get a screen whose member
  // count has already been filled in.
  await info.getByText(/\d+人$/).waitFor();
  return info;
}

describe("group information", () => {
  it("the leader renames the group and the driver's nickname; both show after the next load", async () => {
    const info = await fromGroupCentre(DEMO.dispatchVote);
    await info.getByRole("button", { name: /^团名称/ }).click();
    const popup = info.getByRole("dialog", { name: "修改团名称" });
    const field = popup.getByRole("textbox", { name: "修改团名称" });
    // Three spaces are not an empty string, so the refusal shows that the name is trimmed before
    // it is tested for emptiness. The popup stays open and the same field is used again.
    await field.fill("   ");
    await popup.getByRole("button", { name: "确定" }).click();
    await popup.getByText("团名称不能为空").waitFor();
    await field.fill("  望京早班车 ");
    await popup.getByRole("button", { name: "确定" }).click();
    await info.getByRole("status").getByText("途悠悠：团名称修改成功").waitFor();
    // The popup must have left the page before the next row is tapped.
    await popup.waitFor({ state: "detached" });
    await info.getByRole("button", { name: "团名称 望京早班车" }).waitFor();

    await info.getByRole("button", { name: /^我在团里的昵称/ }).click();
    const nick = info.getByRole("dialog", { name: "修改团昵称" });
    await nick.getByRole("textbox").fill("老王");
    await nick.getByRole("button", { name: "确定" }).click();
    await info.getByRole("status").getByText("途悠悠：修改成功").waitFor();
    await info.getByRole("button", { name: "我在团里的昵称 老王" }).waitFor();

    // the group centre shows the new name on its next load, and its chat the pushed change
    const centre = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-fullgroupcenter.html",
    });
    await centre.getByRole("heading", { name: "望京早班车" }).waitFor();
    // The quotation marks sit directly against the name, so this also proves that the spaces typed
    // around it were dropped before saving.
    await centre.getByText("您修改团名称为“望京早班车”").waitFor();
  });

  it("dismissing asks first, then clears the group and goes home; the service has cancelled it", async () => {
    const info = await fromGroupCentre(DEMO.empty);
    await info.getByRole("button", { name: "解散团" }).click();
    const confirm = info.getByRole("dialog", { name: "温馨提示" });
    await confirm.getByText("您确定要解散当前的拼团吗？").waitFor();
    await confirm.getByRole("button", { name: "确定" }).click();
    // goHome comes last, so once it is logged the clearGroup before it is in the log as well.
    await waitForNative(suite.page, { kind: "call", name: "goHome" });
    const ops = (await nativeCalls(suite.page)).map((c) => [c.name, c.arg]);
    // Only the last two calls are compared, because opening the screens has already logged others.
    // The order counts: the group is cleared before the app goes home.
    expect(ops.slice(-2)).toEqual([
      ["clearGroup", DEMO.empty],
      ["goHome", ""],
    ]);
    // Asks the simulated service directly, so the result does not rest on what the screen claims.
    const group = await (await fetch(`${suite.sim.url}/sim/api/groups/${DEMO.empty}`)).json();
    expect(group.data.status).toBe(2);
  });

  it("leaving a reservation group asks first; the group centre then refuses the group", async () => {
    const info = await fromGroupCentre(DEMO.dispatchVote);
    await info.getByRole("button", { name: "退出团" }).click();
    const confirm = info.getByRole("dialog", { name: "温馨提示" });
    // Leaving and dismissing share the dialog title 温馨提示; this text is what tells the two
    // questions apart.
    await confirm.getByText("删除并退出后，您将不会接收到此团聊的消息。").waitFor();
    await confirm.getByRole("button", { name: "确定" }).click();
    await waitForNative(suite.page, { kind: "call", name: "goHome" });
    const ops = (await nativeCalls(suite.page)).map((c) => c.name);
    expect(ops.slice(-2)).toEqual(["clearGroup", "goHome"]);
    // Opens the group that was just left by its id, so the refusal has to come from a new load and
    // not from anything the earlier screen kept.
    const centre = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-fullgroupcenter.html",
    });
    await centre.getByRole("status").getByText("途悠悠：您已退出该团").waitFor();
  });

  it("a driver who is not the leader gets the leader-only toasts and no footer", async () => {
    const info = await fromGroupCentre(DEMO.timeVote);
    await info.getByRole("button", { name: "团图片" }).click();
    await info.getByRole("status").getByText("途悠悠：抱歉，只有团长可修改团图片").waitFor();
    await info.getByRole("button", { name: /^团公告/ }).click();
    await info.getByRole("status").getByText("途悠悠：抱歉，只有团长可修改团公告").waitFor();
    // count() reads the page at once without waiting. That is enough here, since the screen was
    // drawn and answered two taps before this line.
    expect(await info.getByRole("button", { name: /解散团|退出团/ }).count()).toBe(0);
    // The single call is the one 更多 made in fromGroupCentre. Had either refused tap opened its
    // editor, there would be two or more.
    expect(await nativeCalls(suite.page, "openWebView")).toHaveLength(1);
  });

  it("a real-time group has no QR code row and only the dismiss button; 团成员 opens the member list", async () => {
    const info = await openScreen(suite.page, { groupid: DEMO.realtime, screen: "vl-groupinfo.html" });
    // The dismiss button is awaited first because the two absence checks below do not wait and
    // would also pass on a screen not yet drawn.
    await info.getByRole("button", { name: "解散团" }).waitFor();
    expect(await info.getByRole("button", { name: "退出团" }).count()).toBe(0);
    expect(await info.getByRole("button", { name: "团二维码" }).count()).toBe(0);
    // the reply writes route ids as bare 19-digit numbers: the stored members keep every digit
    const stored = JSON.parse((await info.evaluate(() => localStorage.getItem("routelist"))) ?? "null");
    const detail = await (await fetch(`${suite.sim.url}/sim/api/groups/${DEMO.realtime}`)).json();
    // A JavaScript number cannot hold 19 digits exactly: 1234567890123456789 would come back as
    // 1234567890123456800. The expected ids are strings, so a stored number fails this comparison
    // even before rounding matters.
    expect(stored.map((m: { routeid: unknown }) => m.routeid)).toEqual(
      detail.data.members.map((m: { routeid: string }) => m.routeid),
    );
    await info.getByRole("button", { name: /^团成员/ }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    expect(String(call.arg)).toMatch(/^vl-groupmemberlist\.html\?userid=/);
  });

  it("团二维码 opens the QR code screen with its keys in order", async () => {
    const info = await fromGroupCentre(DEMO.dispatchVote);
    // The log already holds the openWebView call from 更多, so the wait below also asks for the
    // address; the name alone would match that earlier call.
    await info.getByRole("button", { name: "团二维码" }).click();
    // the tap's code comes with the first tap
    const call = await waitForNative(suite.page, {
      kind: "call",
      name: "openWebView",
      urlIncludes: "vl-sharetrip.html?",
    });
    const address = String(call.arg);
    expect(address.startsWith("vl-sharetrip.html?")).toBe(true);
    // Takes the text after the first "?", splits it at "&" and keeps what precedes "=", so
    // "userid=1&groupid=2" gives userid, groupid. Comparing whole lists catches a changed order as
    // well as an added or lost key.
    expect(
      address
        .slice(address.indexOf("?") + 1)
        .split("&")
        .map((kv) => kv.split("=")[0]),
    ).toEqual(["userid", "groupid", "pricetype", "env", "gtype", "fromto", "drivernum", "token"]);
    // The "&" on both sides pins the whole value; gtype=30 would not match.
    expect(address).toContain("&gtype=3&");
  });

  it.each([
    "vl-groupinfo.html",
    "vl-groupmemberlist.html",
    "vl-groupnotice.html",
    "vl-grouppicture.html",
    "vl-grouprules.html",
  ])("%s with an undecodable or empty address says so, and back still closes it", async (screen) => {
    // "%E5%8C" is a UTF-8 character cut off after two of its three bytes, and a lone "%" is no
    // escape at all; decodeURIComponent throws on both. The second round has no query whatsoever.
    for (const query of [`?groupid=%E5%8C&notice=%&token=${encodeURIComponent(DRIVER_TOKEN)}`, ""]) {
      const frame = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen });
      // openScreen builds a valid address, so the broken one is loaded into the same frame
      // afterwards.
      await frame.goto(`${suite.sim.url}/phone/screens/${screen}${query}`);
      const alert = frame.getByRole("alert");
      await alert.getByText("页面参数错误").waitFor();
      // The address carries the driver's credentials, and the error message must not repeat them
      // on screen.
      expect(await alert.textContent()).not.toContain(DRIVER.tyytoken);
      await frame.getByRole("button", { name: "返回" }).click();
      await waitForNative(suite.page, { kind: "call", name: "closePage" });
    }
  });

  it("a damaged routelist key still lets the member list open; the next load writes the list again", async () => {
    const info = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: "vl-groupinfo.html" });
    await info.getByText(/\d+人$/).waitFor();
    // The closing brace is missing, so JSON.parse throws on this value. It is written after the
    // load has finished, otherwise the screen's own write would replace it.
    await info.evaluate(() => localStorage.setItem("routelist", '{"not":"a list"'));
    await info.getByRole("button", { name: /^团成员/ }).click();
    await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    const again = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: "vl-groupinfo.html" });
    await again.getByText(/\d+人$/).waitFor();
    const stored = JSON.parse((await again.evaluate(() => localStorage.getItem("routelist"))) ?? "null");
    // Gives false when the value is not a list, which fails against 4 just as a wrong length does.
    expect(Array.isArray(stored) && stored.length).toBe(4);
  });

  it("the popups' code and styles come with the first popup, which is drawn as a centred panel", async () => {
    // Recording has to begin before the screen opens, or the files of the first load would be
    // missed.
    const fetched = assetsFetched(suite.page);
    const info = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: "vl-groupinfo.html" });
    await info.getByText(/\d+人$/).waitFor();
    // Leaves time for a late preload to show up, so the empty result below is not just a matter of
    // looking too early.
    await suite.page.waitForTimeout(300);
    expect(fetched.filter((f) => /^(Popups|dialogs)\./.test(f))).toEqual([]);
    const atStart = fetched.length;
    await info.getByRole("button", { name: "解散团" }).click();
    const confirm = info.getByRole("dialog", { name: "温馨提示" });
    await confirm.getByText("您确定要解散当前的拼团吗？").waitFor();
    // their styles come in their code
    const later = fetched.slice(atStart);
    expect(later).toContain("Popups.js");
    expect(later.filter((f) => f.endsWith(".css"))).toEqual([]);
    // drawn with its styles: a panel narrower than the phone, in its middle
    const [box, phone] = await Promise.all([confirm.boundingBox(), info.locator("body").boundingBox()]);
    expect(box && phone && box.width < phone.width).toBe(true);
    // Compares the horizontal centres: a panel at x 40 and 280 wide has its centre at 180, as does
    // a phone at x 0 and 360 wide. Under 2 pixels of difference is allowed for rounding. A missing
    // box makes the expression null, which fails too.
    expect(box && phone && Math.abs(box.x + box.width / 2 - (phone.x + phone.width / 2)) < 2).toBe(true);
    await confirm.getByRole("button", { name: "取消" }).click();
    await confirm.waitFor({ state: "detached" });
  });

  it("the popups' code failing to arrive says so; the next tap, with the network back, opens the popup", async () => {
    const net = await failingChunk(suite.page, "Popups");
    const info = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: "vl-groupinfo.html" });
    await info.getByText(/\d+人$/).waitFor();
    const row = info.getByRole("button", { name: /^我在团里的昵称/ });
    await row.click();
    await info.getByRole("status").getByText("途悠悠：加载失败，请重试").waitFor();
    // Shows that the request for the code really was made and failed, so the toast has the cause
    // this test is about.
    expect(net.failed()).toBeGreaterThan(0);
    expect(await info.getByRole("dialog").count()).toBe(0);
    net.heal();
    // The same page is tapped again without a reload, so a failed load must not be remembered as
    // final.
    await row.click();
    await info.getByRole("dialog", { name: "修改团昵称" }).getByRole("textbox").waitFor();
  });
});
