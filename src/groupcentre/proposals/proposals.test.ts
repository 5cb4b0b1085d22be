/*
 * Follows a `selectstick` reply from raw data to what the pinned panels show: countdown texts, the
 * proposed window, decoding by kind, and then the model that joins them with queries, votes and a
 * ticking timer. The first three groups call plain functions with tables of inputs. The model
 * group runs on a fake transport and a fake clock: a test registers replies, triggers the model,
 * flushes so that the replies land, and moves time by hand. The pin builders give a valid reply of
 * each shown kind that a case can spoil in one place, with deadlines set as offsets from NOW so
 * that the expected countdown can be worked out from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { countdownPart, countdownParts, formatCountdown } from "./countdown";
import { ProposalsModel } from "./model";
import { parseNewTime } from "./newtime";
import { decodePinned } from "./pinned";

/**
 * The case tables below are built while the tests are being collected, before the clock is faked,
 * so their deadlines need this constant and not the current time.
 */
const NOW = Date.UTC(2024, 9, 17, 2, 0, 0);
/**
 * The token is itself JSON text. It is sent whole in the `token` field, while the value inside it
 * travels separately as `clienttoken`.
 */
const token = JSON.stringify({ tyytoken: "tk-1" });

describe("countdown parts", () => {
  // Hours do not wrap into days: 26 * 3600 seconds gives "26", and 100 hours simply take three
  // digits. Fractions are cut, not rounded, so 59.9 stays at 59. Negative and NaN input gives
  // zeros.
  it.each([
    [0, "00", "00", "00"],
    [59, "00", "00", "59"],
    [59.9, "00", "00", "59"],
    [3600, "01", "00", "00"],
    [3661, "01", "01", "01"],
    [26 * 3600, "26", "00", "00"],
    [100 * 3600 + 5, "100", "00", "05"],
    [-5, "00", "00", "00"],
    [Number.NaN, "00", "00", "00"],
  ])("%s s → %s:%s:%s", (s, h, m, sec) => {
    expect(countdownParts(s)).toEqual({ hours: h, minutes: m, seconds: sec });
    expect(countdownPart(s, "hours")).toBe(h);
  });
  it("formats as one text", () => expect(formatCountdown(100 * 3600)).toBe("100:00:00"));
});

describe("proposed window", () => {
  // The month and day are padded to two digits but the hour is kept as written, so 2024-8-5 9:30
  // gives 08月05日 and 9:30. Seconds are dropped.
  it.each([
    ["2024-10-17 06:00#2024-10-17 08:00", "10月17日", "06:00-08:00"],
    ["2024-10-17 23:00:00#2024-10-18 01:00:00", "10月17日", "23:00-01:00"],
    ["2024-8-5 9:30#2024-8-5 10:00", "08月05日", "9:30-10:00"],
    ["2024-08-05 09:30:15#2024-08-05 10:00:59", "08月05日", "09:30-10:00"],
  ])("%s", (text, day, window) => expect(parseNewTime(text)).toEqual({ day, window }));

  // The inputs fail at different steps: one half, three halves, a start without a time, a date
  // without a day, a month that is not digits, and a time without minutes.
  it.each([
    "2024-10-17 06:00",
    "2024-10-17 06:00#2024-10-17 08:00#x",
    "2024-10-17#2024-10-17 08:00",
    "2024-10 06:00#2024-10-17 08:00",
    "2024-xx-17 06:00#2024-10-17 08:00",
    "2024-10-17 06#2024-10-17 08:00",
    "",
  ])("rejects %j", (text) => expect(parseNewTime(text)).toBeNull());
  it("rejects what is not text", () => expect(parseNewTime(17)).toBeNull());
});

/**
 * Overrides replace whole top-level fields, so a case that passes its own `groupstart` must bring
 * its own deadline too.
 */
const dispatchPin = (over: Record<string, unknown> = {}) => ({
  type: 0,
  isconsent: false,
  groupstart: { avatarurl: "https://img/a.png", username: "王五", outtime: NOW + 90_000 },
  ...over,
});
/**
 * The kind is text and the consent a number here, so cases using this pin also cover those
 * spellings. The deadline is one hour away.
 */
const timePin = (newtime = "2024-10-17 06:00#2024-10-17 08:00") => ({
  type: "1",
  isconsent: 0,
  updatetime: { avatarurl: "https://img/b.png", username: "李四", outtime: NOW + 3_600_000, newtime },
});
/**
 * Unlike in the dispatch pin, overrides land inside `mergergroup`, which lets a case spoil a
 * single field such as `outtime`.
 */
const mergePin = (over: Record<string, unknown> = {}) => ({
  type: 4,
  isconsent: false,
  mergergroup: {
    departaddress: "北京南站",
    reachaddress: "天津站",
    datestr: "10月18日",
    time: "08:00",
    remainder: 3,
    tip: "该团人数较多，出发更快",
    outtime: NOW + 60_000,
    ...over,
  },
});

describe("pinned kinds", () => {
  // "none" and "invalid" are kept apart because the model hides the panels on the first and leaves
  // them alone on the second. A missing or unreadable type counts as "none"; a shown kind lacking
  // its part, deadline or window is "invalid". With an `outtime` of 1 the deadline is readable, so
  // that case fails on its window alone.
  it.each([
    [dispatchPin(), 0],
    [timePin(), 1],
    [mergePin(), 4],
    [{ type: 2 }, "none"],
    [{ type: 3 }, "none"],
    [{ type: 9 }, "none"],
    [{ type: "x" }, "none"],
    [{}, "none"],
    [{ type: 0 }, "invalid"],
    [{ type: 1, updatetime: { outtime: 1, newtime: "bad" } }, "invalid"],
    [{ type: 4, mergergroup: null }, "invalid"],
    [{ type: 1, isconsent: false }, "invalid"],
    [{ type: "4" }, "invalid"],
    [mergePin({ outtime: "NaN" }), "invalid"],
    [mergePin({ outtime: undefined }), "invalid"],
    [{ type: 1, updatetime: { outtime: "", newtime: "2024-10-17 06:00#2024-10-17 08:00" } }, "invalid"],
    [dispatchPin({ groupstart: { username: "a", outtime: "soon" } }), "invalid"],
    [null, "invalid"],
  ])("%j → %s", (data, kind) => expect(decodePinned(data).kind).toBe(kind));
});

function setup() {
  const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token, env: "1" }));
  const model = new ProposalsModel({ rt: t.rt, clientToken: "tk-1" });
  return { ...t, model };
}
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("proposals model", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("queries with its fields in order and shows the kind's panel", async () => {
    const { model, transport } = setup();
    transport.once("selectstick", ok(dispatchPin()));
    model.refresh();
    await flush();
    const req = transport.last("selectstick")!;
    expect(req.url).toMatch(/\/veltrane\/dispatch\/driver\/v1\.0\/index\/selectstick$/);
    // Comparing entries instead of objects makes the order of the fields count, which toEqual on
    // two objects would ignore.
    expect(Object.entries(req.fields)).toEqual([
      ["groupid", "88"],
      ["userid", "u7"],
      ["clienttoken", "tk-1"],
      ["token", token],
    ]);
    expect(model.proposal.value?.proposer.username).toBe("王五");
    expect(model.recommendation.value).toBeNull();
  });

  // The last two rows are the ones that keep the old panel: their second reply decodes to
  // "invalid", so what the first reply pinned stays.
  it.each([
    ["0 → 4", dispatchPin(), mergePin(), false, true],
    ["4 → 1", mergePin(), timePin(), true, false],
    ["0 → 2", dispatchPin(), { type: 2 }, false, false],
    ["4 → 3", mergePin(), { type: 3 }, false, false],
    ["0 → unknown", dispatchPin(), { type: 7 }, false, false],
    ["0 → broken 0", dispatchPin(), { type: 0 }, true, false],
    ["4 → kind 1 with bad newtime", mergePin(), timePin("tomorrow"), false, true],
  ])("%s", async (_, first, second, proposal, recommendation) => {
    const { model, transport } = setup();
    transport.once("selectstick", ok(first)).once("selectstick", ok(second));
    model.refresh();
    await flush();
    model.refresh();
    await flush();
    expect(model.proposal.value !== null).toBe(proposal);
    expect(model.recommendation.value !== null).toBe(recommendation);
  });

  it.each([
    ["refused", refused("no")],
    ["failed", failed()],
    ["no data", ok(null)],
  ])("a %s query changes nothing and says nothing", async (_, reply) => {
    const { model, transport, rt } = setup();
    // A panel is pinned first, since on an empty screen a reply that wrongly cleared it would go
    // unnoticed.
    transport.once("selectstick", ok(dispatchPin())).once("selectstick", reply);
    model.refresh();
    await flush();
    model.refresh();
    await flush();
    expect(model.proposal.value).not.toBeNull();
    expect(rt.ui.toast.current.value).toBeNull();
  });

  it.each([
    ["kind 0 without groupstart", { type: 0 }],
    ["kind 1 without updatetime", { type: 1 }],
    ["kind 4 without mergergroup", { type: 4 }],
    ["a deadline that is no number", mergePin({ outtime: "tomorrow" })],
    ["a window that does not split", timePin("2024-10-17 06:00")],
  ])("%s on a fresh screen: no panel, no countdown, a line in the log", async (_, data) => {
    const { model, transport, bridge } = setup();
    transport.once("selectstick", ok(data));
    model.refresh();
    await flush();
    expect([model.anyShown.value, model.counting.value, model.remaining.value]).toEqual([false, false, ""]);
    expect(vi.getTimerCount()).toBe(0);
    // Exactly one line is logged, and it carries the decoder's reason, which begins with the
    // query's name.
    expect(bridge.ops("showLog").map((c) => String(c.argument))).toEqual([
      expect.stringMatching(/^selectstick: /),
    ]);
  });

  it("counts down once a second to 00:00:00 and stops", async () => {
    const { model, transport } = setup();
    transport.once("selectstick", ok(dispatchPin()));
    model.refresh();
    await flush();
    expect(model.remaining.value).toBe("00:01:30");
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.remaining.value).toBe("00:01:29");
    // One second has passed already, so 89 more reach the 90-second deadline. The timer must then
    // be gone, not merely showing zeros.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(model.remaining.value).toBe("00:00:00");
    expect(model.counting.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a deadline already passed shows 00:00:00 at the first tick", async () => {
    const { model, transport } = setup();
    transport.once("selectstick", ok(dispatchPin({ groupstart: { username: "a", outtime: NOW - 5000 } })));
    model.refresh();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.remaining.value).toBe("00:00:00");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps a single countdown across renders, counting to the newest deadline", async () => {
    const { model, transport } = setup();
    transport.always("selectstick", ok(timePin()));
    // Three queries are out before a reply lands, so three replies in a row each have the chance
    // to start a timer of their own.
    for (let i = 0; i < 3; i++) model.refresh();
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    transport.always("selectstick", ok(mergePin()));
    model.refresh();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    // The newest deadline is 60 seconds away, less the one second passed. Counting to the earlier
    // one-hour deadline would show 00:59:59.
    expect(model.remaining.value).toBe("00:00:59");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps a panel collapsed across re-renders", async () => {
    const { model, transport } = setup();
    transport.always("selectstick", ok(dispatchPin()));
    model.refresh();
    await flush();
    model.toggleProposal();
    model.refresh();
    await flush();
    expect(model.proposalExpanded.value).toBe(false);
    expect(model.recommendationExpanded.value).toBe(true);
  });

  it("votes behind the overlay; agreeing freezes the countdown and keeps the buttons", async () => {
    const { model, transport, rt } = setup();
    transport.once("selectstick", ok(dispatchPin()));
    model.refresh();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    model.vote(1);
    expect(rt.ui.overlay.layers.value.length).toBe(1);
    const req = transport.last("isaffirm")!;
    expect(Object.entries(req.fields)).toEqual([
      ["isagree", "1"],
      ["groupid", "88"],
      ["userid", "u7"],
      ["clienttoken", "tk-1"],
      ["token", token],
    ]);
    // The vote is answered only now, so the overlay could be seen while it was pending.
    req.resolve(ok(null));
    await flush();
    expect(rt.ui.overlay.layers.value.length).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Two of the 90 seconds had passed before the vote, leaving 88, or 00:01:28. The five seconds
    // after it must not count.
    expect(model.remaining.value).toBe("00:01:28");
    // Voting does not set the consent itself, which is why the buttons stay.
    expect(model.proposal.value?.consent).toBe(false);
  });

  it.each([dispatchPin(), mergePin()])("a successful disagreement hides both panels", async (pin) => {
    const { model, transport } = setup();
    transport.once("selectstick", ok(pin)).once("isaffirm", ok(null));
    model.refresh();
    await flush();
    // A vote of 2 disagrees and a vote of 1 agrees; the number is sent as the text of `isagree`.
    model.vote(2);
    await flush();
    expect(model.anyShown.value).toBe(false);
  });

  it("a refused vote toasts and leaves panel and countdown running", async () => {
    const { model, transport, rt } = setup();
    transport.once("selectstick", ok(dispatchPin())).once("isaffirm", refused("投票已结束"));
    model.refresh();
    await flush();
    model.vote(2);
    await flush();
    expect(rt.ui.toast.current.value?.text).toBe("途悠悠：投票已结束");
    expect(model.proposal.value).not.toBeNull();
    expect(model.counting.value).toBe(true);
  });

  it("asks before agreeing that a passenger joins another group; cancelling sends nothing", async () => {
    const { model, transport, rt } = setup();
    model.agreeJoinOther();
    const dialog = rt.ui.dialogs.open.value[0];
    expect(dialog.title).toBe("温馨提示");
    expect(dialog.text).toBe("您确定同意乘客加入别的团吗？");
    expect(dialog.buttons.map((b) => b.label)).toEqual(["取消", "确定"]);
    dialog.buttons[0].press();
    expect(transport.named("isaffirm")).toHaveLength(0);
    model.agreeJoinOther();
    // The cancelled dialog has closed by now, so index 0 is the second one. Its request leaves as
    // the button is pressed, without a flush.
    rt.ui.dialogs.open.value[0].buttons[1].press();
    expect(transport.last("isaffirm")?.fields.isagree).toBe("1");
  });
});
