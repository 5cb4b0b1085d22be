/*
 * Runs the real-time centre against a fake transport, bridge and clock, and checks what it sends,
 * hands to the app and shows. A test sets the replies first, starts the centre through the shared
 * helper, acts through controls, pushes or decide, then settles so that the replies land before it
 * reads the signals. A standing answer serves the queries of its name until replaced; a once
 * answer goes ahead of it for a single request, so it must be set before the action that sends
 * that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DepartureModel } from "../../groupcentre/departure/model";
import { centre, groupData, openCentre, pushed, settle } from "../../groupcentre/testing/centres";
import type { RawReply } from "../../runtime/ports";
import { failed, json, ok, refused } from "../../runtime/testing/fakes";
import { decide } from "./quit-review/decide";
import type { QuitReviewModel } from "./quit-review/model";
import { AGREE_QUIT, REFUSE_QUIT } from "./quit-review/rules";

beforeEach(() => {
  vi.useFakeTimers();
  // The month counts from 0, so this is 10 June 2024, 14:00 local time.
  vi.setSystemTime(new Date(2024, 5, 10, 14, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * A null route id leaves the key out altogether, while an empty string stays in as a blank value.
 */
const quit = (routeid: string | number | null, tail = "1234") => ({
  userimgurl: "https://img.test/p.png",
  phonetailnum: tail,
  ...(routeid === null ? {} : { routeid }),
});

/**
 * The trip can be started (state 1) unless `over` says otherwise: it is spread last, so its own
 * startorverstatus wins. Both answers must stand before start(), and settling lets the first quit
 * list reply land, so a test begins with the panel already decided.
 */
async function realtime(
  over: Record<string, unknown> = {},
  options: { params?: Record<string, string>; quits?: RawReply } = {},
) {
  const o = openCentre(centre("realtime"), options.params);
  o.transport.always("groupcenter", ok(groupData({ startorverstatus: 1, ...over })));
  o.transport.always("querypassengerexitlist", options.quits ?? ok([]));
  o.gc.start();
  await settle();
  const review = o.gc.features.quitReview as QuitReviewModel;
  // The toast as displayed, with 途悠悠： in front of the text that was passed to show.
  const toast = () => o.rt.ui.toast.current.value?.text ?? null;
  return { ...o, review, toast };
}

describe("trip controls", () => {
  // The launch parameter passes through as text; a missing and an empty one both become "0".
  it.each([
    [{ operationType: "2" }, '{"orderno":"T1","operationType":"2"}'],
    [{}, '{"orderno":"T1","operationType":"0"}'],
    [{ operationType: "" }, '{"orderno":"T1","operationType":"0"}'],
  ])("opening the trip with launch %j hands the app %s", async (params, arg) => {
    const o = await realtime({}, { params });
    o.transport.once("queryinnerorderno", json({ status: "0000", innerorderno: "T1" }));
    o.gc.controls.departure.tripButton();
    // Read before settling: the overlay must be up while the lookup is still in flight.
    expect(o.rt.ui.overlay.shown.value).toBe(true);
    await settle();
    expect(o.transport.last("queryinnerorderno")!.fields).toEqual({
      thirdgroupno: "42",
      token: o.rt.params.token,
    });
    expect(o.bridge.ops("getRealTimeGroupOrderDetail").map((c) => c.argument)).toEqual([arg]);
    expect(o.bridge.ops("getOrderDetail")).toEqual([]);
  });

  // Status 1004 is an answer without a trip and gets a toast; a transport failure is logged
  // through the bridge with its error text. Neither hands the app an order.
  it("a lookup without a trip toasts 当前暂无行程 and calls nothing; a failure goes to the app's log", async () => {
    const o = await realtime();
    o.transport.once("queryinnerorderno", json({ status: "1004", message: "x" }));
    o.gc.controls.departure.tripButton();
    await settle();
    expect(o.toast()).toBe("途悠悠：当前暂无行程");
    o.transport.once("queryinnerorderno", failed("offline"));
    o.gc.controls.departure.tripButton();
    await settle();
    expect(o.bridge.ops("getRealTimeGroupOrderDetail")).toEqual([]);
    expect(o.bridge.calls.some((c) => c.operation === "showLog" && /offline/.test(String(c.argument)))).toBe(
      true,
    );
  });

  it.each([3, 4, null, "x"])("我的行程 in trip state %s toasts and looks nothing up", async (state) => {
    const o = await realtime({ startorverstatus: state });
    o.gc.controls.departure.tripButton();
    // tripButton refuses before any request, so the toast is there without settling.
    expect(o.toast()).toBe("途悠悠：抱歉,当前团没有可用行程");
    expect(o.transport.named("queryinnerorderno")).toEqual([]);
  });

  it("a VOTING push queries the group and the quit list again but never opens the trip", async () => {
    // State 2 has a trip control and the lookup would find T1, so an empty list of lookups shows
    // that the push does not open the trip, not that there was none to open.
    const o = await realtime({ status: 0, startorverstatus: 2 });
    o.transport.always("queryinnerorderno", json({ status: "0000", innerorderno: "T1" }));
    o.bridge.emit("communication", pushed("VOTING", { content: { title: "x", result: 1, userlist: [] } }));
    o.bridge.emit("communication", pushed("MONITOR"));
    await settle();
    // The start makes one load and one quit list query. Each push adds a load and two quit list
    // queries, one of its own and one that follows the load: 1 + 1 + 1 = 3 loads, 1 + 2 + 2 = 5
    // queries.
    expect(o.transport.named("groupcenter")).toHaveLength(3);
    expect(o.transport.named("querypassengerexitlist")).toHaveLength(5);
    expect(o.transport.named("queryinnerorderno")).toEqual([]);
  });
});

describe("quit review", () => {
  it("two requests show two entries; agreeing to the first reloads and leaves one; refusing the second closes", async () => {
    // The first id is past 2^53, where a JavaScript number would round it; it must reach the
    // decision as the same text.
    const o = await realtime({}, { quits: ok([quit("9007199254740993123", "5670"), quit("22", "5432")]) });
    expect(o.review.shown.value).toBe(true);
    expect(o.review.requests.value.map((q) => q.phonetailnum)).toEqual(["5670", "5432"]);

    o.transport.once("handlequittimegroup", ok(null));
    // Replaced before deciding, because decide does not remove the entry itself: it reloads the
    // group, and that load's quit list query brings the shorter list.
    o.transport.always("querypassengerexitlist", ok([quit("22", "5432")]));
    decide(o.gc.ctx, o.review.requests.value[0], AGREE_QUIT);
    expect(o.rt.ui.overlay.shown.value).toBe(true);
    await settle();
    expect(o.transport.last("handlequittimegroup")!.fields).toEqual({
      routeid: "9007199254740993123",
      handletype: "1",
      token: o.rt.params.token,
    });
    expect(o.toast()).toBe("途悠悠：成功");
    expect(o.review.requests.value.map((q) => q.phonetailnum)).toEqual(["5432"]);

    o.transport.once("handlequittimegroup", ok(null));
    o.transport.always("querypassengerexitlist", ok([]));
    decide(o.gc.ctx, o.review.requests.value[0], REFUSE_QUIT);
    await settle();
    expect(o.transport.last("handlequittimegroup")!.fields.handletype).toBe("2");
    expect(o.review.shown.value).toBe(false);
    expect(o.toast()).toBe("途悠悠：成功"); // the automatic query is silent
  });

  // The body is raw text because a number literal here would already be rounded, to
  // 1234567890123456800, as it would be by a plain JSON.parse of the reply.
  it("a route id sent as a bare long number keeps every digit", async () => {
    const o = await realtime(
      {},
      { quits: { ok: true, status: 200, body: '{"code":"0000","data":[{"routeid":1234567890123456789}]}' } },
    );
    expect(o.review.requests.value[0].routeid).toBe("1234567890123456789");
  });

  it.each([
    ["an empty list", ok([]), false],
    ["no list", ok(null), false],
    ["a list of no records", ok([1, "x", null]), false],
    ["a refusal", refused("无权限"), false],
  ])("审核 with %s hides the panel and says 当前暂无审核消息", async (_, reply) => {
    // One request opens the panel first, so the reply under test has to close it. A refusal counts
    // as nothing pending; refresh(true) is the driver asking, which is what brings the toast.
    const o = await realtime({}, { quits: ok([quit("1")]) });
    o.transport.once("querypassengerexitlist", reply);
    o.gc.act((f) => f.quitReview.refresh(true));
    await settle();
    expect(o.review.shown.value).toBe(false);
    expect(o.toast()).toBe("途悠悠：当前暂无审核消息");
  });

  // toastRefusal: false holds back the refusal's own 无权限, and the none-pending text needs a
  // driver-initiated query.
  it("an automatic query with nothing pending shows no toast", async () => {
    const o = await realtime({}, { quits: refused("无权限") });
    expect(o.review.shown.value).toBe(false);
    expect(o.toast()).toBeNull();
  });

  // refresh returns at once on a failed reply, even when the driver asked, so the open panel and
  // its request stay.
  it("a quit list query that fails in transport changes nothing", async () => {
    const o = await realtime({}, { quits: ok([quit("1")]) });
    o.transport.once("querypassengerexitlist", failed());
    o.gc.act((f) => f.quitReview.refresh(true));
    await settle();
    expect(o.review.shown.value).toBe(true);
    expect(o.toast()).toBeNull();
  });

  it("a group load that fails in transport still queries the quit list", async () => {
    // Opened directly, because the helper would answer the group query with success.
    const o = openCentre(centre("realtime"));
    o.transport.once("groupcenter", failed()).always("querypassengerexitlist", ok([quit("1")]));
    o.gc.start();
    await settle();
    expect((o.gc.features.quitReview as QuitReviewModel).shown.value).toBe(true);
  });

  it("the last reply to arrive decides the panel, whichever query went first", async () => {
    const o = await realtime();
    o.transport.always("querypassengerexitlist", () => undefined); // answered by hand
    o.gc.loadGroup();
    o.bridge.emit("communication", pushed("MONITOR"));
    await settle();
    // The push queries the quit list at once, while the two loads, one from loadGroup and one from
    // the push, query it after their group replies; hence this order. Taking the last three skips
    // the start's query, already answered.
    const [fromPush, fromLoadA, fromLoadB] = o.transport.named("querypassengerexitlist").slice(-3);
    fromPush.resolve(ok([quit("1")]));
    await settle();
    expect(o.review.shown.value).toBe(true);
    fromLoadA.resolve(ok([]));
    await settle();
    expect(o.review.shown.value).toBe(false);
    fromLoadB.resolve(ok([quit("2"), quit("3")]));
    await settle();
    expect(o.review.requests.value.map((q) => q.routeid)).toEqual(["2", "3"]);
  });

  it("a decision made while a query is in flight goes with the route id shown when tapped", async () => {
    const o = await realtime({}, { quits: ok([quit("7")]) });
    // Keeps the entry itself, as a button's handler does. The list may turn to route id 8
    // meanwhile, yet the request must carry 7, because decide reads the entry it was given and not
    // the current signal.
    const shown = o.review.requests.value[0];
    o.transport.always("querypassengerexitlist", ok([quit("8")]));
    o.gc.act((f) => f.quitReview.refresh(false));
    o.transport.once("handlequittimegroup", ok(null));
    decide(o.gc.ctx, shown, AGREE_QUIT);
    await settle();
    expect(o.transport.last("handlequittimegroup")!.fields.routeid).toBe("7");
  });

  it.each([
    ["refused", refused("该申请已处理")],
    ["failed", failed()],
  ])("a decision %s says 审核失败，请重试 and leaves the panel", async (_, reply) => {
    const o = await realtime({}, { quits: ok([quit("7")]) });
    o.transport.once("handlequittimegroup", reply);
    // Counted beforehand to prove that neither outcome reloads the group; without a reload the
    // entry stays and can be decided again.
    const loads = o.transport.named("groupcenter").length;
    decide(o.gc.ctx, o.review.requests.value[0], REFUSE_QUIT);
    await settle();
    expect(o.toast()).toBe("途悠悠：审核失败，请重试");
    expect(o.review.shown.value).toBe(true);
    expect(o.transport.named("groupcenter")).toHaveLength(loads);
  });

  // A missing and a blank route id both become null, and the entry is kept. decide returns before
  // any request, so its toast needs no settling.
  it("an entry without a route id is drawn but deciding it sends nothing", async () => {
    const o = await realtime({}, { quits: ok([quit(null, "0001"), quit("", "0002")]) });
    expect(o.review.requests.value.map((q) => [q.phonetailnum, q.routeid])).toEqual([
      ["0001", null],
      ["0002", null],
    ]);
    decide(o.gc.ctx, o.review.requests.value[0], AGREE_QUIT);
    expect(o.transport.named("handlequittimegroup")).toEqual([]);
    expect(o.toast()).toBe("途悠悠：审核失败，请重试");
  });

  // The panel does not depend on the group's status: with status 4 the header's plus is greyed,
  // yet the request still opens it.
  it("pending requests show by themselves after every load, also once the group is dispatched", async () => {
    const o = await realtime({ status: 4 }, { quits: ok([quit("7")]) });
    expect(o.gc.header.plus.value).toBe("greyed");
    expect(o.review.shown.value).toBe(true);
  });
});

// A non-empty text in data is toasted; with null or an empty string the toast falls back to 成功.
describe("dismissal", () => {
  it.each([
    ["a text data", ok("解散成功"), "途悠悠：解散成功"],
    ["no data", ok(null), "途悠悠：成功"],
    ["an empty text", ok(""), "途悠悠：成功"],
  ])(
    "success with %s toasts it, then clears the group and goes home 1500 ms later",
    async (_, reply, text) => {
      const o = await realtime();
      const departure = o.gc.features.departure as DepartureModel;
      o.gc.act((f) => f.departure.dismiss());
      expect(departure.dismissText).toBe("您确定要解散当前的拼团吗？");
      o.transport.once("dismissgroup", reply);
      departure.confirmDismiss();
      await settle();
      expect(o.toast()).toBe(text);
      // 1499 ms is one short of the delay; the next millisecond brings both calls, clearGroup
      // before goHome.
      await vi.advanceTimersByTimeAsync(1499);
      expect(o.bridge.ops("goHome")).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(o.bridge.ops().slice(-2)).toEqual([
        { operation: "clearGroup", argument: "42" },
        { operation: "goHome", argument: "" },
      ]);
    },
  );
});

describe("what it never does", () => {
  it("no control, push or load sends a dispatch, vote, proposal or time check, or shares", async () => {
    const o = await realtime({}, { quits: ok([quit("7")]) });
    // With the lookup answered, opening the trip can get as far as the bridge, where
    // getOrderDetail must stay unused.
    o.transport.always("queryinnerorderno", json({ status: "0000", innerorderno: "T1" }));
    for (const t of ["VOTING", "MONITOR", "TOP_MSG", "NOTICE"])
      o.bridge.emit("communication", pushed(t, { content: { title: "发团", result: 1, userlist: [] } }));
    // The profile's own lists are walked, so an entry added there is covered too; a welcome entry
    // is run as rulesNotice with its kind.
    for (const run of [
      ...o.gc.profile.expandEntries.map((e) => e.run),
      ...o.gc.profile.footerRow.map((e) => e.run),
      ...o.gc.profile
        .welcomeEntries(o.gc.group.value)
        .map((w) => (f: typeof o.gc.features) => f.menu.rulesNotice(w.kind)),
      (f: typeof o.gc.features) => f.menu.groupInfo(),
      (f: typeof o.gc.features) => f.menu.fence(),
    ])
      o.gc.act(run);
    // Gives delayed work six seconds to send something before the names are gathered.
    await vi.advanceTimersByTimeAsync(6000);
    const sent = new Set(o.names());
    for (const n of ["setoutgroup", "selectstick", "isaffirm", "checkupdatetime"])
      expect(sent.has(n)).toBe(false);
    const ops = new Set(o.bridge.ops().map((c) => c.operation));
    for (const n of ["shareWeChat", "shareWeChatWithMap", "getOrderDetail", "showDatePicker"] as const)
      expect(ops.has(n)).toBe(false);
    expect(o.transport.last("groupRules")!.fields.type).toBe("5");
  });
});
