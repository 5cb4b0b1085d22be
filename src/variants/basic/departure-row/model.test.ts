/*
 * Runs a whole basic group centre against a scripted transport and a frozen clock, and checks what
 * its departure row shows after loads, reloads and ticks. A case queues the reply for the first
 * load through `basic`, lets it settle, then moves the fake clock and reads the row's signals.
 * `reload` queues a further reply before asking for the group again, so the same row and its timer
 * carry through the case. The wording and arithmetic have their own tests beside the rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { centre, groupData, openCentre, settle } from "../../../groupcentre/testing/centres";
import { failed, ok, refused } from "../../../runtime/testing/fakes";
import { HOSTILE_NUMBERS, HOSTILE_TEXTS } from "../../../runtime/testing/hostile";
import { type DepartureRowModel, rowOf } from "./row";

const NOW = new Date(2024, 5, 10, 14, 0, 0).getTime();
/**
 * Cut-offs are in whole seconds since the epoch while the clock runs in milliseconds, so offsets
 * are given in milliseconds and floored here.
 */
const inSeconds = (ms: number) => Math.floor((NOW + ms) / 1000);

// The clock is faked before the centre opens, so the countdown's interval and its `Date.now()`
// move together.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function basic(over: Record<string, unknown>) {
  const o = openCentre(centre("basic"));
  o.transport.always("selectstick", ok({ type: 3 }));
  // Queued before `start`, because the first load takes this reply; `over` replaces only the
  // fields a case cares about.
  o.transport.once("groupcenter", ok(groupData(over)));
  o.gc.start();
  await settle();
  const row = rowOf(o.gc.ctx) as DepartureRowModel;
  const boxes = () => {
    const c = row.countdown.value;
    return c && `${c.hours} : ${c.minutes} : ${c.seconds}`;
  };
  const reload = async (next: Parameters<typeof o.transport.once>[1]) => {
    o.transport.once("groupcenter", next);
    o.gc.loadGroup();
    await settle();
  };
  /** No timer is left: the countdown, shown or not, is the same value three seconds on. */
  const stopped = async () => {
    // Compared by identity, not by digits: each tick stores a fresh object from `countdownAt`, so
    // even a timer stuck at 00 : 00 : 00 would be caught.
    const before = row.countdown.value;
    await vi.advanceTimersByTimeAsync(3000);
    return row.countdown.value === before;
  };
  return { ...o, row, boxes, reload, stopped };
}

const today = (h: number) => new Date(2024, 5, 10, h).getTime();

describe("departure row", () => {
  it("today's window with its day mark; a reload without addday drops the mark", async () => {
    // At 14:00 the 08:00 start is already past, yet the label goes by calendar day and still reads
    // 今天.
    const { row, reload } = await basic({
      starttimeearliest: today(8),
      starttimeinterval: "08:00~10:00",
      addday: 1,
    });
    expect(row.text.value).toBe("今天 08:00~10:00");
    expect(row.mark.value).toBe("+1");
    await reload(ok(groupData({ starttimeearliest: today(8), starttimeinterval: "08:00~10:00", addday: 0 })));
    expect(row.mark.value).toBeNull();
  });

  it.each([
    ["refused", refused("系统繁忙")],
    ["failed", failed()],
  ])("a %s reload leaves the row and its countdown as they were", async (_, reply) => {
    // The row follows `ctx.group`, which only a successful load sets, so the old timer keeps
    // running: 3600 seconds less two ticks is 00 : 59 : 58.
    const { row, boxes, reload } = await basic({
      status: 3,
      starttimeearliest: today(18),
      starttimeinterval: "18:00~19:00",
      cutofftime: inSeconds(3_600_000),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await reload(reply);
    expect(row.text.value).toBe("今天 18:00~19:00");
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("00 : 59 : 58");
  });
});

describe("group countdown", () => {
  it("shows from the first tick, one second after the load, and counts down", async () => {
    const { row, boxes } = await basic({ cutofftime: inSeconds(3_725_000) });
    // Loading only schedules the interval; the boxes stay null until its first tick, when 3725 - 1
    // = 3724 seconds read 01 : 02 : 04.
    expect(row.countdown.value).toBeNull();
    expect(row.tip.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("01 : 02 : 04");
    await vi.advanceTimersByTimeAsync(5000);
    expect(boxes()).toBe("01 : 01 : 59");
  });

  it("hours are not capped at 24", async () => {
    const { boxes } = await basic({ cutofftime: inSeconds(100 * 3_600_000 + 2000) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("100 : 00 : 01");
  });

  it("a cut-off already past shows 00 : 00 : 00 one second after the load, and stops", async () => {
    // A past cut-off is still a usable date, so a timer does start; its first tick finds the time
    // over and clears it.
    const { boxes, stopped } = await basic({ cutofftime: inSeconds(-60_000) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("00 : 00 : 00");
    expect(await stopped()).toBe(true);
  });

  it("stops at the cut-off and stays at 00 : 00 : 00", async () => {
    // At the second tick exactly 0 seconds are left, which already counts as over.
    const { boxes, stopped } = await basic({ cutofftime: inSeconds(2000) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("00 : 00 : 01");
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("00 : 00 : 00");
    expect(await stopped()).toBe(true);
  });

  it("each load in status 3 replaces the countdown: one timer, counting to the new cut-off", async () => {
    const { boxes, reload } = await basic({ cutofftime: inSeconds(600_000) });
    await vi.advanceTimersByTimeAsync(1000);
    // Spied on only after the first load, so the counts cover the two reloads alone: each clears
    // the running timer once and sets one new one.
    const intervals = vi.spyOn(globalThis, "setInterval");
    const cleared = vi.spyOn(globalThis, "clearInterval");
    await reload(ok(groupData({ cutofftime: inSeconds(7_200_000) })));
    await reload(ok(groupData({ cutofftime: inSeconds(7_200_000) })));
    expect(intervals).toHaveBeenCalledTimes(2);
    expect(cleared).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("01 : 59 : 58"); // two seconds after the first load's clock
  });

  it("a group that goes from status 3 to 0 shows 已发团 and no countdown", async () => {
    const { row, reload, stopped } = await basic({ cutofftime: inSeconds(600_000) });
    await vi.advanceTimersByTimeAsync(1000);
    // The cut-off is still ahead, but the status alone decides: anything other than 3 with a tip
    // ends the countdown.
    await reload(ok(groupData({ status: 0, cutofftime: inSeconds(600_000) })));
    expect(row.countdown.value).toBeNull();
    expect(row.tip.value).toBe("已发团");
    expect(await stopped()).toBe(true);
  });

  it.each([
    [0, "已发团"],
    [4, "已发团"],
    [1, "已完成拼团"],
    [2, "已取消拼团"],
  ])("status %s shows the tip %s from the load on", async (status, tip) => {
    const { row, stopped } = await basic({ status, cutofftime: inSeconds(600_000) });
    expect(row.tip.value).toBe(tip);
    expect(row.countdown.value).toBeNull();
    expect(await stopped()).toBe(true);
  });

  it("a status it has no words for leaves the right side running", async () => {
    const { row, boxes, reload } = await basic({ cutofftime: inSeconds(600_000) });
    // Status 9 neither restarts nor clears anything, so the timer keeps the first load's cut-off:
    // 600 - 1 = 599 seconds.
    await reload(ok(groupData({ status: 9 })));
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toBe("00 : 09 : 59");
    expect(row.tip.value).toBeNull();
  });

  // Finite numbers within the calendar's limit are real cut-offs and are left out, as are texts
  // that open with digits and could be read as one.
  it.each([
    ...HOSTILE_NUMBERS.filter((n) => !Number.isFinite(n) || Math.abs(n) > 8.64e12),
    ...HOSTILE_TEXTS.filter((t) => !/^\s*-?\d/.test(t)),
    null,
    {},
  ])("a cut-off of %s starts no timer and reads 00 : 00 : 00", async (cutofftime) => {
    const { row, boxes, stopped } = await basic({ cutofftime, starttimeearliest: cutofftime });
    // The zeros are written during the load itself, without waiting for a tick; any timer would
    // replace that object within these three seconds.
    expect(await stopped()).toBe(true);
    expect(boxes()).toBe("00 : 00 : 00");
    expect(row.text.value).toBe("");
  });
});
