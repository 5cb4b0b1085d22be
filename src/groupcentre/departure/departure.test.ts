/*
 * Checks departure control from its pure rules up to the model. The rule tables call the functions
 * directly; the other tests build a DepartureModel over a fake runtime, queue a canned reply on
 * the transport, call a model method and let the reply settle. Results are then read where the
 * model leaves them: the sent fields, the bridge calls, the toast, the overlay layers and the
 * model's signals. A reply has to be queued before the call that sends its request. The model
 * tests run on fake timers, so the 700 ms and 1500 ms delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signal } from "../../runtime/signals";
import { failed, json, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import type { GroupRecord } from "../engine/contract";
import { decodeGroup } from "../engine/group";
import { DepartureModel, realtimeDepartureOptions } from "./model";
import { dispatchAnimationUrl, readPickedWindow, tripButtonAction, tripOpening } from "./rules";

/**
 * The 640 ms are there to be cut off: the animation URL rounds down to the whole second, so this
 * instant gives t=1729130400000 and not 1729130400640.
 */
const NOW = Date.UTC(2024, 9, 17, 2, 0, 0, 640);
const token = JSON.stringify({ tyytoken: "tk-1" });

/**
 * Query entries override the launch defaults, and record entries override a status-3 group with
 * two routes. Passing null as the record leaves the group signal null, the state before a group
 * has loaded.
 */
function setup(query: Record<string, string> = {}, record: Record<string, unknown> | null = {}) {
  const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token, env: "1", ...query }));
  const group = signal<GroupRecord | null>(
    record &&
      decodeGroup({
        status: 3,
        routesize: 2,
        departcitycode: "110100",
        departcityareacode: "A1101",
        ...record,
      }),
  );
  // The model takes the status from this text signal and not from the record, so it is derived
  // from the decoded status to keep the two in step; without a status it falls back to "3".
  const gtype = signal(group.value?.status != null ? String(group.value.status) : "3");
  const mapShare = vi.fn();
  const ctx = {
    rt: t.rt,
    group,
    gtype,
    departcitycode: signal(group.value?.departcitycode ?? ""),
    departcityareacode: signal(group.value?.departcityareacode ?? ""),
    clientToken: "tk-1",
  };
  // No options are passed, so the full centre's apply. The context has no parts either, which
  // makes dismiss() open the dialog synchronously.
  const model = new DepartureModel({ ctx, mapShare });
  return { ...t, model, group, gtype, mapShare, ctx };
}
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a delay
 * measured after a flush still counts from the call that started it. It needs the fake timers to
 * be installed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toast = (t: ReturnType<typeof setup>) => t.rt.ui.toast.current.value?.text ?? null;

describe("trip button rule", () => {
  // A null routesize counts as no trips, but it matters only in status 3: status 4 with null still
  // opens. The empty status must not turn into 0, which Number("") would give and which would open
  // the trip; it gets the cancelled text, as does the unknown "9".
  it.each([
    ["3", 2, "open"],
    ["3", 1, "open"],
    ["3", 0, "mapShare"],
    ["3", null, "mapShare"],
    ["0", 0, "open"],
    ["4", null, "open"],
    ["1", 3, "toast:抱歉,当前团已完成"],
    ["2", 3, "toast:抱歉,当前团已取消"],
    ["", 3, "toast:抱歉,当前团已取消"],
    ["9", 3, "toast:抱歉,当前团已取消"],
  ])("status %j, routesize %j → %s", (status, routesize, expected) => {
    const a = tripButtonAction(status, routesize);
    expect(a.kind === "toast" ? `toast:${a.text}` : a.kind).toBe(expected);
  });
});

describe("automatic opening on iOS happens once", () => {
  // The columns are the two inputs, the flag before, then the decision and the flag after. Only a
  // renewing load on iOS changes the flag; the third row shows a tap on iOS opening although the
  // flag is set, and the Android row opening again in the same state.
  it.each([
    [true, "ios", false, true, true],
    [true, "ios", true, false, true],
    [false, "ios", true, true, true],
    [true, "android", true, true, true],
    [true, null, false, true, false],
    [true, "web", false, true, false],
  ])("renew %s, fromto %s, opened before %s → open %s, opened %s", (renew, fromto, before, open, opened) => {
    expect(tripOpening(renew, fromto, before)).toEqual({ open, opened });
  });
});

describe("departure model", () => {
  // The clock is fixed as well as the timers, because the model falls back to Date.now for the
  // picture's URL.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("dispatch shows the animation for 700 ms even when the request fails, and logs", async () => {
    const t = setup();
    t.transport.once("setoutgroup", failed("down"));
    t.model.dispatch();
    // Read before any flush: the picture is set in the same call as the press and does not wait
    // for the reply.
    expect(t.model.animation.value).toBe(dispatchAnimationUrl(t.rt.env.serverBase, NOW));
    expect(t.model.animation.value).toMatch(
      /\/veltrane\/service\/public\/www\/images\/hairfollicle\.gif\?t=1729130400000$/,
    );
    // Comparing entries as an array pins the order of the fields as well as their values; a plain
    // object comparison would ignore the order.
    expect(Object.entries(t.transport.last("setoutgroup")!.fields)).toEqual([
      ["groupid", "88"],
      ["userid", "u7"],
      ["clienttoken", "tk-1"],
      ["token", token],
    ]);
    await flush();
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    expect(t.bridge.ops("showLog").some((c) => String(c.argument).includes("down"))).toBe(true);
    // The flush took no time, so 699 ms is the last moment the picture must still be there and one
    // more millisecond removes it.
    await vi.advanceTimersByTimeAsync(699);
    expect(t.model.animation.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.model.animation.value).toBeNull();
  });

  it("dispatch logs the whole reply and toasts a refusal", async () => {
    const t = setup();
    t.transport.once("setoutgroup", refused("人数不足"));
    t.model.dispatch();
    await flush();
    expect(toast(t)).toBe("途悠悠：人数不足");
    expect(t.bridge.ops("showLog").some((c) => String(c.argument).includes("人数不足"))).toBe(true);
  });

  it("the greyed dispatch button only explains", () => {
    const t = setup();
    t.model.dispatchGreyed();
    expect(toast(t)).toBe("途悠悠：抱歉，还没有到达发团时间，您暂时不能发团。");
    expect(t.transport.sent).toHaveLength(0);
  });

  // An empty operationType in the query is treated like a missing one, so both send "0".
  it.each([
    [{ operationType: "2" }, "2"],
    [{}, "0"],
    [{ operationType: "" }, "0"],
  ])("the trip button opens the found trip (%j → operationType %s)", async (query, op) => {
    const t = setup(query);
    t.transport.once("queryinnerorderno", json({ status: "0000", innerorderno: "T900" }));
    t.model.tripButton();
    // The overlay is up while the lookup is pending; the request goes out within the tap itself,
    // so its fields can be read before the flush.
    expect(t.rt.ui.overlay.layers.value).toHaveLength(1);
    const req = t.transport.last("queryinnerorderno")!;
    expect(req.url).toMatch(/\/wyc\/app\/tyy\/drivers\/queryinnerorderno$/);
    expect(Object.entries(req.fields)).toEqual([
      ["thirdgroupno", "88"],
      ["token", token],
    ]);
    await flush();
    expect(t.bridge.ops("getOrderDetail").map((c) => c.argument)).toEqual([
      JSON.stringify({ orderno: "T900", operationType: op }),
    ]);
  });

  // A status other than "0000" means no trip even when an order number comes with it, and so does
  // "0000" without a number. A failed request shows no toast, because nothing is then known about
  // the trip.
  it.each([
    [json({ status: "1001", innerorderno: "T1" }), "途悠悠：当前暂无行程"],
    [json({ status: "0000" }), "途悠悠：当前暂无行程"],
    [failed(), null],
  ])("a lookup without a trip opens nothing (%#)", async (reply, expected) => {
    const t = setup();
    t.transport.once("queryinnerorderno", reply);
    t.model.tripButton();
    await flush();
    expect(t.bridge.ops("getOrderDetail")).toHaveLength(0);
    expect(toast(t)).toBe(expected);
  });

  it("a status-3 group without trips shares with the map; no record: nothing", () => {
    const t = setup({}, { routesize: 0 });
    t.model.tripButton();
    expect(t.mapShare).toHaveBeenCalledOnce();
    const none = setup({}, null);
    none.model.tripButton();
    expect(none.transport.sent).toHaveLength(0);
    expect(none.mapShare).not.toHaveBeenCalled();
  });

  // Three renewing loads with status 0 each look the trip up. On iOS the first reply sets the flag
  // and the other two open nothing, giving 1; on Android all three open, giving 3. The load that
  // is not renewing and the one with status 3 send no lookup. The tap at the end adds one on both.
  it.each([
    ["ios", 1],
    ["android", 3],
  ])(
    "renewing reloads that find status 0 on %s open the trip %s time(s); a tap always does",
    async (fromto, times) => {
      const t = setup({ fromto }, { status: 0 });
      t.transport.always("queryinnerorderno", json({ status: "0000", innerorderno: "T1" }));
      // All three lookups are sent before a reply is handled, so the single opening on iOS has to
      // be decided when the replies arrive, not when the loads happen.
      for (let i = 0; i < 3; i++) t.model.onGroupLoaded(t.group.value!, true);
      t.model.onGroupLoaded(t.group.value!, false);
      t.model.onGroupLoaded(decodeGroup({ status: 3 })!, true);
      await flush();
      expect(t.bridge.ops("getOrderDetail")).toHaveLength(times);
      t.model.tripButton();
      await flush();
      expect(t.bridge.ops("getOrderDetail")).toHaveLength(times + 1);
    },
  );

  it("the real-time centre opens its own trip screen", async () => {
    const t = setup();
    // A second model over the same context, differing only in its options; the one from setup
    // stays idle.
    const model = new DepartureModel({ ctx: t.ctx, mapShare: t.mapShare, options: realtimeDepartureOptions });
    t.transport.once("queryinnerorderno", json({ status: "0000", innerorderno: "T2" }));
    model.openTrip(false);
    await flush();
    expect(t.bridge.ops().map((c) => c.operation)).toEqual(["getRealTimeGroupOrderDetail"]);
  });

  describe("time change", () => {
    it("checks, then opens the picker with the departure city code", async () => {
      const t = setup();
      t.transport.once("checkupdatetime", ok(true));
      t.model.startTimeChange();
      expect(Object.keys(t.transport.last("checkupdatetime")!.fields)).toEqual([
        "groupid",
        "userid",
        "token",
      ]);
      await flush();
      expect(t.bridge.ops("showDatePicker").map((c) => c.argument)).toEqual([
        JSON.stringify({ groupid: "88", citycode: "110100" }),
      ]);
    });

    // An answer other than true toasts the reply's message, whether it was a success with false or
    // a refusal, while a failure stays silent. The overlay must be gone in all three cases.
    it.each([
      [ok(false), "途悠悠：成功"],
      [refused("已过调整时间"), "途悠悠：已过调整时间"],
      [failed(), null],
    ])("no picker when the check does not say true (%#)", async (reply, expected) => {
      const t = setup();
      t.transport.once("checkupdatetime", reply);
      t.model.startTimeChange();
      await flush();
      expect(t.bridge.ops("showDatePicker")).toHaveLength(0);
      expect(toast(t)).toBe(expected);
      expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    });

    const picked = { strattime: "2024-10-18 06:00", endtime: "2024-10-18 08:00", groupid: "88" };

    // The bridge may hand the answer over as JSON text or as an object, and both must send the
    // same fields. The citycode here is the area code A1101, whereas the picker was opened with
    // the city code 110100.
    it.each([
      ["text", JSON.stringify(picked)],
      ["record", picked],
    ])("sends the picked window (%s) with the area code as citycode", (_, arg) => {
      const t = setup();
      t.model.timeCallback(arg);
      expect(Object.entries(t.transport.last("updatetime")!.fields)).toEqual([
        ["starttime", "2024-10-18 06:00"],
        ["endtime", "2024-10-18 08:00"],
        ["groupid", "88"],
        ["userid", "u7"],
        ["clienttoken", "tk-1"],
        ["citycode", "A1101"],
        ["token", token],
      ]);
    });

    // Only a group with routesize 0 gets the success toast; with two routes the change goes
    // through without a word.
    it.each([
      [0, "途悠悠：调整时间成功"],
      [2, null],
    ])("success with routesize %s toasts %s", async (routesize, expected) => {
      const t = setup({}, { routesize });
      t.transport.once("updatetime", ok(null));
      t.model.timeCallback(picked);
      await flush();
      expect(toast(t)).toBe(expected);
    });

    // The page's group is 88, so a window for 99 must not reach the server under either id.
    it("a window for another group is logged and sends nothing", () => {
      const t = setup();
      t.model.timeCallback({ ...picked, groupid: "99" });
      expect(t.transport.sent).toHaveLength(0);
      expect(t.bridge.ops("showLog").map((c) => c.argument)).toContain("回调id:99------当前id:88");
    });

    // Some of these are valid JSON and still unusable: "5", the quoted 88 and "[]" parse to a
    // number, a string and an array, none of them a record. The empty string fails in JSON.parse
    // itself. Each case leaves exactly one log line.
    it.each([["not json {"], [42], [null], [undefined], [["a"]], ["5"], ['"88"'], ["[]"], [""]])(
      "an unreadable argument %j is logged and ignored",
      (arg) => {
        const t = setup();
        expect(() => t.model.timeCallback(arg)).not.toThrow();
        expect(t.transport.sent).toHaveLength(0);
        expect(t.bridge.ops("showLog")).toHaveLength(1);
      },
    );

    // Without the conversion a numeric groupid 88 would never equal the page's "88" in the strict
    // comparison, and the window would be dropped.
    it("reads numbers in the picked window as text", () => {
      expect(readPickedWindow({ strattime: 1, endtime: 2, groupid: 88 })).toEqual({
        strattime: "1",
        endtime: "2",
        groupid: "88",
      });
    });
  });

  describe("dismissal", () => {
    it("再想想 closes without a request", () => {
      const t = setup();
      t.model.dismiss();
      expect(t.model.dismissShown.value).toBe(true);
      t.model.keepGroup();
      expect(t.model.dismissShown.value).toBe(false);
      expect(t.transport.sent).toHaveLength(0);
    });

    it("a refusal keeps the dialog open under the toast; a success leaves 1500 ms later, silently", async () => {
      const t = setup();
      // The replies are used in order: the first confirmation is refused, the second succeeds.
      t.transport.once("dismissgroup", refused("已有乘客付款")).once("dismissgroup", ok(null));
      t.model.dismiss();
      t.model.confirmDismiss();
      expect(t.rt.ui.overlay.layers.value).toHaveLength(1);
      expect(Object.keys(t.transport.last("dismissgroup")!.fields)).toEqual(["groupid", "userid", "token"]);
      await flush();
      expect(toast(t)).toBe("途悠悠：已有乘客付款");
      expect(t.model.dismissShown.value).toBe(true);
      // Waiting out the refusal's toast makes the later null meaningful: it shows that the success
      // itself put up no toast.
      await vi.advanceTimersByTimeAsync(3000);
      t.model.confirmDismiss();
      await flush();
      // This third press comes after the success and must send nothing, which is why two requests
      // are counted and not three.
      t.model.confirmDismiss();
      expect(t.transport.named("dismissgroup")).toHaveLength(2);
      expect(toast(t)).toBeNull();
      // The 1500 ms count from the successful reply. Up to then the bridge has had no call at all;
      // afterwards clearGroup comes before goHome.
      await vi.advanceTimersByTimeAsync(1499);
      expect(t.bridge.ops()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.bridge.ops().map((c) => [c.operation, c.argument])).toEqual([
        ["clearGroup", "88"],
        ["goHome", ""],
      ]);
    });

    it("the real-time centre announces the dismissal", async () => {
      const t = setup();
      const model = new DepartureModel({
        ctx: t.ctx,
        mapShare: t.mapShare,
        options: realtimeDepartureOptions,
      });
      // The text is the reply's data, which the real-time wording prefers to the reply's message.
      t.transport.once("dismissgroup", ok("团已解散"));
      model.confirmDismiss();
      await flush();
      expect(toast(t)).toBe("途悠悠：团已解散");
    });
  });
});
