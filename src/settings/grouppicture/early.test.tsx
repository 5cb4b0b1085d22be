// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { closePage, drawnView, loadingPage, pageShell, settle, shape } from "../common/testing/shell";
import { PictureScreen } from "./model";
import { PictureView } from "./View";

const PAGE = "vl-grouppicture";
const reply = (data: unknown) => JSON.stringify({ code: "0000", message: "", data });
/**
 * The caption is `unknown` so that cases can pass values of the wrong type.
 */
const picture = (n: number, imgname: unknown = `默认图${n}`) => ({
  id: n,
  imgurl: `https://img.test/g${n}.png`,
  imgname,
});
/** Each tile's caption and the name of its radio. */
const tilesShown = () =>
  [...document.querySelectorAll("#app .gp-tile")].map((t) => [
    t.querySelector(".gp-name")?.textContent,
    t.querySelector("input")?.getAttribute("aria-label"),
  ]);
/** What the page does not draw from the shell: the pictures (the view's own), their places, the row template. */
const undrawn = (el: Element) => el.tagName === "TEMPLATE" || el.tagName === "IMG";

/**
 * `body` is the text the request is answered with, and null means no reply. The import comes after
 * the shell is parsed because `./early` starts working as soon as it is evaluated.
 */
async function early(body: string | null) {
  const page = loadingPage(PAGE, body, "token_only=1");
  page.parseShell();
  await import("./early");
  await settle();
  return page;
}

// Clearing the module registry makes the next import evaluate `./early` again; a cached module
// would send no request.
afterEach(() => {
  closePage();
  vi.resetModules();
});

describe("the group pictures' early start", () => {
  const markup = "<img src=x onerror=alert(1)>";
  // A caption that is an object becomes "", and the radio then takes its name from its place,
  // counted from 1: "图片1". The number 7 is simply read as text. An entry whose address is missing
  // or blank gets no tile.
  it.each([
    [
      "two pictures",
      [picture(1), picture(2)],
      [
        ["默认图1", "默认图1"],
        ["默认图2", "默认图2"],
      ],
    ],
    ["markup in a caption, as text", [picture(1, markup)], [[markup, markup]]],
    ["a long caption, whole", [picture(1, "图".repeat(200))], [["图".repeat(200), "图".repeat(200)]]],
    [
      "a caption of the wrong type",
      [picture(1, { x: 1 }), picture(2, 7)],
      [
        ["", "图片1"],
        ["7", "7"],
      ],
    ],
    [
      "entries without a picture, left out",
      [{ imgname: "无图" }, { imgurl: " ", imgname: "空" }, picture(3), "图"],
      [["默认图3", "默认图3"]],
    ],
  ])("writes the tiles from %s, none chosen", async (_, list, shown) => {
    const page = await early(reply(list));
    expect(tilesShown()).toEqual(shown);
    expect(document.querySelectorAll("#app .gp-tile input:checked")).toHaveLength(0);
    // The shell draws captions and radios; the pictures are added by the view.
    expect(document.querySelectorAll("#app .gp-tiles img")).toHaveLength(0);
    expect(page.sent).toHaveLength(1);
  });

  // The refusal carries a usable picture in its data, so that case shows that a list is drawn only
  // from a successful reply.
  it.each([
    ["an empty list", reply([])],
    ["no picture that can be chosen", reply([{ imgname: "无图" }])],
    ["a record for the list", reply({ 0: picture(1) })],
    ["no data", reply(null)],
    ["a refusal", JSON.stringify({ code: "1001", message: "登录已失效", data: [picture(1)] })],
    ["a reply that is not JSON", "<html>502</html>"],
    ["no reply", null],
  ])("leaves the shell as the page has it for %s", async (_, body) => {
    await early(body);
    // Compares the whole shell, so a half-finished write would show up as well.
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(pageShell(PAGE)));
  });

  it("writes when the reply comes before the parser has reached the shell (the script in the head)", async () => {
    const page = loadingPage(PAGE, reply([picture(1)]));
    await import("./early");
    // The reply gets its chance to arrive here, while there is no place for the tiles yet; the
    // drawing has to keep it until the shell is parsed.
    await settle();
    page.parseShell();
    page.finish();
    await settle();
    expect(tilesShown()).toEqual([["默认图1", "默认图1"]]);
  });

  it("leaves the tiles to the screen once the screen has taken the request", async () => {
    const page = loadingPage(PAGE, reply([picture(1)]));
    await import("./early");
    // Sets by hand the flag that marks the request as taken. It is set before the shell is parsed,
    // so the early drawing has to notice it and leave the tiles alone.
    if (window.earlyRequest) window.earlyRequest.adopted = true;
    page.parseShell();
    await settle();
    expect(tilesShown()).toEqual([]);
  });

  it("hands its request to the screen, which sends none of its own and draws the one set of tiles", async () => {
    const page = await early(reply([picture(1), picture(2)]));
    const { bootPicture } = await import("./index");
    bootPicture();
    await settle();
    // Still the one request from the early start: a second would mean the screen had loaded the
    // list again.
    expect(page.sent).toHaveLength(1);
    // The mark belongs to the shell, so its absence shows that this `main` is the view's.
    expect(document.querySelector("main")?.hasAttribute("data-shell")).toBe(false);
    expect(tilesShown().map(([name]) => name)).toEqual(["默认图1", "默认图2"]);
    // the tiles are the view's now: with their pictures
    expect(document.querySelectorAll("#app .gp-img img")).toHaveLength(2);
  });
});

describe("the group pictures' shell", () => {
  // The real view, drawn from the given data, is the measure for the shell, so a change to the
  // view's markup alone makes these tests fail.
  const view = (data: unknown) => drawnView((rt) => new PictureScreen(rt), PictureView, "groupimglist", data);

  it("is the view's first markup without its pictures", async () => {
    // Null data gives the view no tiles, which matches a shell that has not been written to; the
    // row template is skipped in the comparison.
    expect(shape(pageShell(PAGE).firstElementChild as Element, undrawn)).toEqual(
      shape(await view(null), undrawn),
    );
  });

  it("holds, once written, the tiles the view draws from the same reply, but for the pictures", async () => {
    // The empty caption in the middle brings the radio's fallback name into the comparison too.
    const data = [picture(1), picture(2, ""), picture(3)];
    await early(reply(data));
    const drawn = (await view(data)).querySelector(".gp-tiles") as Element;
    expect(shape(document.querySelector("#app .gp-tiles") as Element, undrawn)).toEqual(
      shape(drawn, undrawn),
    );
  });
});
