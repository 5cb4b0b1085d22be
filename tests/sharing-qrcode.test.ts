/** The group QR code screen in the simulated app: a real code to scan, saving and sharing through the app. */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { qrCodeUrl } from "../src/runtime/qrcode-url";
import { assetsFetched, failingChunk } from "./harness/assets";
import { readQr } from "./harness/qr";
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
const QR_PAGE = "vl-sharetrip.html";

/**
 * A function, so that suite.sim.url is read inside a running test. The scanned text is compared
 * with this as a whole, so the order of the parameters counts.
 */
const joinAddress = (groupid: string) =>
  `${suite.sim.url}/sim/env1/public/www/netcar/vldriver/vlappshare.html?groupid=${groupid}&shareuserid=${DRIVER.userid}&isshare=1&pageid=1`;

/** Opens the group centre (which stores the group for this screen) and its "团二维码" button. */
async function fromGroupCentre(groupid: string): Promise<Frame> {
  const gc = await openScreen(suite.page, { groupid, screen: "vl-fullgroupcenter.html" });
  // Tapping before the group is drawn could open the code screen without the stored group it
  // reads.
  await gc.getByRole("heading").filter({ hasNotText: "团中心" }).waitFor();
  await gc.getByRole("button", { name: "团二维码" }).click();
  await waitForNative(suite.page, { kind: "call", name: "openWebView" });
  const frame = await topScreen(suite.page);
  // The new frame may still be on its way to its address, so this waits for the right page before
  // looking for the heading.
  await frame.waitForURL(/vl-sharetrip\.html/);
  await frame.getByRole("heading", { name: "团二维码" }).waitFor();
  return frame;
}

/** The same screen with a launch query of the test's own. */
async function withQuery(query: string): Promise<Frame> {
  // The screen is opened normally first to get a frame inside the phone, and then loaded again
  // with the given query. Parameters left out of the query are really absent.
  const frame = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: QR_PAGE });
  await frame.goto(`${suite.sim.url}/phone/screens/${QR_PAGE}${query}`);
  return frame;
}

const qrImage = (frame: Frame) => frame.getByRole("img", { name: "团二维码" });

describe("the group QR code screen", () => {
  it("shows a code that scans to the group's join address, with the stored group above it", async () => {
    const frame = await fromGroupCentre(DEMO.dispatchVote);
    const img = qrImage(frame);
    // An image that failed to load also counts as complete, so the natural width is needed to tell
    // that there is a picture to scan.
    await frame.waitForFunction(() => {
      const i = document.querySelector<HTMLImageElement>('img[alt="团二维码"]');
      return i?.complete && i.naturalWidth > 0;
    });
    // Decodes the pixels on screen, so this fails if the code is drawn too small or cut off, even
    // when its address is right.
    expect(await readQr(suite.browser, await img.screenshot())).toBe(joinAddress(DEMO.dispatchVote));

    // A missing src becomes an empty string, on which new URL throws, so the test stops here.
    const src = new URL((await img.getAttribute("src")) ?? "");
    expect([...src.searchParams.keys()]).toEqual([
      "groupid",
      "shareuserid",
      "isshare",
      "pageid",
      "host",
      "down",
      "userid",
      "token",
    ]);
    expect(src.searchParams.get("host")).toBe(`${suite.sim.url}/sim/env1/veltrane/dispatch`);
    // get() undoes the percent encoding, so equality shows that the token was encoded exactly
    // once.
    expect(src.searchParams.get("token")).toBe(DRIVER_TOKEN);

    // The expected name and picture are read from the record itself, so the check holds whatever
    // the demo group is called.
    const stored = JSON.parse((await frame.evaluate(() => localStorage.getItem("groupinfo"))) ?? "{}");
    await frame.getByRole("heading", { name: stored.groupname }).waitFor();
    expect(await frame.getByRole("img", { name: "团图片" }).getAttribute("src")).toBe(stored.groupimgurl);
  });

  it("saves the picture once at a time and says how it went; the app's switch makes it fail", async () => {
    const frame = await fromGroupCentre(DEMO.dispatchVote);
    const save = frame.getByRole("button", { name: "保存到手机" });
    await save.click();
    // greyed once the save's code has come and the app is asked
    await frame.locator('button[aria-disabled="true"]', { hasText: "保存到手机" }).waitFor();
    // force skips Playwright's wait for an enabled button, which would otherwise hold this click
    // back until the save is over.
    await save.click({ force: true }); // while the app has not answered: greyed, and does nothing
    await frame.getByRole("status").getByText("途悠悠：保存成功").waitFor();
    // Two clicks but one call: the second fell while the first was still waiting for its answer.
    expect(await nativeCalls(suite.page, "downloadImage")).toHaveLength(1);
    const [call] = await nativeCalls(suite.page, "downloadImage");
    // The app receives the address of the very picture on screen, with the group id as the file
    // name.
    expect(JSON.parse(String(call.arg))).toEqual({
      qrurl: await qrImage(frame).getAttribute("src"),
      name: DEMO.dispatchVote,
    });
    expect((await shownPanel(suite.page))?.title).toBe("保存图片");
    const saved = suite.page.locator("img.saved");
    // Scans the picture shown in the app's panel, so the saved copy must lead to the same join
    // address as the one on screen.
    expect(await readQr(suite.browser, await saved.screenshot())).toBe(joinAddress(DEMO.dispatchVote));

    // The switch belongs to the simulator around the phone, so it is looked up on the page and not
    // in the screen's frame.
    await suite.page.getByLabel("保存图片失败").check();
    await save.click();
    await frame.getByRole("status").getByText("途悠悠：保存失败").waitFor();
    // A failed save must free the button as well, or the user could not try again.
    expect(await save.getAttribute("aria-disabled")).toBeNull();
    // The log runs through the whole test: one call from the successful save and one from the
    // failed one.
    expect(await nativeCalls(suite.page, "downloadImage")).toHaveLength(2);
  });

  it("a departed mileage group is refused; a departed line group goes to WeChat as the plain card", async () => {
    const departed = await openScreen(suite.page, { groupid: DEMO.departed, screen: QR_PAGE });
    await departed.getByRole("button", { name: "分享", exact: true }).click();
    await departed.getByRole("status").getByText("途悠悠：当前团已发车，暂不能分享").waitFor();
    // Read after the toast, when the tap has been dealt with, so an empty log means that the share
    // was refused.
    expect(await nativeCalls(suite.page, "shareWeChat")).toHaveLength(0);

    // The extra gtype of 4 makes the screen treat this one as a line group, which may still be
    // shared after departure.
    const line = await openScreen(suite.page, {
      groupid: DEMO.dispatched,
      screen: QR_PAGE,
      extra: { gtype: "4" },
    });
    await line.getByRole("button", { name: "分享", exact: true }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "shareWeChat" });
    const payload = JSON.parse(String(call.arg));
    expect(payload.path).toBe(
      `pages/maprelevant/mapline/mapline?groupid=${DEMO.dispatched}&shareuserid=${DRIVER.userid}&isshare=1&pageid=1`,
    );
    // Tests for the key itself, so pricetype must be left out and not merely sent empty.
    expect("pricetype" in payload).toBe(false);
    const panel = await shownPanel(suite.page);
    expect(panel?.title).toBe("分享到微信");
    expect(panel?.text).toContain(payload.path);
  });

  it("the taps' code comes with the first tap; when it fails to arrive that says so, and the next tap shares", async () => {
    const fetched = assetsFetched(suite.page);
    const net = await failingChunk(suite.page, "taps");
    const frame = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: QR_PAGE });
    // The code is already on screen here, so the check below covers everything the first load
    // needs.
    await qrImage(frame).waitFor();
    expect(fetched.filter((f) => /^(taps|share)\./.test(f))).toEqual([]);
    const share = frame.getByRole("button", { name: "分享", exact: true });
    await share.click();
    await frame.getByRole("status").getByText("途悠悠：加载失败，请重试").waitFor();
    expect(net.failed()).toBeGreaterThan(0);
    expect(await nativeCalls(suite.page, "shareWeChat")).toHaveLength(0);
    net.heal();
    // The same button on the same page, without a reload: the failed fetch has to be tried afresh.
    await share.click();
    await waitForNative(suite.page, { kind: "call", name: "shareWeChat" });
  });
});

describe("the simulated service's QR code", () => {
  it("is served only to the credentials of the group's driver", async () => {
    // Builds addresses with the function from the app's own source, so the service is asked in the
    // form that function produces. The group defaults to one that belongs to the driver.
    const qrUrl = (token: string | null, groupid: string = DEMO.dispatchVote) =>
      qrCodeUrl({
        dispatchBase: `${suite.sim.url}/sim/env1/veltrane/dispatch`,
        groupid,
        userid: DRIVER.userid,
        token,
      });
    const good = await fetch(qrUrl(DRIVER_TOKEN));
    expect([good.status, good.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect(await readQr(suite.browser, new Uint8Array(await good.arrayBuffer()))).toBe(
      joinAddress(DEMO.dispatchVote),
    );
    // Each case departs from the accepted request in one thing. The first four change the token:
    // none, plain text that is not JSON, and two JSON tokens other than the driver's. The last
    // keeps the right token but asks for another driver's group.
    for (const [token, groupid] of [
      [null, DEMO.dispatchVote],
      ["tyy-880001-7f3a9c", DEMO.dispatchVote],
      [JSON.stringify({ tyytoken: "tyy-000000-nobody" }), DEMO.dispatchVote],
      [JSON.stringify({ tyytoken: "tyy-880002-2b6e41" }), DEMO.dispatchVote],
      [DRIVER_TOKEN, DEMO.otherDriver],
    ] as const) {
      const res = await fetch(qrUrl(token, groupid));
      // Only the start of the content type is compared, since a charset may follow it.
      expect([res.status, res.headers.get("content-type")?.startsWith("application/json")]).toEqual([
        400,
        true,
      ]);
      expect((await res.json()).code).not.toBe("0000");
    }
  });
});

describe("the group QR code screen with bad input", () => {
  it("without a stored group it shows the code and says the name is missing", async () => {
    const frame = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: QR_PAGE });
    // The record can be removed only from a page of the same origin, so the screen is opened first
    // and then loaded again at its own address.
    await frame.evaluate(() => localStorage.removeItem("groupinfo"));
    await frame.goto(frame.url());
    await frame.getByText("未读取到团名称，请先进入团中心").waitFor();
    await qrImage(frame).waitFor();
    // The picture's place is still filled when there is no record to take an address from.
    await frame.getByRole("img", { name: "团图片" }).waitFor();
  });

  // Each row holds a label, the token part of the query and the message expected on the card.
  it.each([
    ["absent", "", "缺少登录信息，二维码无法显示"],
    ["not JSON", `&token=${encodeURIComponent("tyy-880001")}`, "登录信息有误，二维码无法显示"],
  ])(
    "credentials %s: the card says why there is no code; share and back still work",
    async (_, token, text) => {
      // The token part comes last with its own "&", so an empty string leaves the parameter out
      // altogether.
      const frame = await withQuery(
        `?fromto=android&groupid=${DEMO.dispatchVote}&userid=880001&env=1&gtype=3${token}`,
      );
      await frame.getByText(text).waitFor();
      // The message awaited above takes the place of the code, so the image can be counted without
      // a further wait.
      expect(await qrImage(frame).count()).toBe(0);
      await frame.getByRole("button", { name: "分享", exact: true }).click();
      await waitForNative(suite.page, { kind: "call", name: "shareWeChat" });
      await frame.getByRole("button", { name: "返回" }).click();
      await waitForNative(suite.page, { kind: "call", name: "closePage" });
    },
  );

  it("credentials the service does not know get no picture: its place stays empty", async () => {
    const token = encodeURIComponent(JSON.stringify({ tyytoken: "tyy-000000-nobody" }));
    const frame = await withQuery(
      `?fromto=android&groupid=${DEMO.dispatchVote}&userid=880001&env=1&token=${token}`,
    );
    // The button shows that the screen has been drawn; without this wait, the check for a missing
    // image would also pass on a blank page.
    await frame.getByRole("button", { name: "保存到手机" }).waitFor();
    // The address looks valid to the screen, so the image goes only after the service has refused
    // it, and that has to be waited for.
    await frame.waitForFunction(() => !document.querySelector('img[alt="团二维码"]'));
    // Nothing is written in the empty place either, unlike the missing or malformed credentials
    // above, which the screen can recognise by itself.
    expect(await frame.locator(".qr-code").textContent()).toBe("");
  });

  it("an address that cannot be decoded shows the start problem, and back still closes the page", async () => {
    // The group id is cut off in the middle of a UTF-8 character, so decoding it throws, while the
    // token beside it is well formed.
    const frame = await withQuery(`?groupid=%E5%8C&token=${encodeURIComponent(DRIVER_TOKEN)}`);
    await frame.getByRole("alert").getByText("页面参数错误").waitFor();
    // The token was part of the address that failed, and the message must not show it.
    expect(await frame.getByRole("alert").textContent()).not.toContain(DRIVER.tyytoken);
    await frame.getByRole("button", { name: "返回" }).click();
    await waitForNative(suite.page, { kind: "call", name: "closePage" });
  });
});
