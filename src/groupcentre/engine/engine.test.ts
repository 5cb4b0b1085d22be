/*
 * Drives a GroupCentre against a scripted runtime: a transport whose replies the tests queue or
 * hold back, a bridge that emits native calls, and a clock that moves only when told. Tests build
 * a centre with `boot`, or use `started` to go past the first group reply, then push messages,
 * scroll or reload and read the result from signals, the chat list and the recorded bridge
 * operations. The first suites run the full profile by default, with spies as features, and pin
 * exact texts, delays and thresholds. The last suite runs each entry of CENTRES with its own
 * features through malformed arguments and replies, and `holds` then checks what must survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeHandlerName, RawReply } from "../../runtime/ports";
import { failed, json, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import {
  HOSTILE_CODES,
  HOSTILE_NUMBERS,
  Hostile,
  protoRecord,
  secretLeaks,
} from "../../runtime/testing/hostile";
import { rowOf } from "../../variants/basic/departure-row/row";
import { decide } from "../../variants/realtime/quit-review/decide";
import { QuitReviewModel } from "../../variants/realtime/quit-review/model";
import { AGREE_QUIT } from "../../variants/realtime/quit-review/rules";
import type { DepartureModel } from "../departure/model";
import { AGREE, ProposalsModel } from "../proposals/model";
import { CENTRES, groupData } from "../testing/centres";
import { eagerLoads } from "../testing/loads";
import type { ChatChange } from "./chatlist";
import type { FeatureFactory, FeatureSet } from "./contract";
import { GroupCentre } from "./engine";
import { isRecord } from "./group";
import { fullProfile, type Profile } from "./profile";

/**
 * The launch token is itself JSON text. The group request sends this whole text as `token`, while
 * the history request sends only the inner `tyytoken` ("tt") as `clienttoken`.
 */
const TOKEN = JSON.stringify({ tyytoken: "tt" });
/**
 * Months count from zero, so this is 10 June 2024, 14:05 local time. The fake clock is set to the
 * same instant, so message times written as offsets from NOW are also offsets from the engine's
 * present.
 */
const NOW = new Date(2024, 5, 10, 14, 5, 0).getTime();

/**
 * Called with overrides for the fields a test cares about. The tests lean on its defaults: status
 * 3, a leader whose dispatch button is "normal", 3 people, 北京南站 to 天津站. Changing a default there
 * moves expectations here.
 */
const group = groupData;

/**
 * Holds just the actions these suites assert on, and `quitReview` is absent. The cast in `boot`
 * hides the gaps from the type checker, so a test that looks at another action has to add its spy
 * here first.
 */
function spies() {
  return {
    proposals: { refresh: vi.fn() },
    departure: { onGroupLoaded: vi.fn(), timeCallback: vi.fn() },
    menu: { firstEntryGuide: vi.fn(), rulesNotice: vi.fn() },
  };
}

/**
 * Builds a centre without starting it, so a test can still queue replies or look at the state
 * before loading. `params` are spread last and override the launch defaults. The returned spies
 * `f` are wired in only when no `features` option is given.
 */
function boot(
  params: Record<string, string> = {},
  options: { persistent?: Record<string, string>; features?: FeatureFactory; profile?: Profile } = {},
) {
  const t = testRuntime(
    launchQuery({ groupid: "42", userid: "u1", token: TOKEN, fromto: "android", ...params }),
    { page: "vl-fullgroupcenter.html", persistent: options.persistent },
  );
  // A standing reply, because the one-time set-up requests the phrases after the first group reply
  // in whatever test gets that far.
  t.transport.always(
    "emojilist",
    ok({ msglist: [{ content: "马上到" }], emojilist: [{ imgurl: "https://g.test/1.gif" }] }),
  );
  const f = spies();
  const gc = new GroupCentre(t.rt, {
    profile: options.profile ?? fullProfile,
    features: options.features ?? (() => f as unknown as Partial<FeatureSet>),
    loads: eagerLoads,
    // Read while the test runs, after beforeEach has replaced the global Date, so this is the fake
    // clock's `now` and not the real one.
    notched: () => false,
    now: Date.now,
  });
  // Listening starts before `gc.start()`, so the record also holds changes made during the start.
  const changes: ChatChange[] = [];
  gc.list.listen((c) => changes.push(c));
  return { ...t, gc, f, changes };
}

/**
 * Runs timers that are already due and lets pending promise callbacks settle without moving the
 * clock. Tests can therefore flush freely and still measure 1499 ms against 1500 ms from the same
 * instant.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Whether the footer row shows the fence button for the group as last loaded, as the view reads it. */
const fenceShown = (gc: GroupCentre) =>
  gc.profile.footerRow.some((b) => b.label === "手绘围栏" && (!b.shown || b.shown(gc.group.value)));
/**
 * Entries come newest first and one second apart, as the engine expects from the server:
 * `historyPage(10, 10)` gives m10 to m19, with m10 at NOW - 10000 and m19 at NOW - 19000. The list
 * is expected to hold them in the opposite order.
 */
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
/**
 * Gives JSON text, the form in which messages are pushed here. `over` replaces whole top-level
 * fields, so a `sender` override must bring its own `userid`; nothing is merged into the default
 * sender.
 */
const push = (msgtype: string, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    msgtype,
    content: "hi",
    sendtime: NOW,
    sender: { userid: "p1", username: "乘客", label: "" },
    ...over,
  });

beforeEach(() => {
  // Has to run before a test calls `boot`, since the clock function and the engine's timers are
  // taken from the globals at that point.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Returns just after the first group reply, which may also be a refusal or a failure. History is
 * answered as empty, so at this point one empty page has arrived, the retry after 1500 ms is still
 * pending and the collapse suppression is still on. Only one group reply is queued: a test that
 * reloads must script the next one.
 */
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

      // A second load must repeat only the per-reply work: the proposal refresh goes from 1 to 2,
      // while the handler registration and the phrase request stay at 1. Registering again would
      // leave two handlers on the same native call.
      transport.once("groupcenter", ok(group()));
      gc.loadGroup();
      await flush();
      expect(bridge.registered("communication")).toBe(1);
      expect(transport.named("emojilist")).toHaveLength(1);
      expect(f.proposals.refresh).toHaveBeenCalledTimes(2);
    },
  );

  it("shows the overlay for the start load only; controls do nothing before the first reply", async () => {
    // No group reply is queued, so the request stays open until the test resolves it. Both ways to
    // a feature action, `act` and `controls`, must drop the call in that interval, not keep it for
    // later: the spy is still untouched when the reply is sent.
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
    // There is no flush and no group reply here, so the guide must be called synchronously inside
    // `start()`. The launch group is "42": a stored "42" means it was already shown for this
    // group, while "7" belongs to another group and shows it again.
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

  it.each([
    { what: "success", reply: ok(group()) },
    { what: "refusal", reply: refused("团不存在") },
    { what: "transport failure", reply: failed() },
  ])("the back control waits for the first reply ($what) like every other control", async ({ reply }) => {
    const { gc, bridge, transport } = boot({ isfirst: "1" });
    gc.start();
    gc.back();
    await flush();
    // Other bridge operations may be recorded during the start, so only the two that leave the
    // page are compared. The first `back()` must also not be replayed once the reply arrives,
    // which is why a single `goHome` is expected at the end.
    const leaves = () => bridge.ops().filter((o) => o.operation === "goHome" || o.operation === "closePage");
    expect(leaves()).toEqual([]);
    transport.last("groupcenter")!.resolve(reply);
    await flush();
    gc.back();
    expect(leaves()).toEqual([{ operation: "goHome", argument: "" }]);
  });

  it("a profile that sets up at start has a back control from the start", () => {
    const t = testRuntime(launchQuery({ groupid: "42", userid: "u1", token: TOKEN, fromto: "android" }), {
      page: "vl-realtimegroupcenter.html",
    });
    // With `setupAfterFirstReply` false the controls do not wait for a reply: `back()` directly
    // after `start()` already closes the page, although the group request is unanswered.
    const gc = new GroupCentre(t.rt, {
      profile: { ...fullProfile, setupAfterFirstReply: false },
      features: () => spies() as unknown as Partial<FeatureSet>,
      loads: eagerLoads,
      notched: () => false,
    });
    gc.start();
    gc.back();
    expect(t.bridge.ops().filter((o) => o.operation === "closePage")).toHaveLength(1);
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
    // Only status 3 leaves the plus button usable; the header is greyed for 1 and 2 alone. Status
    // 0 shows that the two are separate rules: the plus is greyed while the header is not.
    const { gc } = await started(ok(group({ status })));
    expect(gc.header.plus.value).toBe(plus);
    expect(gc.header.greyed.value).toBe(greyed);
    expect(gc.header.title.value).toBe("周末去天津");
  });

  it("a status-3 reload after a completed one shows the header not greyed", async () => {
    const { gc, transport } = await started(ok(group({ status: 1 })));
    // The status comes as digit text this time and must count as the number 3. Greying has to be
    // worked out again on each valid load, or the completed state would stick.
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
      // The button needs a leader and status 3. A shared group ("1") with one trip gets the greyed
      // button and with two the normal one, while an exclusive group ("0") is normal even with no
      // trips.
      const { gc } = await started(ok(group({ ismonitor, grouptypecode, routesize, status })));
      expect(gc.ctx.dispatchButton.value).toBe(want);
    },
  );

  it("cuts places longer than 8 characters, counts people, and starts with the pre-load texts", async () => {
    const b = boot();
    // The wording differs before and after loading: "已有0人入团" at first, then "0人入团" once a reply
    // without a usable count is in. A place of exactly 8 characters stays whole; the ninth is what
    // triggers the cut to 8 plus " ...".
    expect(b.gc.header.people.value).toBe("已有0人入团");
    expect(b.gc.header.plus.value).toBe("none");
    expect(fenceShown(b.gc)).toBe(false);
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
    // A badge appears from two seats up: 1 or an absent count gives null, 2 gives 2, and the text
    // "3" gives the number 3. Leading and driving combine into one tag, and `ismonitor` may be the
    // text "1".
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
    // Takes `carnumber` out altogether, so the reply mixes an absent field with fields of the
    // wrong type. Both must leave the previous value in the header and in the stored records.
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
    // The second incomplete load shows that the kept values were carried forward. Had the first
    // one replaced them with null, there would be nothing left to fall back on now.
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
    // Starts from a completed group so the kept values are recognisable: 3 people, not the 9 of
    // the new reply, and a header that stays greyed. The avatar strip and the dispatch button do
    // not depend on a known status and follow the new reply.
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
    // The stored `groupname` is made of the two places joined by a dash, not the group's title,
    // which the header shows as "周末去天津". Consumers of `groupinfo` get the route.
    expect(JSON.parse(storage.persistent.get("groupinfo")!)).toEqual({
      groupimgurl: "https://img.test/g.png",
      groupname: "北京南站—天津站",
    });
    expect(JSON.parse(storage.persistent.get("groupshare")!)).toEqual({
      departaddress: "北京南站",
      reachaddress: "天津站",
      carnumber: "京A1",
    });
    expect(fenceShown(gc)).toBe(true);
    transport.once("groupcenter", ok(group({ pricetype: "1" })));
    gc.loadGroup();
    await flush();
    expect(fenceShown(gc)).toBe(false);
  });

  it("a cancelled group toasts, then clears the group and goes home 1500 ms later", async () => {
    const { rt, bridge } = await started(ok(group({ status: 2 })));
    expect(rt.ui.toast.current.value?.text).toBe("途悠悠：当前团已解散");
    await vi.advanceTimersByTimeAsync(1499);
    expect(bridge.ops("clearGroup")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The order matters as well as the delay: the group is cleared before the page goes home, and
    // nothing may follow these two operations.
    expect(bridge.ops().slice(-2)).toEqual([
      { operation: "clearGroup", argument: "42" },
      { operation: "goHome", argument: "" },
    ]);
  });
});

describe("header collapse", () => {
  async function ready() {
    const b = await started();
    // `started` leaves suppression on and answers history as empty. The 1500 ms let the one retry
    // run and come back empty too, which is what turns suppression off; before that, scroll
    // reports are ignored.
    await vi.advanceTimersByTimeAsync(1500); // empty history twice: suppression cleared
    expect(b.gc.suppressed.value).toBe(false);
    return b;
  }

  it.each([
    [449, true],
    [450, false],
  ])("scrolling %s px towards later messages: header shown %s", async (px, shown) => {
    const { gc } = await ready();
    // The first report only sets where the run begins. Distance is counted from that point, so 100
    // to 549 is 449 px and keeps the header, and 100 to 550 is 450 px and hides it: the threshold
    // itself counts.
    gc.onScroll(100, true);
    gc.onScroll(100 + px, true);
    expect(gc.collapse.shown.value).toBe(shown);
  });

  it("moves the list up 200 ms after hiding; back up by 450 or to the top restores", async () => {
    const { gc } = await ready();
    gc.onScroll(10, true);
    gc.onScroll(460, true);
    // Hiding and moving the list are two steps. The header is gone at once, but the list takes its
    // higher position 200 ms later.
    expect(gc.collapse.listHigh.value).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(gc.collapse.listHigh.value).toBe(true);
    // Sets the far end of the downward run. Turning back is measured from 900: 451 is 449 px away
    // and changes nothing, 450 is 450 px away and brings the header back, this time with the list
    // lowered in the same step.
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
    // Putting a page in front makes the offset jump by its height with no scrolling by the reader.
    // The shift moves the start from 0 to 1147, so 1150 counts as 3 px and only 1597 reaches 450.
    // Without it the report of 1150 would hide the header.
    gc.collapse.shift(1147);
    gc.onScroll(1150, true);
    expect(gc.collapse.shown.value).toBe(true);
    gc.onScroll(1147 + 450, true);
    expect(gc.collapse.shown.value).toBe(false);
  });

  it("ignores scroll reports while the first-entry suppression flag is on", async () => {
    // Uses `started` and not `ready`, so the history retry has not run and suppression is still
    // on. A run of 2000 px, far over the threshold, must have no effect.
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
    // The second time is sent as digit text, so the gap must be computed on numbers. The separator
    // needs a gap of more than 300000 ms; exactly five minutes gets none.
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
    // The pushed message carries no ownership flag. `isme` comes from comparing the sender's
    // `userid` with the launch user "u1".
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
    // Sent 400 seconds after the earlier message, a gap that would also call for a separator. A
    // difference of 0 therefore shows that neither the welcome nor a separator was added.
    bridge.emit("communication", push("WELCOME", { sendtime: NOW + 400_000 }));
    expect(gc.list.length - before).toBe(added);
  });

  it("VOTING refreshes the proposal, reloads with renew and adds its entry; MONITOR adds nothing", async () => {
    const { gc, bridge, transport, f } = await started();
    transport.always("groupcenter", ok(group({ status: 0 })));
    bridge.emit("communication", push("VOTING", { content: { title: "发团", result: 1, userlist: [] } }));
    bridge.emit("communication", push("MONITOR"));
    await flush();
    // Each of the two pushes refreshes the proposal directly and again through the group reply it
    // causes, on top of the refresh after the start reply: 1 + 2 + 2 = 5.
    expect(f.proposals.refresh.mock.calls.length).toBe(1 + 2 + 2); // start reply, two pushes, two reply hooks
    // The start load passes `renew` false; both pushes reload with it true, so a group that has
    // become status 0 can open its trip.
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
    // Counted without a flush: the start's request plus one for each push, sent while the push is
    // being handled.
    expect(transport.named("groupcenter")).toHaveLength(3);
    expect(gc.list.all().map((e) => e.msgtype)).toEqual(["NOTICE"]);
  });

  it("two TOP_MSG 3000 ms apart: the second one's text shows, hidden 5000 ms after the first", async () => {
    const { gc, bridge } = await started();
    bridge.emit("communication", push("TOP_MSG", { content: "乘客A加入了拼团" }));
    await vi.advanceTimersByTimeAsync(3000);
    bridge.emit("communication", push("TOP_MSG", { content: "乘客B加入了拼团" }));
    // The second message replaces the text but does not restart the timer. The banner goes 5000 ms
    // after the first message, so the second text is visible for just 2000 ms.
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
    // Dropping must leave a trace in the native log, and must not stop the handler: a valid
    // message sent next is still added.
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
    // Unusable parts fall back one by one: a sender that is no record gives an empty `userid`, and
    // the time "soon" gives null. With no earlier time to compare against, the next message gets
    // no separator.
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
    // The state has three values. Null means no report yet and must not show the tip, which is why
    // the check below compares with false and does not test for a falsy value.
    expect(gc.feed.connected.value).toBeNull();
    bridge.emit("isLink", state);
    expect(gc.feed.connected.value === false).toBe(tip);
  });
});

describe("history", () => {
  // Unlike `started`, this queues no history reply, so the first page request stays open. The test
  // decides when it is answered and what happens in the meantime.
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
    // `localsize` is the number of entries already held, sent as text, and tells the server where
    // the next older page begins.
    expect(transport.last("record")!.fields.localsize).toBe("10");
    transport.last("record")!.resolve(historyPage(10, 10));
    await flush();
    expect(gc.list.length).toBe(20);
    expect(gc.list.all()[0].msgcontent).toBe("m19");
    // The offset has to be saved before the older entries are drawn in front; the render then
    // returns to it. In the reverse order the saved place would already include the new page's
    // height.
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
    // The second empty answer is final. No third request may follow however long the page stays
    // open, and the collapse is enabled even though there is nothing to scroll.
    transport.last("record")!.resolve(json({ status: "0000", data: { resultlist: [] } }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(transport.named("record")).toHaveLength(2);
    expect(gc.suppressed.value).toBe(false);
  });

  it("an empty page for a non-empty list scrolls to the top and enables the collapse 100 ms later", async () => {
    const { gc, bridge, transport, changes } = await withHistory();
    // A live message makes the list non-empty, so the empty page is read as the end of the history
    // and not as a group still to be asked again.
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
    // The two outcomes differ here: a refusal leaves the suppression on, a transport failure lifts
    // it. Both must end the pull-down state, or the indicator would stay.
    expect(gc.suppressed.value).toBe(stays);
    expect(gc.list.length).toBe(0);
  });

  it("a message pushed while the first page is in flight is not added again from that page", async () => {
    const { gc, bridge, transport } = await withHistory();
    // Matches the newest entry of `historyPage(3)` in type, sender, time and content, so the page
    // brings the same message a second time.
    bridge.emit("communication", push("TEXT", { content: "m0", sendtime: NOW }));
    const live = gc.list.last();
    transport.last("record")!.resolve(historyPage(3));
    await flush();
    expect(gc.list.all().map((e) => e.msgcontent)).toEqual(["m2", "m1", "m0"]);
    // the live entry stays, drawn where it was
    expect(gc.list.last()).toBe(live);
  });

  // Two entries are the same message when type, sender, time and content agree. Name and photo do
  // not count, since they can change afterwards, and the time may be digit text. An entry without
  // a time is not matched to this one and is added.
  const held = { msgtype: "TEXT", userid: "p1", msgtimestamp: NOW, msgcontent: "到了" };
  it.each([
    { what: "all four equal", entry: held, added: false },
    { what: "the time as digit text", entry: { ...held, msgtimestamp: String(NOW) }, added: false },
    {
      what: "another name or photo only",
      entry: { ...held, username: "新名字", userphoto: "x" },
      added: false,
    },
    { what: "another type", entry: { ...held, msgtype: "GIF" }, added: true },
    { what: "another sender", entry: { ...held, userid: "p2" }, added: true },
    { what: "another time", entry: { ...held, msgtimestamp: NOW + 1 }, added: true },
    { what: "another content", entry: { ...held, msgcontent: "到了!" }, added: true },
    { what: "no time at all", entry: { ...held, msgtimestamp: null }, added: true },
  ])("a history entry with $what as one held: added $added", async ({ entry, added }) => {
    const { gc, transport } = await withHistory();
    const page = (list: unknown[]) => json({ status: "0000", data: { resultlist: list } });
    transport.last("record")!.resolve(page([held]));
    await flush();
    gc.pullDown();
    transport.last("record")!.resolve(page([entry]));
    await flush();
    expect(gc.list.length).toBe(added ? 2 : 1);
  });

  it("structured contents compare by value, the same vote result as record and as the record again", async () => {
    const { gc, bridge, transport } = await withHistory();
    // The live push and the history page are parsed from separate JSON texts, so their contents
    // are different objects. Comparing by reference would list this vote twice.
    const vote = { title: "发团申请", result: 1, userlist: [{ userphoto: "", result: "1" }] };
    bridge.emit("communication", push("VOTING", { content: vote, sendtime: NOW }));
    transport.last("record")!.resolve(
      json({
        status: "0000",
        data: {
          resultlist: [{ msgtype: "VOTING", userid: "p1", msgtimestamp: NOW, msgcontent: { ...vote } }],
        },
      }),
    );
    await flush();
    expect(gc.list.all().filter((e) => e.msgtype === "VOTING")).toHaveLength(1);
  });

  it("sends one request at a time: a pull-down or app request meanwhile waits and uses the length then", async () => {
    const { gc, bridge, transport } = await withHistory();
    gc.pullDown();
    // Asks for offset 0, but must wait for the open request. The pull-down and this call together
    // lead to one further request, whose offset is the list length at sending time, 10. Sent with
    // 0, it would fetch the first page again.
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
    // The list holds 3 entries here, so "7" shows that the native side's count is used as given in
    // place of the length.
    bridge.emit("getHistoryGroupData", "7");
    expect(transport.last("record")!.fields.localsize).toBe("7");
  });
});

describe("hostile counts", () => {
  it.each([1e300, -1, 0.5, "1e400"])("a people or seat count of %s reads as none", async (n) => {
    // 1e300 is too large to be an exact integer, -1 and 0.5 are no counts, and the text "1e400"
    // overflows to Infinity as a number. None may reach the header, neither as people nor as a
    // seat badge.
    const { gc } = await started(ok(group({ peoplenumnow: n, routelist: [{ peoplenum: n }] })));
    expect(gc.header.people.value).toBe("0人入团");
    expect(gc.header.avatars.value[0].seats).toBeNull();
  });
});

// The same sweep over every group centre: what the full centre survives, the variants survive.
describe.each(CENTRES)("hostile input: $name", (screen) => {
  const CASES = 24;
  // Taken while the tests are being collected, before beforeEach swaps the globals. `holds` needs
  // a real turn of the event loop, which the fake clock cannot give.
  const realImmediate = globalThis.setImmediate;
  const WINDOW = { strattime: "2024-06-11 08:00", endtime: "2024-06-11 09:00", groupid: "42" };
  // A valid pending proposal ending a minute after NOW, so its countdown has time left when the
  // malformed variants are applied to it.
  const pin = { type: 0, isconsent: 0, groupstart: { username: "王五", outtime: NOW + 60_000 } };
  const historyRec = { msgtype: "TEXT", msgcontent: "old", userid: "p1", isme: 0, msgtimestamp: NOW - 9000 };

  const quitEntry = { userimgurl: "https://img.test/q.png", phonetailnum: "5670", routeid: "7" };

  type Centre = Awaited<ReturnType<typeof sweptCentre>>;

  // Starts a centre with the screen's own features and a valid standing reply for the requests
  // they may send, so that a sweep disturbs one thing at a time. It also sets process-wide
  // watchers, which `done` must remove.
  async function sweptCentre() {
    const b = boot({}, { profile: screen.profile, features: screen.features });
    // Installed after the fake timers, so these wrap the fake functions and still call through.
    // They record the delay of timers set from `start()` on.
    const timers = [vi.spyOn(globalThis, "setTimeout"), vi.spyOn(globalThis, "setInterval")];
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on("unhandledRejection", onRejection);
    b.transport.always("groupcenter", ok(group())).always("record", historyPage(0));
    b.transport
      .always("selectstick", ok(pin))
      .always("queryinnerorderno", json({ status: "0000", innerorderno: "T1" }))
      .always("querypassengerexitlist", ok([quitEntry]));
    for (const n of [
      "isaffirm",
      "setoutgroup",
      "checkupdatetime",
      "updatetime",
      "dismissgroup",
      "groupRules",
      "handlequittimegroup",
    ])
      b.transport.always(n, ok(null));
    b.gc.start();
    await flush();
    b.bridge.emit("communication", push("TEXT", { content: "earlier" }));
    // A snapshot of what the list held before the malformed input. `holds` later requires each of
    // these entries to be there still.
    const earlier = [...b.gc.list.all()];
    const done = () => {
      process.off("unhandledRejection", onRejection);
      for (const t of timers) t.mockRestore();
    };
    return { ...b, timers, rejections, earlier, done };
  }

  /** What no input may break: handlers and replies did not fail, timers, list and header stay sound. */
  async function holds(b: Centre) {
    // Long enough for the delays seen in the tests above to run out, such as the 5000 ms banner
    // and the 1500 ms history retry, so a failure inside a timer shows up too.
    await vi.advanceTimersByTimeAsync(6000);
    // Node reports an unhandled rejection only after the microtask queue has drained. This real
    // turn lets the report arrive before the list of rejections is checked.
    await new Promise((r) => realImmediate(r));
    try {
      expect(b.rejections).toEqual([]);
      // A handler that fails without throwing to the caller is looked for as a log line beginning
      // with its name and "failed:". The `not.toThrow` check of the handler sweep would not notice
      // it.
      const failures = b.bridge.calls.filter(
        (c) =>
          c.operation === "showLog" &&
          /^(communication|getHistoryGroupData|isLink|timeCallback) failed:/.test(String(c.argument)),
      );
      expect(failures).toEqual([]);
      const nativeLog = b.bridge.calls.filter((c) => c.operation === "showLog").map((c) => c.argument);
      expect(secretLeaks(TOKEN, { nativeLog, debugLog: b.debugLog })).toEqual([]);
      expect(
        b.debugLog.filter((l) => typeof l === "string" && /could not be processed|hook failed/.test(l)),
      ).toEqual([]);
      // Node turns a NaN or infinite delay into 1 ms. A countdown computed from a bad time would
      // then fire at once, and over and over if it re-arms itself.
      for (const t of b.timers)
        for (const [, delay] of t.mock.calls)
          expect(delay === undefined || Number.isFinite(delay)).toBe(true);

      // Compared by key and not by position, because history pages may have put entries in front.
      const keys = new Set(b.gc.list.all().map((e) => e.key));
      expect(b.earlier.every((e) => keys.has(e.key))).toBe(true);
      b.bridge.emit("communication", push("TEXT", { content: "still here", sendtime: NOW + 1 }));
      expect(b.gc.list.last()?.msgcontent).toBe("still here");

      const { header } = b.gc;
      expect(header.title.value).toMatch(/\S/);
      // Accepts both wordings, the one before the first usable reply and the one after it, but
      // demands plain digits: "NaN", "-1" or "1e+300" would not match.
      expect(header.people.value).toMatch(/^(已有)?\d+人入团$/);
      for (const s of [header.depart.value, header.reach.value, b.gc.ctx.gtype.value])
        expect(typeof s).toBe("string");
      for (const a of header.avatars.value) {
        expect(a.seats === null || (Number.isSafeInteger(a.seats) && a.seats >= 0)).toBe(true);
        expect(a.img === null || typeof a.img === "string").toBe(true);
      }
      // The centres differ in their features, so the checks on each model apply only where that
      // model is in use.
      const { proposals, quitReview } = b.gc.features;
      if (proposals instanceof ProposalsModel)
        expect(proposals.remaining.value).toMatch(/^(\d{2,}:\d{2}:\d{2})?$/);
      const row = rowOf(b.gc.ctx);
      if (row) {
        expect(typeof row.text.value).toBe("string");
        const c = row.countdown.value;
        // Two or more digits: large values may grow wider, but a sign, a fraction or "NaN" must
        // not show.
        for (const part of c ? [c.hours, c.minutes, c.seconds] : []) expect(part).toMatch(/^\d{2,}$/);
      }
      if (quitReview instanceof QuitReviewModel)
        for (const q of quitReview.requests.value) {
          expect(typeof q.phonetailnum).toBe("string");
          expect(q.routeid === null || /\S/.test(q.routeid)).toBe(true);
        }
    } finally {
      // Runs even when an assertion fails; otherwise the rejection listener and the timer spies
      // would stay for the tests that follow.
      b.done();
    }
  }

  const knownTypes = [
    "TEXT",
    "GIF",
    "TOP_MSG",
    "NOTICE",
    "VOTING",
    "MONITOR",
    "WELCOME",
    "RULE",
    "GROUP_NAME",
  ];
  const handlerCases: Record<string, (h: Hostile) => unknown[]> = {
    // Each type is sent twice, once as JSON text with malformed fields and once as an already
    // parsed record. "constructor" is included because a lookup by type in a plain object would
    // find the inherited property of that name.
    communication: (h) => [
      ...h.cases(CASES),
      ...[...knownTypes, "VOTING_RECORD", "NO_SUCH_TYPE", "constructor"].flatMap((msgtype) => [
        push(msgtype, { content: h.value(), sendtime: h.pick(HOSTILE_NUMBERS), sender: h.value() }),
        JSON.parse(push(msgtype, { content: h.wireText(), sendtime: h.wireText() })),
      ]),
    ],
    getHistoryGroupData: (h) => [...h.cases(CASES), ...HOSTILE_NUMBERS],
    isLink: (h) => h.cases(CASES),
    // Both forms of the argument are covered, record and JSON text, each changed from a valid time
    // window so that some cases get past the first checks.
    timeCallback: (h) => [
      ...h.cases(CASES),
      ...h.mutations(WINDOW, CASES).flatMap((m) => [m, JSON.stringify(m)]),
    ],
  };

  it.each(Object.keys(handlerCases))("%s with hostile arguments", async (name) => {
    const b = await sweptCentre();
    // The number depends on the handler's name alone, so a run uses the same one each time:
    // "communication" has 13 letters and gives 102947.
    const h = new Hostile(name.length * 7919);
    // All cases go to the same centre, one after another, so damage left by one argument can
    // surface in a later one or in the final check.
    for (const arg of handlerCases[name](h)) {
      expect(() => b.bridge.emit(name as NativeHandlerName, arg)).not.toThrow();
      await flush();
    }
    await holds(b);
  });

  type Reply = (h: Hostile) => RawReply;
  const raw: Reply = (h) => ({ ok: true, status: 200, body: h.wireText() });
  // Makes replies in the code, message and data form, given one valid `data`. All four candidates
  // are built before one is picked, so each call draws from the generator for all of them. The
  // mutated one stays close to valid to reach code behind the outer checks.
  const envelopeOf =
    (valid: unknown): Reply =>
    (h) =>
      [
        raw(h),
        ok(h.value()),
        ok(isRecord(valid) ? h.mutations(valid, 1)[0] : h.value()),
        json({ code: h.pick(HOSTILE_CODES), message: h.value(), data: h.value() }),
      ][h.int(4)];
  // The counterpart for endpoints that answer with a top-level `status` and no `code`, such as the
  // history and the order number.
  const statusShaped =
    (valid: Record<string, unknown>): Reply =>
    (h) =>
      [raw(h), json(h.value()), json(h.mutations(valid, 1)[0])][h.int(3)];

  // Cases the generator may miss: fields whose own toString is no function, counts and times out of range.
  const odd = protoRecord(1);
  // Limits an entry to the profiles that use the request. Without `only` it runs for all of them.
  type Only = { only?: readonly Profile["name"][] };
  const decisions: Only = { only: ["full", "basic"] };
  const replies: Array<
    { name: string; reply: Reply; trigger: (b: Centre) => void; fixed?: RawReply[] } & Only
  > = [
    {
      name: "groupcenter",
      reply: envelopeOf(group()),
      trigger: (b) => b.gc.loadGroup(),
      fixed: [
        ...[1e300, -1, 0.5].map((n) => ok(group({ peoplenumnow: n, routelist: [{ peoplenum: n }] }))),
        // the departure row's times and the trip state
        ...[1e300, -1, Number.NaN, "soon", "1e400", odd].map((n) =>
          ok(group({ cutofftime: n, starttimeearliest: n, addday: n, startorverstatus: n })),
        ),
      ],
    },
    {
      name: "selectstick",
      reply: envelopeOf(pin),
      trigger: (b) => b.gc.features.proposals.refresh(),
      ...decisions,
      fixed: [
        json({ code: odd, data: pin }),
        ok({ type: 1, updatetime: { outtime: NOW, newtime: odd } }),
        ok({ ...pin, groupstart: { outtime: 1e300 } }),
      ],
    },
    {
      name: "selectstick",
      // Leaves the outer record valid and changes only `groupstart`, so that the nested fields are
      // reached and not rejected with the whole reply.
      reply: (h) => ok({ ...pin, groupstart: h.mutations(pin.groupstart, 1)[0] }),
      trigger: (b) => b.gc.features.proposals.refresh(),
      ...decisions,
    },
    {
      name: "isaffirm",
      reply: envelopeOf(null),
      // `vote` is not part of the feature interface, so the concrete model is needed. The cast
      // depends on `only` keeping this entry to the centres listed in `decisions`.
      trigger: (b) => (b.gc.features.proposals as ProposalsModel).vote(AGREE),
      ...decisions,
    },
    {
      name: "emojilist",
      reply: envelopeOf({ msglist: [], emojilist: [] }),
      trigger: (b) => void b.gc.composer.loadPhrases(),
    },
    {
      name: "record",
      // Half of the replies are broken as a whole. The other half have a valid frame around three
      // altered entries and one arbitrary value, so the handling of single entries is tested as
      // well.
      reply: (h) =>
        h.int(2) === 0
          ? statusShaped({ status: "0000", data: { resultlist: [historyRec] } })(h)
          : json({ status: "0000", data: { resultlist: [...h.mutations(historyRec, 3), h.value()] } }),
      trigger: (b) => b.gc.pullDown(),
      fixed: [json({ status: "0000", data: { resultlist: [historyRec, [odd]] } })],
    },
    {
      name: "queryinnerorderno",
      reply: statusShaped({ status: "0000", innerorderno: "T1" }),
      trigger: (b) => (b.gc.features.departure as DepartureModel).openTrip(false),
      fixed: [json({ status: odd, innerorderno: "T1" })],
    },
    {
      name: "setoutgroup",
      reply: envelopeOf(null),
      trigger: (b) => b.gc.features.departure.dispatch(),
      ...decisions,
    },
    {
      name: "checkupdatetime",
      reply: envelopeOf(true),
      trigger: (b) => b.gc.features.departure.startTimeChange(),
      ...decisions,
    },
    { name: "updatetime", reply: envelopeOf(null), trigger: (b) => b.bridge.emit("timeCallback", WINDOW) },
    {
      name: "dismissgroup",
      reply: envelopeOf("已解散"),
      trigger: (b) => (b.gc.features.departure as DepartureModel).confirmDismiss(),
    },
    { name: "groupRules", reply: envelopeOf(null), trigger: (b) => b.gc.features.menu.rulesNotice(6) },
    {
      name: "querypassengerexitlist",
      // Same split as for the history: either the envelope is malformed, or a valid one carries a
      // list with two altered requests and an arbitrary value.
      reply: (h) => (h.int(2) === 0 ? envelopeOf(null)(h) : ok([...h.mutations(quitEntry, 2), h.value()])),
      trigger: (b) => b.gc.features.quitReview.refresh(true),
      fixed: [ok([odd]), ok([{ ...quitEntry, routeid: odd }]), ok(odd)],
      only: ["realtime"],
    },
    {
      name: "handlequittimegroup",
      reply: envelopeOf(null),
      // Called directly with a valid request, so only the reply to the decision varies.
      trigger: (b) => decide(b.gc.ctx, { ...quitEntry, userimgurl: null }, AGREE_QUIT),
      only: ["realtime"],
    },
  ];

  const ours = replies.filter((r) => !r.only || r.only.includes(screen.name));
  it.each(ours)("hostile replies of $name", async ({ name, reply, trigger, fixed = [] }) => {
    const b = await sweptCentre();
    // Two entries share the name "selectstick" and would get the same number, 1152019. Adding 1
    // for the entry at index 1 separates them, so moving the entries of `replies` changes which
    // one gets the addition.
    const h = new Hostile(name.length * 104729 + (reply === replies[1].reply ? 1 : 0));
    const cases = [...fixed, ...Array.from({ length: CASES }, () => reply(h))];
    for (const r of cases) {
      // A one-time reply goes ahead of the standing one from `sweptCentre`. Flushing after each
      // trigger lets it be handled before the next is queued.
      b.transport.once(name, r);
      trigger(b);
      await flush();
    }
    await holds(b);
  });
});
