/** The trip share screen in the simulated app: its card from getgroupinfo, the cropped code, the share. */
import type { Frame, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readQr } from "./harness/qr";
import { DEMO, DRIVER, nativeCalls, openScreen, shownPanel, topScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();
const PAGE = "vl-sharetrip2.html";

const open = (groupid: string) => openScreen(suite.page, { groupid, screen: PAGE });

/** Answers the next getgroupinfo with a body of the test's own (the app fetches for the screen). */
async function replyWith(body: string): Promise<void> {
  // The handler stays registered until unroute, so later getgroupinfo requests of this page get
  // the same body too. It has to be set before the screen opens, because the request goes out
  // while the screen loads.
  await suite.page.route("**/getgroupinfo", (route: Route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
}

const loadedFrame = async (frame: Frame) => {
  // The heading comes first because a document that has drawn nothing yet has no progress bar
  // either, and the next check alone would pass on it.
  await frame.getByRole("heading", { name: "分享" }).waitFor();
  await frame.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
  return frame;
};

describe("the trip share screen", () => {
  it("opens for every demo group with the launch form's parameters and draws its card", async () => {
    for (const groupid of Object.values(DEMO)) {
      const frame = await loadedFrame(await open(groupid));
      // The pattern makes the wait last until the title holds a visible character; an empty title
      // element does not end it.
      await frame.locator(".tc-title").filter({ hasText: /\S/ }).waitFor();
      expect(await frame.locator(".tc-when").textContent()).toMatch(/出发.*余座/);
    }
  });

  it("is chosen in the app's launch form and opened by tapping a group on the phone's home list", async () => {
    // The page is chosen before the tap, since tapping a group opens the screen the form holds at
    // that moment.
    await suite.page.getByRole("combobox", { name: "页面" }).selectOption(PAGE);
    await suite.page.locator(`.group-card[data-groupid="${DEMO.timeVote}"]`).click();
    const frame = await loadedFrame(await topScreen(suite.page));
    expect(new URL(frame.url()).pathname).toMatch(/\/vl-sharetrip2\.html$/);
    await frame.getByRole("img", { name: "团二维码" }).waitFor();
  });

  it("shows the trip and a cropped code that still scans to the group's join address", async () => {
    const frame = await loadedFrame(await open(DEMO.onePassenger));
    // Takes the reply the app handed to the screen, so the expected texts below come from the same
    // data the card was drawn from and not from fixed values.
    const reply = await waitForNative(suite.page, {
      kind: "app",
      name: "httpReply",
      urlIncludes: "getgroupinfo",
    });
    const data = JSON.parse(String((reply.reply as { body?: unknown }).body)).data;
    expect(await frame.locator(".tc-title").textContent()).toBe(data.fencename);
    // A seat count of the number 0 is falsy and leaves nothing after 余座, while the string "0" is
    // truthy and is shown. The long-title test below covers both.
    expect(await frame.locator(".tc-when").textContent()).toBe(
      `${data.departuredate}${data.departuretime}出发余座${data.remainingseats || ""}`,
    );
    await frame.getByText("邀请乘客微信扫码快速加入").waitFor();

    const img = frame.getByRole("img", { name: "团二维码" });
    // The image element can exist before its picture has arrived. A natural width above 0 means
    // the picture is decoded; measuring or scanning earlier could catch an empty box. A missing
    // element counts as 0 and keeps the wait going.
    await frame.waitForFunction(
      () => (document.querySelector<HTMLImageElement>(".tc-qr img")?.naturalWidth ?? 0) > 0,
    );
    // The box is measured as well as the picture, because the picture is 36 px taller (250 against
    // 214) and the box is what clips it. Rounding absorbs fractions of a pixel.
    const box = await frame.locator(".tc-qr").boundingBox();
    const pic = await img.boundingBox();
    // 5 units square (50 px each at 375 px) in a box 4.28 units high: the margin is cut away
    expect([Math.round(pic!.width), Math.round(pic!.height), Math.round(box!.height)]).toEqual([
      250, 250, 214,
    ]);
    // Scans a screenshot of the clipping box, not the image file, so the test proves that what is
    // left after cropping can still be read.
    expect(await readQr(suite.browser, await frame.locator(".tc-qr").screenshot())).toBe(
      `${suite.sim.url}/sim/env1/public/www/netcar/vldriver/vlappshare.html?groupid=${DEMO.onePassenger}&shareuserid=${DRIVER.userid}&isshare=1&pageid=1`,
    );
  });

  it("shares as the QR code screen does: refused for a completed group, the plain card otherwise", async () => {
    const done = await loadedFrame(await open(DEMO.completed));
    await done.getByRole("button", { name: "分享邀请乘客" }).click();
    await done.getByRole("status").getByText("途悠悠：当前团已完成，暂不能分享").waitFor();
    // Read after the refusal toast, when the tap has been handled; right after the click, a count
    // of 0 would prove nothing. It also has to come before the second group, whose share adds a
    // call on the same page.
    expect(await nativeCalls(suite.page, "shareWeChat")).toHaveLength(0);

    const open3 = await loadedFrame(await open(DEMO.dispatchVote));
    await open3.getByRole("button", { name: "分享邀请乘客" }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "shareWeChat" });
    expect(JSON.parse(String(call.arg)).path).toMatch(/&isshare=1&pageid=1$/);
    expect((await shownPanel(suite.page))?.title).toBe("分享到微信");
  });

  it("a long title is drawn small on one line and cut with an ellipsis; an 18-character one in full", async () => {
    const long = "北京市朝阳区望京SOHO到天津市和平区滨江道步行街拼车团";
    await replyWith(
      JSON.stringify({ code: "0000", message: "成功", data: { fencename: long, remainingseats: "0" } }),
    );
    const frame = await loadedFrame(await open(DEMO.dispatchVote));
    const title = frame.locator(".tc-title");
    await title.filter({ hasText: long }).waitFor();
    // Reads the four values in one evaluation, so they describe the same layout. A scrollWidth
    // above clientWidth means the text is wider than its box, and lines holds the inner height in
    // pixels, not a number of lines.
    const m = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        size: s.fontSize,
        over: el.scrollWidth > el.clientWidth,
        lines: el.clientHeight,
        end: s.textOverflow,
      };
    });
    expect(m).toEqual({ size: "12px", over: true, lines: 32, end: "ellipsis" });
    expect(await frame.locator(".tc-seats b").textContent()).toBe("0");

    // Takes the long-title reply away first, so that one handler is left for the address when the
    // screen opens again.
    await suite.page.unroute("**/getgroupinfo");
    await replyWith(
      JSON.stringify({ code: "0000", data: { fencename: "望".repeat(18), remainingseats: 0 } }),
    );
    const full = await loadedFrame(await open(DEMO.dispatchVote));
    const t18 = full.locator(".tc-title");
    await t18.filter({ hasText: "望".repeat(18) }).waitFor();
    expect(
      await t18.evaluate((el) => [getComputedStyle(el).fontSize, el.scrollWidth > el.clientWidth]),
    ).toEqual(["12px", false]);
    // This reply carries the number 0, which is drawn as nothing; the string "0" of the first
    // reply was drawn as "0".
    expect(await full.locator(".tc-seats b").textContent()).toBe("");
  });

  it("starts without credentials: the request goes with an empty token and the service's refusal shows", async () => {
    // Opening the screen normally gives a frame inside the phone; that frame is then sent to an
    // address without a token parameter.
    const frame = await open(DEMO.dispatchVote);
    await frame.goto(
      `${suite.sim.url}/phone/screens/${PAGE}?fromto=android&groupid=${DEMO.dispatchVote}&userid=${DRIVER.userid}&env=1&gtype=3`,
    );
    await frame.getByRole("status").getByText("途悠悠：参数错误：缺少token").waitFor();
    // The normal opening above has already made a getgroupinfo request of its own, so the last one
    // is taken. The toast wait before this makes sure the second request has been answered.
    const call = (await nativeCalls(suite.page, "httpRequest"))
      .filter((c) => String((c.arg as { url?: unknown }).url).includes("getgroupinfo"))
      .at(-1)!;
    const fields = new URLSearchParams(String((call.arg as { body?: unknown }).body));
    // Comparing the entries as a list fixes their order too, and shows that token is sent with an
    // empty value, not left out.
    expect([...fields]).toEqual([
      ["groupid", DEMO.dispatchVote],
      ["userid", DRIVER.userid],
      ["token", ""],
    ]);
    expect(await frame.getByRole("img", { name: "团二维码" }).count()).toBe(0);
  });

  it.each([
    ["a refusal", JSON.stringify({ code: "1004", message: "团不存在", data: null }), "途悠悠：团不存在"],
    ["a body that is not JSON", "<html>502 Bad Gateway</html>", null],
    ["a record of the wrong shape", JSON.stringify({ code: "0000", data: [1, { fencename: {} }] }), null],
  ])("%s leaves a card that still shares and goes back", async (_, body, toast) => {
    // Set before opening so that the screen's first load gets the bad body. A null toast in the
    // table means the case makes no claim about a message or about the code picture, just that the
    // card, the share and the back button work.
    await replyWith(body);
    const frame = await loadedFrame(await open(DEMO.dispatchVote));
    if (toast) await frame.getByRole("status").getByText(toast).waitFor();
    await frame.getByText("邀请乘客微信扫码快速加入").waitFor();
    if (toast) expect(await frame.getByRole("img", { name: "团二维码" }).count()).toBe(0);
    await frame.getByRole("button", { name: "分享邀请乘客" }).click();
    await waitForNative(suite.page, { kind: "call", name: "shareWeChat" });
    await frame.getByRole("button", { name: "返回" }).click();
    await waitForNative(suite.page, { kind: "call", name: "closePage" });
  });
});
