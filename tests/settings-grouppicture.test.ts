/*
 * Checks the picture chooser from opening to saving: the current picture it shows, the single
 * choice among the default ones, the request it sends and the screen closing afterwards. The
 * current picture comes from the groupinfo record in localStorage, which the group centre writes,
 * so the first test starts there and the second damages that record. The last test holds back the
 * code for saving, to show that a failed load can be tried again.
 */
import { describe, expect, it } from "vitest";
import { assetsFetched, failingChunk } from "./harness/assets";
import { DEMO, nativeCalls, openScreen, topScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

describe("group pictures", () => {
  it("shows the current picture, saves the chosen default picture, and group information shows it next", async () => {
    // the group centre writes the groupinfo record this screen reads
    const centre = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-fullgroupcenter.html",
    });
    // Waits for a chat line, so the group centre has its data before it is left.
    await centre.getByText("申请立即发团准备出发").waitFor();
    await centre.getByRole("button", { name: "更多", exact: true }).click();
    await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    const info = await topScreen(suite.page);
    await info.getByText(/\d+人$/).waitFor();
    // Kept to compare with the chooser, which must show the same picture as group information.
    const before = await info.getByRole("button", { name: "团图片" }).locator("img").getAttribute("src");
    await info.getByRole("button", { name: "团图片" }).click();
    // the tap's code comes with the first tap
    await waitForNative(suite.page, {
      kind: "call",
      name: "openWebView",
      urlIncludes: "vl-grouppicture.html",
    });

    const pictures = await topScreen(suite.page);
    await pictures.getByRole("heading", { name: "选择默认图片：" }).waitFor();
    // The image has no name of its own to search for, so the step goes from the caption up to its
    // parent and finds the image there.
    expect(
      await pictures.getByText("当前团图片").locator("xpath=..").locator("img").getAttribute("src"),
    ).toBe(before);
    // Confirming with nothing chosen only gives a toast; the screen stays open for the checks that
    // follow.
    await pictures.getByRole("button", { name: "确定" }).click();
    await pictures.getByRole("status").getByText("途悠悠：请选择图片").waitFor();
    const radios = pictures.getByRole("radio");
    expect(await radios.count()).toBe(6);
    await pictures.getByRole("radio", { name: "高速" }).check();
    // A second choice right after the first, so that the counts below would give 2 if 高速 stayed
    // selected.
    await pictures.getByRole("radio", { name: "山水" }).check();
    expect(await pictures.getByRole("radio", { checked: true }).count()).toBe(1);
    // The aria-checked attribute is counted apart from the radio's own state, since one could
    // change without the other.
    expect(await pictures.locator('[aria-checked="true"]').count()).toBe(1);
    expect(await pictures.getByRole("radio", { name: "山水" }).getAttribute("aria-checked")).toBe("true");
    const chosen = await pictures
      .getByRole("radio", { name: "山水" })
      .locator("xpath=..")
      .locator("img")
      .getAttribute("src");
    await pictures.getByRole("button", { name: "确定" }).click();
    await waitForNative(suite.page, { kind: "call", name: "closePage" });
    const saved = await waitForNative(suite.page, {
      kind: "call",
      name: "httpRequest",
      urlIncludes: "editnamenoticeimg",
    });
    // URLSearchParams undoes the form encoding, so the picture's address can be compared with the
    // image source as it stands. The keys are checked for order too.
    const fields = new URLSearchParams(String((saved.arg as { body?: string }).body));
    expect([...fields.keys()]).toEqual(["groupid", "userid", "groupimgurl", "token"]);
    expect(fields.get("groupimgurl")).toBe(chosen);

    const next = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: "vl-groupinfo.html" });
    await next.getByText(/\d+人$/).waitFor();
    // The new picture must come back through a fresh load of group information, not just appear in
    // the chooser.
    expect(await next.getByRole("button", { name: "团图片" }).locator("img").getAttribute("src")).toBe(
      chosen,
    );
  });

  it("a damaged groupinfo record leaves the current picture empty; choosing and saving still work", async () => {
    const first = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-grouppicture.html",
    });
    // The value breaks off after the colon, so JSON.parse throws on it. The first screen is opened
    // only to reach the storage that the second one, from the same origin, reads on loading.
    await first.evaluate(() => localStorage.setItem("groupinfo", '{"groupimgurl":'));
    const pictures = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-grouppicture.html",
    });
    await pictures.getByRole("radio", { name: "城市" }).waitFor();
    // The radio awaited above shows that the screen is drawn, so a count of zero means no picture
    // and not a page still loading.
    expect(await pictures.getByText("当前团图片").locator("xpath=..").locator("img").count()).toBe(0);
    await pictures.getByRole("radio", { name: "城市" }).check();
    await pictures.getByRole("button", { name: "确定" }).click();
    // a successful save closes the screen
    await waitForNative(suite.page, { kind: "call", name: "closePage" });
  });

  it("marks only the chosen tile as selected; before a tap no tile looks chosen", async () => {
    const pictures = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-grouppicture.html",
    });
    await pictures.getByRole("radio", { name: "山水" }).waitFor();
    // Returns the labels of the tiles whose mark is really painted, going by the computed
    // background image. The checked state alone would not notice a style that marks every tile or
    // none.
    const marked = () =>
      pictures
        .locator(".gp-tile")
        .evaluateAll((tiles) =>
          tiles
            .filter(
              (t) => getComputedStyle(t.querySelector(".gp-mark") as Element).backgroundImage !== "none",
            )
            .map((t) => t.querySelector("input")?.getAttribute("aria-label")),
        );
    expect(await marked()).toEqual([]);
    await pictures.getByRole("radio", { name: "高速" }).check();
    await pictures.getByRole("radio", { name: "山水" }).check();
    expect(await marked()).toEqual(["山水"]);
  });

  it("the save's code comes with the first 确定; when it fails to arrive that says so, and the next 确定 saves", async () => {
    const fetched = assetsFetched(suite.page);
    // Set up before the screen opens, so that even an early request for this code would fail and
    // be counted.
    const net = await failingChunk(suite.page, "save");
    const pictures = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-grouppicture.html",
    });
    await pictures.getByRole("radio", { name: "城市" }).check();
    // Choosing a tile must not fetch the code for saving yet; only 确定 does.
    expect(fetched.filter((f) => f.startsWith("save."))).toEqual([]);
    await pictures.getByRole("button", { name: "确定" }).click();
    await pictures.getByRole("status").getByText("途悠悠：加载失败，请重试").waitFor();
    expect(net.failed()).toBeGreaterThan(0);
    expect(await nativeCalls(suite.page, "closePage")).toHaveLength(0);
    net.heal();
    // No tile is chosen again, so the selection has to survive the failed attempt.
    await pictures.getByRole("button", { name: "确定" }).click();
    await waitForNative(suite.page, { kind: "call", name: "closePage" });
  });
});
