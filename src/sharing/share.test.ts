/*
 * Holds both sharing screens to the same behaviour when the share control is tapped: which launch
 * parameters refuse the share, what payload reaches the `shareWeChat` call, and how the share code
 * is loaded. The first two suites hand the screens the module itself, so a share is done by the
 * time `share()` returns; the last hands them a loader and awaits the taps. Every case builds its
 * own runtime, so toasts and bridge calls never carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { launchIsMileage, launchStatus, shareRefusal } from "../runtime/share";
import { launchQuery, testRuntime } from "../runtime/testing/fakes";
import { TripShareScreen } from "./card/model";
import { QrCodeScreen } from "./qrcode/model";
import * as sharing from "./share";

const token = JSON.stringify({ tyytoken: "tk-1" });
const DONE = "当前团已完成，暂不能分享";
const CANCELLED = "当前团已取消，暂不能分享";
const DEPARTED = "当前团已发车，暂不能分享";
const NOT_NOW = "当前团暂不能分享";

/** The launch query with each null left out; "" stays as a present, empty parameter. */
function launch(params: Record<string, string | null>) {
  // `params` is spread last so that a case can override a default, or take it away with null.
  const all: Record<string, string | null> = { groupid: "88", userid: "u7", token, env: "2", ...params };
  return launchQuery(
    Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== null)),
  );
}

// The share's code handed over: each share is made at once, as the first tap makes it once fetched.
type Rt = ReturnType<typeof testRuntime>["rt"];
type Load = () => Promise<typeof sharing>;
/**
 * The first entry of each pair fills `%s` in the titles, the second builds the screen. A screen
 * added here runs through all three suites.
 */
const SCREENS = [
  ["group QR code", (rt: Rt, load: typeof sharing | Load = sharing) => new QrCodeScreen(rt, load)],
  ["trip share", (rt: Rt, load: typeof sharing | Load = sharing) => new TripShareScreen(rt, load)],
] as const;

/**
 * One tap on a fresh runtime, with both outcomes read back. `share()` is not awaited, which works
 * only while `load` is the module and not a function returning a promise.
 */
function shareOn(make: (typeof SCREENS)[number][1], params: Record<string, string | null>) {
  const t = testRuntime(launch(params), { needsToken: false });
  make(t.rt).share();
  return {
    toast: t.rt.ui.toast.current.value?.text ?? null,
    shared: t.bridge.ops("shareWeChat").map((c) => JSON.parse(c.argument as string)),
  };
}

// gtype, pricetype (null: the parameter is absent), the refusal or null when the group is shared
const REFUSALS: ReadonlyArray<readonly [string | null, string | null, string | null]> = [
  ["1", "0", DONE],
  ["2", "0", CANCELLED],
  ["4", "0", DEPARTED],
  ["", "0", NOT_NOW],
  ["4", null, DEPARTED],
  ["4", "", DEPARTED],
  ["4", "00", DEPARTED],
  ["1", "1", DONE],
  ["2", "1", CANCELLED],
  ["4", "1", null],
  ["", "1", NOT_NOW],
  ["", null, NOT_NOW],
  ["1.0", "x", DONE],
  [" 2 ", "1", CANCELLED],
  [null, "0", null],
  [null, null, null],
  ["0", "0", null],
  ["3", "0", null],
  ["3", "1", null],
  [" ", "0", null],
  ["x", "0", null],
  ["7", "1", null],
];

// Statuses 1 and 2 refuse under either pricing type, 4 refuses unless `pricetype` is "1". An empty
// `gtype` refuses with the general text, while an absent or blank one shares. "1.0" and " 2 " read
// as 1 and 2.
describe("share refusals by pricing type and group status, alike on both screens", () => {
  it.each(REFUSALS)("gtype %j, pricetype %j → %s", (gtype, pricetype, expected) => {
    // The rule is checked alone before the screens, so a failure tells a wrong rule from a screen
    // that misapplies it.
    expect(shareRefusal(launchStatus(gtype), launchIsMileage(pricetype))).toBe(expected);
    for (const [, make] of SCREENS) {
      const { toast, shared } = shareOn(make, { gtype, pricetype });
      // `&&` passes a null through, so a row that shares also demands that no toast appeared.
      expect(toast).toBe(expected && `途悠悠：${expected}`);
      expect(shared).toHaveLength(expected ? 0 : 1);
    }
  });
});

describe.each(SCREENS)("the %s screen's share card", (_, make) => {
  it("is the plain payload of the launch parameters, without a pricing type", () => {
    const t = testRuntime(launch({ gtype: "3", pricetype: "1" }), { needsToken: false });
    make(t.rt).share();
    const payload = JSON.parse(t.bridge.ops("shareWeChat")[0].argument as string);
    // `pricetype` is in the launch on purpose: `toEqual` fails on an extra key, so it would be
    // noticed here.
    expect(payload).toEqual({
      webpageUrl: `${t.rt.env.serverBase}/public/www/netcar/vldriver/vlappshare.html`,
      userName: t.rt.settings.miniProgramUserName,
      path: "pages/maprelevant/mapline/mapline?groupid=88&shareuserid=u7&isshare=1&pageid=1",
      withShareTicket: false,
      miniprogramType: "2",
      newTitle: "",
      groupid: "88",
      userid: "u7",
    });
  });

  it.each([
    ["6", "0"],
    [" 6 ", "0"],
    ["3", "2"],
    ["7", "1"],
    [null, "1"],
  ])("env %j shares with miniprogramType %s", (env, type) => {
    expect(shareOn(make, { env, gtype: "3" }).shared[0].miniprogramType).toBe(type);
  });

  it("without ids the payload carries null and the share still goes out", () => {
    // The ids must be present as null; a key left out of the JSON would parse to undefined and
    // fail the comparison.
    const [payload] = shareOn(make, { groupid: null, userid: null, token: null }).shared;
    expect([payload.groupid, payload.userid]).toEqual([null, null]);
  });
});

describe.each(SCREENS)("the %s screen's share code, fetched on the first tap", (_, make) => {
  type Module = typeof sharing;
  function withLoad(load: () => Promise<Module>, params: Record<string, string | null> = { gtype: "3" }) {
    const t = testRuntime(launch(params), { needsToken: false });
    const screen = make(t.rt, load);
    screen.start();
    return {
      ...t,
      screen,
      // Functions, not values, so that each expectation reads the state at that moment.
      toast: () => t.rt.ui.toast.current.value?.text ?? null,
      shared: () => t.bridge.ops("shareWeChat"),
    };
  }

  it("is not fetched at start; taps while it is on its way are each made when it arrives", async () => {
    // Keeps the promise's resolver, so the test decides when the fetch ends.
    let arrive: (m: Module) => void = () => {};
    const load = vi.fn(() => new Promise<Module>((r) => (arrive = r)));
    const t = withLoad(load);
    expect(load).not.toHaveBeenCalled();
    // Both taps wait on one pending fetch and each then shares, giving 2; the later tap reuses the
    // module, giving 3 shares from 1 fetch.
    const taps = [t.screen.share(), t.screen.share()];
    expect(t.shared()).toHaveLength(0);
    arrive(sharing);
    await Promise.all(taps);
    expect(t.shared()).toHaveLength(2);
    await t.screen.share();
    expect(t.shared()).toHaveLength(3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("refuses as before once it arrives", async () => {
    const t = withLoad(async () => sharing, { gtype: "1", pricetype: "0" });
    await t.screen.share();
    expect([t.toast(), t.shared()]).toEqual([`途悠悠：${DONE}`, []]);
  });

  it("a fetch that fails says so and shares nothing; the next tap fetches again and shares", async () => {
    const load = vi
      .fn<() => Promise<Module>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(sharing);
    const t = withLoad(load);
    // Both taps hang on the same failed fetch, so the loader's second, good reply is left for the
    // third tap: two fetches in all. The taps must resolve despite the failure, or this await
    // would throw.
    await Promise.all([t.screen.share(), t.screen.share()]);
    expect(t.toast()).toBe("途悠悠：加载失败，请重试");
    expect(t.shared()).toHaveLength(0);
    expect(t.debugLog.join("\n")).toContain("offline");
    await t.screen.share();
    expect(t.shared()).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
