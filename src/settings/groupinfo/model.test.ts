// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RawReply } from "../../runtime/ports";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { GroupInfoScreen, ROUTELIST_KEY } from "./model";
import * as popups from "./Popups";
import { decodeInfo } from "./rules";

/**
 * The token is JSON text and is sent on as that same text, so the field checks compare with this
 * very string.
 */
const token = JSON.stringify({ tyytoken: "tk-secret-1" });
const base = { groupid: "88", userid: "u7", token, env: "2", drivernum: "D5", fromto: "android" };

/**
 * Builds a screen without starting it. `query` overrides the launch values and `persistent` fills
 * the storage beforehand. The popups are handed over as a module and not as a fetch, so they exist
 * at once and a tap opens them synchronously.
 */
function setup(query: Record<string, string> = {}, persistent: Record<string, string> = {}) {
  const t = testRuntime(launchQuery({ ...base, pricetype: "0", gtype: "3", ...query }), {
    page: "vl-groupinfo.html",
    persistent,
  });
  return { ...t, s: new GroupInfoScreen(t.rt, popups) };
}
type T = ReturnType<typeof setup>;
/** The popups, whose code these tests hand over at once. */
const ed = (t: T) => t.s.popups.value!;

const member = (over: Record<string, unknown> = {}) => ({
  userimgurl: "https://img.test/a.png",
  peoplenum: 1,
  ismonitor: 0,
  isdriver: 0,
  routeid: "1",
  ...over,
});
/**
 * The driver is the leader of a group of model 1, so every row and both footer buttons are open to
 * taps; tests of a refusal change `ismonitor` or `groupmodel`.
 */
const info = (over: Record<string, unknown> = {}) => ({
  groupname: "望京拼团",
  groupimgurl: "https://img.test/g.png",
  peoplenum: 4,
  drivernickname: "老王",
  notice: "准时出发",
  ismonitor: 1,
  groupmodel: 1,
  routelist: [member({ isdriver: 1, ismonitor: 1 }), member({ peoplenum: 3 })],
  ...over,
});
/**
 * Runs the waiting promise callbacks without moving the clock, so the toast's time can still be
 * counted from zero afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toast = (t: T) => t.rt.ui.toast.current.value?.text ?? null;
const opened = (t: T) => t.bridge.ops("openWebView").map((c) => c.argument as string);

/**
 * The load made here counts as the first `querygroupinfo`, which is why later tests expect one
 * request when nothing was reloaded and two after a saved edit.
 */
async function loaded(data: unknown = info(), query: Record<string, string> = {}) {
  const t = setup(query);
  t.transport.once("querygroupinfo", ok(data));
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

describe("loading the group information", () => {
  it("asks behind the overlay, logs the raw reply, fills the rows and stores the members", async () => {
    const t = setup();
    t.s.start();
    // No reply was queued, so the request stays open and the overlay can be seen before `resolve`
    // ends it.
    const req = t.transport.last("querygroupinfo")!;
    expect(req.url).toBe(`${t.rt.env.dispatchBase}/driver/v1.0/index/querygroupinfo`);
    // Comparing entries checks the order of the fields as well as their values.
    expect(Object.entries(req.fields)).toEqual([
      ["groupid", "88"],
      ["userid", "u7"],
      ["token", token],
    ]);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(1);
    const body = JSON.stringify({ code: "0000", message: "ok", data: info() });
    req.resolve({ ok: true, status: 200, body });
    await flush();
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    expect(t.bridge.ops("showLog").map((c) => c.argument)).toContain(body);
    expect(t.s.info.value).toMatchObject({
      groupname: "望京拼团",
      people: "4人",
      drivernickname: "老王",
      notice: "准时出发",
      groupimgurl: "https://img.test/g.png",
    });
    // The list is stored as the reply had it, not as the rows show it; the member row's tap
    // depends on this key.
    expect(JSON.parse(t.storage.persistent.get(ROUTELIST_KEY)!)).toEqual(info().routelist);
  });

  // 1234567890123456789 is above 9007199254740991, the largest integer a number holds exactly, so
  // a plain `JSON.parse` would give 1234567890123456800. The body is written by hand because a
  // number literal passed through `JSON.stringify` would have lost the digits already. The ids are
  // stored as text.
  it("keeps every digit of a route id written as a bare number", async () => {
    const t = setup();
    t.transport.once("querygroupinfo", {
      ok: true,
      status: 200,
      body: '{"code":"0000","data":{"routelist":[{"routeid":1234567890123456789},{"routeid":987654321098765432101}]}}',
    });
    t.s.start();
    await flush();
    const stored = JSON.parse(t.storage.persistent.get(ROUTELIST_KEY)!);
    expect(stored.map((m: { routeid: unknown }) => m.routeid)).toEqual([
      "1234567890123456789",
      "987654321098765432101",
    ]);
  });

  // The last column tells whether a "request failed" line is logged: a refusal is an answer from
  // the service and is not logged so, while a lost or unreadable reply is.
  it.each<[string, RawReply, boolean]>([
    ["a refusal", refused("团不存在"), false],
    ["a transport failure", failed("offline"), true],
    ["a body that is not JSON", { ok: true, status: 200, body: "<html>" }, true],
  ])("after %s the rows keep what the last load showed", async (_, reply, logged) => {
    // A good load comes first, so a failure that emptied the rows would show.
    const t = await loaded();
    t.transport.once("querygroupinfo", reply);
    void t.s.load();
    await flush();
    expect(t.s.info.value?.groupname).toBe("望京拼团");
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    const failures = t.bridge.ops("showLog").filter((c) => String(c.argument).startsWith("request failed"));
    expect(failures.length > 0).toBe(logged);
  });

  it("a refusal shows its message for 3000 ms", async () => {
    const t = setup();
    t.transport.once("querygroupinfo", refused("团不存在"));
    t.s.start();
    await flush();
    // The toast puts "途悠悠：" before the message it is given, here and in the other expectations.
    expect(toast(t)).toBe("途悠悠：团不存在");
    // `flush` left the clock where it was, so 2999 ms is the last moment of the toast and one more
    // ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(toast(t)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast(t)).toBeNull();
    expect(t.storage.persistent.get(ROUTELIST_KEY)).toBeNull();
  });
});

describe("rules of the rows", () => {
  it.each([
    ["1", "2", true, true],
    [1, 2, true, true],
    [0, "1", false, false],
    ["0", 3, false, false],
    [null, undefined, false, false],
  ])(
    "ismonitor %j, groupmodel %j: leader %s, real-time %s",
    async (ismonitor, groupmodel, leader, realtime) => {
      const t = await loaded(info({ ismonitor, groupmodel }));
      expect(t.s.info.value).toMatchObject({ leader, realtime });
    },
  );

  it.each([
    [{ peoplenum: 1 }, null, null],
    [{ peoplenum: 2 }, 2, null],
    [{ peoplenum: "3" }, 3, null],
    [{ peoplenum: 0 }, null, null],
    [{ peoplenum: null }, null, null],
    [{ peoplenum: 1e300 }, null, null],
    [{ ismonitor: 1, isdriver: 1 }, null, "both"],
    [{ ismonitor: "1" }, null, "leader"],
    [{ isdriver: 1 }, null, "driver"],
    [{ ismonitor: 0, isdriver: "0" }, null, null],
  ])("member %j: seat badge %s, role %s", (m, seats, role) => {
    expect(decodeInfo({ routelist: [member(m)] }).members).toMatchObject([{ seats, role }]);
  });

  // The second address has a leading space and mixed case, which must not get it past the check.
  // With null the view draws its default avatar for the member and no group picture.
  it("an unsafe avatar or picture address is not used", async () => {
    const t = await loaded(
      info({ groupimgurl: "javascript:alert(1)", routelist: [member({ userimgurl: " JavaScript:x" })] }),
    );
    expect(t.s.info.value?.groupimgurl).toBeNull();
    expect(t.s.info.value?.members[0].img).toBeNull();
  });
});

describe("taps", () => {
  it.each([
    ["picture", "途悠悠：抱歉，只有团长可修改团图片"],
    ["name", "途悠悠：抱歉，只有团长可修改团名称"],
    ["notice", "途悠悠：抱歉，只有团长可修改团公告"],
  ] as const)("%s answers a driver who is not the leader, also before the first load", async (tap, text) => {
    const before = setup();
    before.s.tap(tap);
    expect(toast(before)).toBe(text);
    const t = await loaded(info({ ismonitor: 0 }));
    t.s.tap(tap);
    expect(toast(t)).toBe(text);
    expect(opened(t)).toEqual([]);
    expect(ed(t).editMode.value).toBeNull();
  });

  it("the leader opens the screens with their keys in order", async () => {
    const t = await loaded();
    t.s.tap("picture");
    t.s.tap("notice");
    t.s.tap("qrcode");
    t.s.tap("members");
    const keys = opened(t).map((a) => [
      a.slice(0, a.indexOf("?")),
      a
        .slice(a.indexOf("?") + 1)
        .split("&")
        .map((kv) => kv.slice(0, kv.indexOf("="))),
    ]);
    expect(keys).toEqual([
      ["vl-grouppicture.html", ["userid", "groupid", "env", "fromto", "drivernum", "token"]],
      ["vl-groupnotice.html", ["userid", "groupid", "env", "notice", "fromto", "drivernum", "token"]],
      [
        "vl-sharetrip.html",
        ["userid", "groupid", "pricetype", "env", "gtype", "fromto", "drivernum", "token"],
      ],
      ["vl-groupmemberlist.html", ["userid", "groupid", "env", "gtype", "fromto", "drivernum", "token"]],
    ]);
    expect(opened(t)[2]).toContain("pricetype=0&env=2&gtype=3&");
    expect(t.location.replaced).toEqual([]);
  });

  it("on the web origin the screen also turns into the page it opens", async () => {
    const t = await loaded(info(), { fromto: "web" });
    t.s.tap("qrcode");
    expect(t.location.replaced).toEqual(opened(t));
  });

  it.each([
    [null, 0],
    ["", 0],
    ["[]", 1],
    ["{damaged", 1],
  ])("the member row with the routelist key %j opens %i screens", (stored, n) => {
    const t = setup({}, stored === null ? {} : { [ROUTELIST_KEY]: stored });
    t.s.tap("members");
    expect(opened(t)).toHaveLength(n);
  });

  it("the back control closes the screen", () => {
    const t = setup();
    t.s.back();
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
  });
});

describe("the edit popup", () => {
  const modes = [
    {
      open: "name",
      request: "editnamenoticeimg",
      start: "望京拼团",
      hint: "团名称不能为空",
      fields: (v: string) => [
        ["groupid", "88"],
        ["userid", "u7"],
        ["groupname", v],
        ["token", token],
      ],
      success: ok("x"),
      toast: "途悠悠：成功",
    },
    {
      open: "nickname",
      request: "updatenickname",
      start: "老王",
      hint: "昵称不能为空",
      fields: (v: string) => [
        ["groupid", "88"],
        ["drivernum", "D5"],
        ["nickname", v],
        ["token", token],
      ],
      success: ok(null),
      toast: "途悠悠：修改成功",
    },
  ] as const;

  it.each(modes)("$open starts with the row's text and sends the trimmed text", async (m) => {
    const t = await loaded();
    t.s.tap(m.open);
    expect(ed(t).field.value).toBe(m.start);
    expect(ed(t).editTexts?.hint).toBe(m.hint);
    ed(t).input("  新的 名字 ");
    t.transport.once(m.request, m.success).once("querygroupinfo", ok(info({ groupname: "新的 名字" })));
    await ed(t).confirmEdit();
    expect(Object.entries(t.transport.last(m.request)!.fields)).toEqual(m.fields("新的 名字"));
    expect(toast(t)).toBe(m.toast);
    expect(ed(t).editMode.value).toBeNull();
    expect(ed(t).field.value).toBe("");
    expect(t.transport.named("querygroupinfo")).toHaveLength(2);
  });

  it.each(["", "   ", "\t\u3000 "])(
    "a text of only white space %j shows the hint and sends nothing",
    async (v) => {
      const t = await loaded();
      t.s.tap("name");
      ed(t).input(v);
      await ed(t).confirmEdit();
      expect(ed(t).hintShown.value).toBe(true);
      expect(t.transport.named("editnamenoticeimg")).toHaveLength(0);
      ed(t).input(`${v}a`);
      expect(ed(t).hintShown.value).toBe(false);
    },
  );

  it.each([
    ["a".repeat(15), "a".repeat(15)],
    ["a".repeat(16), "a".repeat(15)],
    [`${"a".repeat(14)}😀`, "a".repeat(14)],
  ])("the field keeps at most 15 code units: %s", async (typed, kept) => {
    const t = await loaded(info({ groupname: "" }));
    t.s.tap("name");
    ed(t).input(typed);
    expect(ed(t).field.value).toBe(kept);
  });

  it.each<[string, RawReply]>([
    ["refused", refused("名称重复")],
    ["failed", failed()],
  ])("%s: the popup stays open with the driver's text", async (kind, reply) => {
    const t = await loaded();
    t.s.tap("name");
    ed(t).input("另一个名字");
    t.transport.once("editnamenoticeimg", reply);
    await ed(t).confirmEdit();
    expect(ed(t).editMode.value).toBe(0);
    expect(ed(t).field.value).toBe("另一个名字");
    expect(toast(t)).toBe(kind === "refused" ? "途悠悠：名称重复" : null);
    expect(t.transport.named("querygroupinfo")).toHaveLength(1);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
  });

  it("cancel closes and empties the field without sending", async () => {
    const t = await loaded();
    t.s.tap("nickname");
    ed(t).cancelEdit();
    expect([ed(t).editMode.value, ed(t).field.value]).toEqual([null, ""]);
    expect(t.transport.sent).toHaveLength(1);
  });
});

describe("the leave confirmation", () => {
  it.each([
    ["dismiss", "dismissgroup", ok(""), "途悠悠：成功", ["groupid", "userid", "token"]],
    ["dismiss", "dismissgroup", ok("已解散"), "途悠悠：已解散", ["groupid", "userid", "token"]],
    ["dismiss", "dismissgroup", ok({ x: 1 }), "途悠悠：成功", ["groupid", "userid", "token"]],
    ["leave", "driverexitgroup", ok("ignored"), "途悠悠：成功", ["groupid", "drivernum", "token"]],
  ] as const)("%s → %s replied %j: toast, clearGroup, goHome", async (tap, request, reply, text, keys) => {
    const t = await loaded();
    t.s.tap(tap);
    expect(ed(t).leaveText.value).toBe(
      tap === "dismiss" ? "您确定要解散当前的拼团吗？" : "删除并退出后，您将不会接收到此团聊的消息。",
    );
    t.transport.once(request, reply);
    await ed(t).confirmLeave();
    expect(Object.keys(t.transport.last(request)!.fields)).toEqual(keys);
    expect(toast(t)).toBe(text);
    expect(t.bridge.ops()).toEqual([
      { operation: "clearGroup", argument: "88" },
      { operation: "goHome", argument: "" },
    ]);
  });

  it("stays open while the request runs and after a refusal; cancel closes it", async () => {
    const t = await loaded();
    t.s.tap("dismiss");
    const done = ed(t).confirmLeave();
    expect(ed(t).leaveAction.value).toBe(0);
    t.transport.last("dismissgroup")!.resolve(refused("当前团已发团，不能解散"));
    await done;
    expect(ed(t).leaveAction.value).toBe(0);
    expect(toast(t)).toBe("途悠悠：当前团已发团，不能解散");
    expect(t.bridge.ops()).toEqual([]);
    ed(t).cancelLeave();
    expect(ed(t).leaveAction.value).toBeNull();
  });

  it("a leader of a real-time group cannot open the leave confirmation", async () => {
    const t = await loaded(info({ groupmodel: 2 }));
    t.s.tap("leave");
    expect(ed(t).leaveAction.value).toBeNull();
  });
});

describe("the taps' code, fetched on the first tap", () => {
  /** A screen whose popups come from a fetch that each test answers. */
  async function lazy(data: unknown = info()) {
    const t = testRuntime(launchQuery({ ...base, pricetype: "0", gtype: "3" }), {
      page: "vl-groupinfo.html",
    });
    // Each call of `load` adds one entry, so the length is the number of fetches, and a test
    // decides when and how each of them ends.
    const fetches: { resolve(): void; reject(e: Error): void }[] = [];
    const load = () =>
      new Promise<typeof popups>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(popups), reject });
      });
    // A function instead of the module makes the screen fetch, so `popups` stays null until a test
    // resolves.
    const s = new GroupInfoScreen(t.rt, load);
    t.transport.once("querygroupinfo", ok(data));
    s.start();
    await flush();
    return { ...t, s, fetches };
  }

  it("nothing is fetched by the start; a refused tap answers once the code is in", async () => {
    const t = await lazy(info({ ismonitor: 0 }));
    expect(t.fetches).toHaveLength(0);
    t.s.tap("name");
    t.s.tap("picture");
    expect([t.fetches.length, toast(t), t.s.popups.value]).toEqual([1, null, null]);
    t.fetches[0].resolve();
    await flush();
    expect(toast(t)).toBe("途悠悠：抱歉，只有团长可修改团图片");
    expect(t.s.popups.value?.editMode.value).toBeNull();
  });

  it("rows that open screens wait for the code, then open in the order tapped", async () => {
    const t = await lazy();
    t.s.tap("qrcode");
    t.s.tap("members");
    t.s.tap("picture");
    expect(opened(t)).toEqual([]);
    t.fetches[0].resolve();
    await flush();
    expect(opened(t).map((a) => a.slice(0, a.indexOf("?")))).toEqual([
      "vl-sharetrip.html",
      "vl-groupmemberlist.html",
      "vl-grouppicture.html",
    ]);
    expect(t.fetches).toHaveLength(1);
  });

  it("taps while the code is on its way fetch it once and open their popups as it arrives", async () => {
    const t = await lazy();
    t.s.tap("name");
    t.s.tap("dismiss");
    expect(t.fetches).toHaveLength(1);
    expect(t.s.popups.value).toBeNull();
    t.fetches[0].resolve();
    await flush();
    const p = t.s.popups.value!;
    expect(t.s.popupViews.value).toBe(popups);
    expect([p.editMode.value, p.field.value, p.leaveAction.value]).toEqual([0, "望京拼团", 0]);
    p.cancelEdit();
    t.s.tap("nickname");
    expect([p.editMode.value, p.field.value]).toEqual([1, "老王"]);
    expect(t.fetches).toHaveLength(1);
  });

  it("a failed fetch says so and opens nothing; the next tap fetches again and opens its popup", async () => {
    const t = await lazy();
    t.s.tap("nickname");
    t.fetches[0].reject(new Error("offline"));
    await flush();
    expect(toast(t)).toBe("途悠悠：加载失败，请重试");
    expect(t.s.popups.value).toBeNull();
    expect(t.bridge.ops("showLog").some((c) => String(c.argument).includes("offline"))).toBe(true);
    t.s.tap("nickname");
    expect(t.fetches).toHaveLength(2);
    t.fetches[1].resolve();
    await flush();
    expect(t.s.popups.value?.editMode.value).toBe(1);
  });
});
