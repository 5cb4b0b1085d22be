import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failed, json, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import type { ChatChange } from "./chatlist";
import type { FeatureSet } from "./contract";
import { GroupCentre } from "./engine";
import { fullProfile } from "./profile";

const TOKEN = JSON.stringify({ tyytoken: "tt" });
const NOW = new Date(2024, 5, 10, 14, 5, 0).getTime();

const group = (over: Record<string, unknown> = {}) => ({
  status: 3,
  groupname: "周末去天津",
  peoplenumnow: 3,
  departaddress: "北京南站",
  reachaddress: "天津站",
  carnumber: "京A1",
  groupimgurl: "https://img.test/g.png",
  routesize: 2,
  grouptypecode: "1",
  ismonitor: 1,
  pricetype: 0,
  departcityareacode: "110100",
  departcitycode: "010",
  routelist: [],
  ...over,
});

function spies() {
  return {
    proposals: { refresh: vi.fn() },
    departure: { onGroupLoaded: vi.fn(), timeCallback: vi.fn() },
    menu: { firstEntryGuide: vi.fn(), rulesNotice: vi.fn() },
  };
}

function boot(params: Record<string, string> = {}, options: { persistent?: Record<string, string> } = {}) {
  const t = testRuntime(
    launchQuery({ groupid: "42", userid: "u1", token: TOKEN, fromto: "android", ...params }),
    { page: "vl-fullgroupcenter.html", persistent: options.persistent },
  );
  t.transport.always(
    "emojilist",
    ok({ msglist: [{ content: "马上到" }], emojilist: [{ imgurl: "https://g.test/1.gif" }] }),
  );
  const f = spies();
  const gc = new GroupCentre(t.rt, {
    profile: fullProfile,
    features: () => f as unknown as Partial<FeatureSet>,
    notched: () => false,
    now: Date.now,
  });
  const changes: ChatChange[] = [];
  gc.list.listen((c) => changes.push(c));
  return { ...t, gc, f, changes };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const historyPage = (n: number, from = 0) =>
  json({
    status: "0000",
    data: {
      resultlist: Array.from({ length: n }, (_, i) => ({
        msgtype: "TEXT",
        msgcontent: `m${from + i}`,
        userid: "p1",
        isme: 0,
        msgtimestamp: NOW - (from + i) * 1000,
      })),
    },
  });
const push = (msgtype: string, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    msgtype,
    content: "hi",
    sendtime: NOW,
    sender: { userid: "p1", username: "乘客", label: "" },
    ...over,
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function started(reply = ok(group()), params: Record<string, string> = {}) {
  const b = boot(params);
  b.transport.once("groupcenter", reply);
  b.transport.always("record", json({ status: "0000", data: { resultlist: [] } }));
  b.gc.start();
  await flush();
  return b;
}

describe("start and one-time set-up", () => {
  it.each([
    { what: "success", reply: ok(group()) },
    { what: "refusal", reply: refused("团不存在") },
    { what: "transport failure", reply: failed() },
  ])(
    "after the first reply ($what) registers handlers, requests phrases and the first history page once",
    async ({ reply }) => {
      const { gc, bridge, transport, f } = await started(reply);
      expect(transport.named("groupcenter")[0].fields).toEqual({ groupid: "42", userid: "u1", token: TOKEN });
      for (const h of ["getHistoryGroupData", "communication", "isLink", "timeCallback"] as const) {
        expect(bridge.registered(h)).toBe(1);
      }
      expect(transport.named("emojilist")).toHaveLength(1);
      expect(transport.named("record")[0].fields).toMatchObject({
        localsize: "0",
        size: "10",
        clienttoken: "tt",
      });
      expect(f.proposals.refresh).toHaveBeenCalledTimes(1);
      expect(gc.setupDone.value).toBe(true);

      transport.once("groupcenter", ok(group()));
      gc.loadGroup();
      await flush();
      expect(bridge.registered("communication")).toBe(1);
      expect(transport.named("emojilist")).toHaveLength(1);
      expect(f.proposals.refresh).toHaveBeenCalledTimes(2);
    },
  );

  it("shows the overlay for the start load only; controls do nothing before the first reply", async () => {
    const { gc, rt, transport, f } = boot();
    gc.start();
    expect(rt.ui.overlay.shown.value).toBe(true);
    gc.act((x) => x.menu.rulesNotice(6));
    gc.controls.menu.rulesNotice(6);
    expect(f.menu.rulesNotice).not.toHaveBeenCalled();
    expect(transport.named("record")).toHaveLength(0);
    transport.last("groupcenter")!.resolve(ok(group()));
    await flush();
    gc.controls.menu.rulesNotice(6);
    expect(f.menu.rulesNotice).toHaveBeenCalledWith(6);
  });

  it.each([
    ["1", null, true],
    ["1", "42", false],
    ["1", "7", true],
    ["0", null, false],
  ])("isfirst %s with groupidbtn %s: first-entry guide %s", (isfirst, stored, shown) => {
    const { gc, f } = boot({ isfirst }, { persistent: stored ? { groupidbtn: stored } : {} });
    gc.start();
    expect(f.menu.firstEntryGuide).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it.each([
    ["1", "goHome"],
    ["0", "closePage"],
    [undefined, "closePage"],
  ])("back with isfirst %s calls %s", async (isfirst, op) => {
    const { gc, bridge } = await started(ok(group()), isfirst ? { isfirst } : {});
    gc.back();
    expect(bridge.ops().at(-1)).toEqual({ operation: op, argument: "" });
  });
});

describe("header by status", () => {
  it.each([
    // status, plus, greyed
    [0, "greyed", false],
    [1, "greyed", true],
    [2, "greyed", true],
    [3, "normal", false],
    [4, "greyed", false],
  ])("status %s: plus %s, greyed %s", async (status, plus, greyed) => {
    const { gc } = await started(ok(group({ status })));
    expect(gc.header.plus.value).toBe(plus);
    expect(gc.header.greyed.value).toBe(greyed);
    expect(gc.header.title.value).toBe("周末去天津");
  });

  it("a status-3 reload after a completed one shows the header not greyed", async () => {
    const { gc, transport } = await started(ok(group({ status: 1 })));
    transport.once("groupcenter", ok(group({ status: "3" })));
    gc.loadGroup();
    await flush();
    expect(gc.header.greyed.value).toBe(false);
    expect(gc.ctx.gtype.value).toBe("3");
  });

  it.each([
    // leader, grouptypecode, routesize, status, expected
    [1, "1", 1, 3, "greyed"],
    [1, "1", 2, 3, "normal"],
    [1, "0", 0, 3, "normal"],
    [true, "1", 5, 3, "normal"],
    [0, "1", 2, 3, "none"],
    [1, "1", 2, 0, "none"],
  ])(
    "leader %s, type %s, %s trips, status %s: dispatch %s",
    async (ismonitor, grouptypecode, routesize, status, want) => {
      const { gc } = await started(ok(group({ ismonitor, grouptypecode, routesize, status })));
      expect(gc.ctx.dispatchButton.value).toBe(want);
    },
  );

  it("cuts places longer than 8 characters, counts people, and starts with the pre-load texts", async () => {
    const b = boot();
    expect(b.gc.header.people.value).toBe("已有0人入团");
    expect(b.gc.header.plus.value).toBe("none");
    expect(b.gc.fenceShown.value).toBe(false);
    b.transport.once(
      "groupcenter",
      ok(
        group({
          departaddress: "一二三四五六七八",
          reachaddress: "一二三四五六七八九",
          peoplenumnow: undefined,
        }),
      ),
    );
    b.gc.start();
    await flush();
    expect(b.gc.header.depart.value).toBe("一二三四五六七八");
    expect(b.gc.header.reach.value).toBe("一二三四五六七八 ...");
    expect(b.gc.header.people.value).toBe("0人入团");
  });

  it("builds the avatar strip with seat badges and role tags", async () => {
    const routelist = [
      { userimgurl: "https://a.test/1.png", peoplenum: 1, isdriver: 1, ismonitor: 1 },
      { userimgurl: "https://a.test/2.png", peoplenum: "3", isdriver: 0, ismonitor: "1" },
      { userimgurl: "https://a.test/3.png", isdriver: 1, ismonitor: 0 },
      { userimgurl: "https://a.test/4.png", peoplenum: 2 },
    ];
    const { gc } = await started(ok(group({ routelist })));
    expect(gc.header.avatars.value.map((a) => [a.seats, a.tag])).toEqual([
      [null, "司机团长"],
      [3, "团长"],
      [null, "司机"],
      [2, null],
    ]);
  });

  it("a reply with unusable fields keeps what the header and the stored records showed", async () => {
    const { gc, transport, storage } = await started(ok(group()));
    const stored = () => [storage.persistent.get("groupshare"), storage.persistent.get("groupinfo")];
    const before = stored();
    const { carnumber: _, ...noCar } = group();
    transport.once(
      "groupcenter",
      ok({ ...noCar, groupname: { x: 1 }, departaddress: null, routelist: "x", status: "x", groupimgurl: 7 }),
    );
    gc.loadGroup();
    await flush();
    expect(gc.header.title.value).toBe("周末去天津");
    expect(gc.header.depart.value).toBe("北京南站");
    expect(gc.ctx.gtype.value).toBe("3");
    expect(gc.ctx.dispatchButton.value).toBe("normal");
    expect(gc.header.plus.value).toBe("normal");
    // a second load missing the same fields still keeps them
    transport.once("groupcenter", ok({ ...noCar, departaddress: [] }));
    gc.loadGroup();
    await flush();
    expect(stored()).toEqual(before);
    transport.once("groupcenter", ok("not a record"));
    gc.loadGroup();
    await flush();
    expect(gc.header.title.value).toBe("周末去天津");
    expect(gc.group.value?.status).toBe(3); // no record at all: the last one stays
  });

  it("a status outside 0–4 fills nothing but rebuilds the avatar strip and hides the dispatch buttons", async () => {
    const { gc, transport } = await started(ok(group({ status: 1 })));
    transport.once(
      "groupcenter",
      ok(group({ status: 7, peoplenumnow: 9, departaddress: "别处", routelist: [{ isdriver: 1 }] })),
    );
    gc.loadGroup();
    await flush();
    expect([
      gc.header.depart.value,
      gc.header.people.value,
      gc.header.plus.value,
      gc.header.greyed.value,
    ]).toEqual(["北京南站", "3人入团", "greyed", true]);
    expect(gc.header.avatars.value.map((a) => a.tag)).toEqual(["司机"]);
    expect(gc.ctx.dispatchButton.value).toBe("none");
  });

  it("writes groupshare and groupinfo, and hides the fence for line groups", async () => {
    const { gc, storage, transport } = await started(ok(group()));
    expect(JSON.parse(storage.persistent.get("groupinfo")!)).toEqual({
      groupimgurl: "https://img.test/g.png",
      groupname: "北京南站—天津站",
    });
    expect(JSON.parse(storage.persistent.get("groupshare")!)).toEqual({
      departaddress: "北京南站",
      reachaddress: "天津站",
      carnumber: "京A1",
    });
    expect(gc.fenceShown.value).toBe(true);
    transport.once("groupcenter", ok(group({ pricetype: "1" })));
    gc.loadGroup();
    await flush();
    expect(gc.fenceShown.value).toBe(false);
  });

  it("a cancelled group toasts, then clears the group and goes home 1500 ms later", async () => {
    const { rt, bridge } = await started(ok(group({ status: 2 })));
    expect(rt.ui.toast.current.value?.text).toBe("途悠悠：当前团已解散");
    await vi.advanceTimersByTimeAsync(1499);
    expect(bridge.ops("clearGroup")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.ops().slice(-2)).toEqual([
      { operation: "clearGroup", argument: "42" },
      { operation: "goHome", argument: "" },
    ]);
  });
});

describe("header collapse", () => {
  async function ready() {
    const b = await started();
    await vi.advanceTimersByTimeAsync(1500); // empty history twice: suppression cleared
    expect(b.gc.suppressed.value).toBe(false);
    return b;
  }

  it.each([
    [449, true],
    [450, false],
  ])("scrolling %s px towards later messages: header shown %s", async (px, shown) => {
    const { gc } = await ready();
    gc.onScroll(100, true);
    gc.onScroll(100 + px, true);
    expect(gc.collapse.shown.value).toBe(shown);
  });

  it("moves the list up 200 ms after hiding; back up by 450 or to the top restores", async () => {
    const { gc } = await ready();
    gc.onScroll(10, true);
    gc.onScroll(460, true);
    expect(gc.collapse.listHigh.value).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(gc.collapse.listHigh.value).toBe(true);
    gc.onScroll(900, true);
    gc.onScroll(451, false);
    expect(gc.collapse.shown.value).toBe(false);
    gc.onScroll(450, false);
    expect(gc.collapse.shown.value).toBe(true);
    expect(gc.collapse.listHigh.value).toBe(false);
    gc.onScroll(300, true);
    gc.onScroll(800, true);
    gc.onScroll(0, false);
    expect(gc.collapse.shown.value).toBe(true);
  });

  it("a page kept in place under the reader moves the run's anchor with it", async () => {
    const { gc } = await ready();
    gc.onScroll(0, false);
    gc.collapse.shift(1147);
    gc.onScroll(1150, true);
    expect(gc.collapse.shown.value).toBe(true);
    gc.onScroll(1147 + 450, true);
    expect(gc.collapse.shown.value).toBe(false);
  });

  it("ignores scroll reports while the first-entry suppression flag is on", async () => {
    const { gc } = await started();
    gc.onScroll(0, true);
    gc.onScroll(2000, true);
    expect(gc.collapse.shown.value).toBe(true);
  });
});

describe("live feed", () => {
  it.each([
    [300_001, true],
    [300_000, false],
  ])("a message %s ms after the last entry gets a separator: %s", async (gap, sep) => {
    const { gc, bridge, changes } = await started();
    bridge.emit("communication", push("TEXT", { sendtime: NOW }));
    bridge.emit("communication", push("TEXT", { sendtime: String(NOW + gap), content: "later" }));
    expect(gc.list.all().map((e) => e.msgtype)).toEqual(
      sep ? ["TEXT", "MSG_TIME", "TEXT"] : ["TEXT", "TEXT"],
    );
    // the append draws only the new entry; the separator waits for the next full render
    expect(changes.filter((c) => c.kind === "append")).toHaveLength(2);
    if (sep) expect(gc.list.all()[1].drawn).toBe(false);
  });

  it("the driver's own message comes back as own; another member's not", async () => {
    const { gc, bridge } = await started();
    bridge.emit("communication", push("TEXT", { sender: { userid: "u1", username: "王师傅" } }));
    bridge.emit("communication", push("TEXT"));
    expect(gc.list.all().map((e) => e.isme)).toEqual([true, false]);
  });

  it.each([
    ["1", true, 1],
    ["1", false, 0],
    ["0", true, 0],
  ])("WELCOME with isfirst %s into an empty list (%s) adds %s entries", async (isfirst, empty, added) => {
    const { gc, bridge } = await started(ok(group()), { isfirst });
    if (!empty) bridge.emit("communication", push("TEXT"));
    const before = gc.list.length;
    bridge.emit("communication", push("WELCOME", { sendtime: NOW + 400_000 }));
    expect(gc.list.length - before).toBe(added);
  });

  it("VOTING refreshes the proposal, reloads with renew and adds its entry; MONITOR adds nothing", async () => {
    const { gc, bridge, transport, f } = await started();
    transport.always("groupcenter", ok(group({ status: 0 })));
    bridge.emit("communication", push("VOTING", { content: { title: "发团", result: 1, userlist: [] } }));
    bridge.emit("communication", push("MONITOR"));
    await flush();
    expect(f.proposals.refresh.mock.calls.length).toBe(1 + 2 + 2); // start reply, two pushes, two reply hooks
    expect(f.departure.onGroupLoaded.mock.calls.map((c) => c[1])).toEqual([false, true, true]);
    expect(gc.list.all().map((e) => e.msgtype)).toEqual(["VOTING"]);
  });

  it("NOTICE reloads the group and adds its entry; TOP_MSG reloads and adds nothing", async () => {
    const { gc, bridge, transport } = await started();
    transport.always("groupcenter", ok(group()));
    bridge.emit(
      "communication",
      push("NOTICE", { content: JSON.stringify({ title: "团公告", content: "c" }) }),
    );
    bridge.emit("communication", push("TOP_MSG"));
    expect(transport.named("groupcenter")).toHaveLength(3);
    expect(gc.list.all().map((e) => e.msgtype)).toEqual(["NOTICE"]);
  });

  it("two TOP_MSG 3000 ms apart: the second one's text shows, hidden 5000 ms after the first", async () => {
    const { gc, bridge } = await started();
    bridge.emit("communication", push("TOP_MSG", { content: "乘客A加入了拼团" }));
    await vi.advanceTimersByTimeAsync(3000);
    bridge.emit("communication", push("TOP_MSG", { content: "乘客B加入了拼团" }));
    expect(gc.feed.banner.value?.text).toBe("乘客B加入了拼团");
    await vi.advanceTimersByTimeAsync(1999);
    expect(gc.feed.banner.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(gc.feed.banner.value).toBeNull();
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["no type", JSON.stringify({ content: "x" })],
    ["a number type", JSON.stringify({ msgtype: 5, content: "x" })],
    ["null", "null"],
    ["a number", 17],
  ])("a pushed message that is %s is logged and dropped; the next one shows", async (_, bad) => {
    const { gc, bridge } = await started();
    expect(() => bridge.emit("communication", bad)).not.toThrow();
    expect(gc.list.length).toBe(0);
    expect(
      bridge.calls.some((c) => c.operation === "showLog" && String(c.argument).includes("dropped")),
    ).toBe(true);
    bridge.emit("communication", push("TEXT"));
    expect(gc.list.length).toBe(1);
  });

  it("a pushed message with wrong field types still draws, without a separator rule crash", async () => {
    const { gc, bridge } = await started();
    bridge.emit(
      "communication",
      JSON.stringify({ msgtype: "TEXT", content: { a: 1 }, sendtime: "soon", sender: "x" }),
    );
    bridge.emit("communication", push("TEXT"));
    expect(gc.list.all().map((e) => [e.msgtype, e.userid, e.msgtimestamp])).toEqual([
      ["TEXT", "", null],
      ["TEXT", "p1", NOW],
    ]);
  });

  it.each([
    [1, false],
    ["1", false],
    [0, true],
    ["x", true],
  ])("isLink %s shows the connection tip: %s", async (state, tip) => {
    const { gc, bridge } = await started();
    expect(gc.feed.connected.value).toBeNull();
    bridge.emit("isLink", state);
    expect(gc.feed.connected.value === false).toBe(tip);
  });
});

describe("history", () => {
  async function withHistory() {
    const b = boot();
    b.transport.once("groupcenter", ok(group()));
    b.gc.start();
    await flush();
    return b;
  }

  it("a first page of 10 goes in front and scrolls to the bottom; a second page returns to the saved place", async () => {
    const { gc, transport, changes } = await withHistory();
    transport.last("record")!.resolve(historyPage(10));
    await flush();
    expect(gc.list.length).toBe(10);
    expect(gc.list.all()[0].msgcontent).toBe("m9"); // newest first in the reply: oldest first in the list
    expect(changes.at(-1)).toMatchObject({ kind: "render", scroll: "bottom" });
    await vi.advanceTimersByTimeAsync(100);
    expect(gc.suppressed.value).toBe(false);

    gc.pullDown();
    expect(transport.last("record")!.fields.localsize).toBe("10");
    transport.last("record")!.resolve(historyPage(10, 10));
    await flush();
    expect(gc.list.length).toBe(20);
    expect(gc.list.all()[0].msgcontent).toBe("m19");
    expect(changes.slice(-2).map((c) => c.kind)).toEqual(["save-offset", "render"]);
    expect(changes.at(-1)).toMatchObject({ kind: "render", scroll: "saved" });
  });

  it("an empty group asks once more after 1500 ms, then stops and enables the collapse", async () => {
    const { gc, transport } = await withHistory();
    transport.last("record")!.resolve(json({ status: "0000", data: { resultlist: [] } }));
    await vi.advanceTimersByTimeAsync(1499);
    expect(transport.named("record")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.named("record")).toHaveLength(2);
    expect(gc.suppressed.value).toBe(true);
    transport.last("record")!.resolve(json({ status: "0000", data: { resultlist: [] } }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(transport.named("record")).toHaveLength(2);
    expect(gc.suppressed.value).toBe(false);
  });

  it("an empty page for a non-empty list scrolls to the top and enables the collapse 100 ms later", async () => {
    const { gc, bridge, transport, changes } = await withHistory();
    bridge.emit("communication", push("TEXT"));
    transport.last("record")!.resolve(json({ status: "0000", data: { resultlist: [] } }));
    await flush();
    expect(changes.at(-1)).toEqual({ kind: "scroll", to: "top" });
    expect(gc.suppressed.value).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(gc.suppressed.value).toBe(false);
  });

  it.each([
    { what: "a refusal", reply: json({ status: "9999", data: null }), stays: true },
    { what: "a transport failure", reply: failed(), stays: false },
  ])("$what ends the pull-down state; suppression stays on: $stays", async ({ reply, stays }) => {
    const { gc, transport } = await withHistory();
    expect(gc.history.pulling.value).toBe(true);
    transport.last("record")!.resolve(reply);
    await flush();
    expect(gc.history.pulling.value).toBe(false);
    expect(gc.suppressed.value).toBe(stays);
    expect(gc.list.length).toBe(0);
  });

  it("sends one request at a time: a pull-down or app request meanwhile waits and uses the length then", async () => {
    const { gc, bridge, transport } = await withHistory();
    gc.pullDown();
    bridge.emit("getHistoryGroupData", 0);
    expect(transport.named("record")).toHaveLength(1);
    transport.last("record")!.resolve(historyPage(10));
    await flush();
    expect(transport.named("record")).toHaveLength(2);
    expect(transport.last("record")!.fields.localsize).toBe("10");
    transport.last("record")!.resolve(historyPage(10, 10));
    await flush();
    expect(new Set(gc.list.all().map((e) => e.msgcontent)).size).toBe(20);
  });

  it("getHistoryGroupData uses its count as localsize", async () => {
    const { bridge, transport } = await withHistory();
    transport.last("record")!.resolve(historyPage(3));
    await flush();
    bridge.emit("getHistoryGroupData", "7");
    expect(transport.last("record")!.fields.localsize).toBe("7");
  });
});
