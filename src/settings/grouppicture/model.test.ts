/*
 * Drives PictureScreen, currentPicture and tiles against a fake runtime: replies are queued in its
 * transport by request name, and its bridge, toast and overlay show what the screen did. setup
 * builds a screen without starting it, and listed also starts it and lets the picture list arrive,
 * so a test can go straight to choosing and saving. The last group passes its own loader to the
 * screen to control how the save's code is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RawReply } from "../../runtime/ports";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { currentPicture, GROUPINFO_KEY, PictureScreen } from "./model";
import { tiles } from "./rules";
import * as saving from "./save";

/**
 * The launch token is a JSON text. The tests expect this same string in the token field, so the
 * screen has to send it on unopened.
 */
const token = JSON.stringify({ tyytoken: "tk-secret-4" });
/**
 * Ids run from 1 and indexes from 0, so the two cannot be confused: index 2 is id 3 with address
 * g3.png.
 */
const pictures = [1, 2, 3].map((n) => ({ id: n, imgurl: `https://img.test/g${n}.png`, imgname: `图${n}` }));

/**
 * The storage is filled before the screen is built because the constructor reads the groupinfo
 * record, once.
 */
function setup(persistent: Record<string, string> = {}) {
  const t = testRuntime(
    launchQuery({ groupid: "88", userid: "u7", token, env: "2", drivernum: "D5", fromto: "android" }),
    { page: "vl-grouppicture.html", persistent },
  );
  return { ...t, s: new PictureScreen(t.rt) };
}
type T = ReturnType<typeof setup>;
const toast = (t: T) => t.rt.ui.toast.current.value?.text ?? null;
/**
 * Advancing by 0 ms lets pending promise steps finish without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The reply is queued before start, which sends the request at once. start returns no promise to
 * await, hence the flush.
 */
async function listed(list: unknown = pictures) {
  const t = setup();
  t.transport.once("groupimglist", ok(list));
  t.s.start();
  await flush();
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the current picture", () => {
  // An address that fails the picture check, a value that is not a string, broken JSON, and JSON
  // that is not a record all end as null, without throwing.
  it.each([
    [JSON.stringify({ groupimgurl: "https://img.test/now.png", groupname: "x" }), "https://img.test/now.png"],
    [JSON.stringify({ groupimgurl: "javascript:alert(1)" }), null],
    [JSON.stringify({ groupimgurl: 5 }), null],
    ["{damaged", null],
    ["[]", null],
    ["null", null],
    [null, null],
  ])("record %j shows %j", (raw, shown) => {
    expect(currentPicture(raw)).toBe(shown);
    // A null row leaves the key out of the storage, unlike the "null" row, which stores that text.
    expect(setup(raw === null ? {} : { [GROUPINFO_KEY]: raw }).s.current).toBe(shown);
  });
});

describe("choosing and saving", () => {
  it("asks for the list with only the token and no overlay", () => {
    const t = setup();
    t.s.start();
    // The whole entry list is compared, so one extra field would fail. No reply is awaited here:
    // an overlay would still be up if the list had asked for one.
    expect(Object.entries(t.transport.last("groupimglist")!.fields)).toEqual([["token", token]]);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
  });

  it("确定 before any tap asks for a picture and sends nothing", async () => {
    const t = await listed();
    await t.s.save();
    // The screen passes the text without its prefix; the toast adds that.
    expect(toast(t)).toBe("途悠悠：请选择图片");
    expect(t.transport.named("editnamenoticeimg")).toHaveLength(0);
  });

  // choose takes an index from 0, so tile 2 is choose(1) and tile 3 is choose(2). The second call
  // replaces the first because the choice is a single number.
  it("tile 2 then tile 3 leaves only tile 3 chosen, and saves its address, never its id", async () => {
    const t = await listed();
    t.s.choose(1);
    t.s.choose(2);
    expect(t.s.chosen.value).toBe(2);
    t.transport.once("editnamenoticeimg", ok("团图片修改成功"));
    await t.s.save();
    expect(Object.entries(t.transport.last("editnamenoticeimg")!.fields)).toEqual([
      ["groupid", "88"],
      ["userid", "u7"],
      ["groupimgurl", "https://img.test/g3.png"],
      ["token", token],
    ]);
    expect(toast(t)).toBe("途悠悠：团图片修改成功");
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
  });

  // savePicture returns before its own toast and closePage unless the reply is ok, so the
  // refusal's text comes from the request code. The choice stays at 0, ready for another try.
  it.each<[string, RawReply, string | null]>([
    ["refused", refused("请从默认图片中选择团图片"), "途悠悠：请从默认图片中选择团图片"],
    ["failed", failed(), null],
  ])("a save %s keeps the choice and the screen", async (_, reply, shown) => {
    const t = await listed();
    t.s.choose(0);
    t.transport.once("editnamenoticeimg", reply);
    await t.s.save();
    expect([toast(t), t.s.chosen.value, t.bridge.ops()]).toEqual([shown, 0, []]);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
  });

  // With no tiles, choose(0) is ignored since 0 is not below a length of 0. The choice stays null
  // and save stops at its toast.
  it.each<[string, RawReply]>([
    ["refused", refused("无权限")],
    ["failed", failed()],
    ["empty", ok([])],
    ["not a list", ok({ imgurl: "https://img.test/x.png" })],
  ])("a list reply %s leaves no tiles, and 确定 asks for a picture", async (_, reply) => {
    const t = setup();
    t.transport.once("groupimglist", reply);
    t.s.start();
    await flush();
    expect(t.s.tiles.value).toEqual([]);
    t.s.choose(0);
    await t.s.save();
    expect(toast(t)).toBe("途悠悠：请选择图片");
  });

  // An address that fails the picture check keeps its tile, with src null, so it can be chosen but
  // is not drawn. A numeric caption 7 becomes "7". Entries with a missing or blank address and
  // entries that are not records are dropped.
  it.each([
    [
      [{ imgurl: "https://a.test/1.png", imgname: "一" }],
      [["https://a.test/1.png", "https://a.test/1.png", "一"]],
    ],
    [[{ imgurl: "javascript:alert(1)", imgname: 7 }], [["javascript:alert(1)", null, "7"]]],
    [[{ imgname: "无图" }, { imgurl: "  " }, 3, null], []],
  ])("tiles of %j", (list, expected) => {
    expect(tiles(list).map((t) => [t.imgurl, t.src, t.imgname])).toEqual(expected);
  });

  it("back and 取消 close without sending", () => {
    const t = setup();
    t.s.back();
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
    expect(t.transport.sent).toEqual([]);
  });
});

describe("the save's code, fetched on the first 确定 with a chosen picture", () => {
  it("a fetch that fails says so and sends nothing; the next 确定 fetches again and saves", async () => {
    const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token }), {
      page: "vl-grouppicture.html",
    });
    // Replaces the screen's default import: the first call rejects and later ones resolve with the
    // real module.
    const load = vi
      .fn<() => Promise<typeof saving>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(saving);
    const s = new PictureScreen(t.rt, load);
    t.transport.once("groupimglist", ok(pictures));
    s.start();
    await flush();
    // Nothing is chosen yet, so save returns before it reaches the loader.
    await s.save();
    expect(load).not.toHaveBeenCalled();
    s.choose(1);
    await s.save();
    expect(t.rt.ui.toast.current.value?.text).toBe("途悠悠：加载失败，请重试");
    expect(t.transport.named("editnamenoticeimg")).toHaveLength(0);
    // The refusal comes first so that the screen stays open and a further save can follow on the
    // same loaded code.
    t.transport
      .once("editnamenoticeimg", refused("请稍后再试"))
      .once("editnamenoticeimg", ok("团图片修改成功"));
    await s.save();
    await s.save();
    // Three saves had a chosen picture but there were two fetches: the first failed, the second
    // succeeded, and the third save reused its module.
    expect(load).toHaveBeenCalledTimes(2);
    expect(t.transport.named("editnamenoticeimg")).toHaveLength(2);
    expect(t.transport.last("editnamenoticeimg")?.fields.groupimgurl).toBe("https://img.test/g2.png");
    expect(t.bridge.ops("closePage")).not.toHaveLength(0);
  });
});
