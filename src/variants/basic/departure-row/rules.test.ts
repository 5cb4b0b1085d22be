/*
 * Checks the departure row's pure rules with the time passed in as an argument, so no fake clock
 * is needed. The day label depends on the device's time zone, which is therefore fixed for the
 * whole run, and `cst` builds the instants to match it. The countdown cases also compare its
 * digits with those of the pinned proposals' countdown, which is separate code that must read the
 * same.
 */
import { afterAll, describe, expect, it } from "vitest";
import { formatCountdown } from "../../../groupcentre/proposals/countdown";
import { adddayMark, countdownAt, dayLabel, departureText, statusTip, usableCutoff } from "./rules";

// The device's calendar decides the day: fix it, so that the cases hold on any machine.
const savedTz = process.env.TZ;
// The rules read local dates when called, not when imported, so setting the zone after the imports
// is early enough.
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = savedTz;
});

/** A wall-clock time in Shanghai (UTC+8, no clock changes). */
const cst = (y: number, m: number, d: number, h = 12, min = 0) => Date.UTC(y, m - 1, d, h - 8, min);

describe("departure day label", () => {
  // Whole calendar days count, not hours: 23:59 to 00:00 is one minute apart and still 明天. The
  // three day words win over the date forms, even across a month or year end; earlier days get no
  // word, so yesterday reads as a date.
  it.each([
    ["the same day", cst(2024, 5, 10, 9), cst(2024, 5, 10, 8), "今天"],
    ["just before midnight, later that day", cst(2024, 5, 10, 0, 1), cst(2024, 5, 10, 23, 59), "今天"],
    ["the next day", cst(2024, 5, 10, 23, 59), cst(2024, 5, 11, 0, 0), "明天"],
    ["tomorrow across a month end", cst(2024, 5, 31, 22), cst(2024, 6, 1, 7), "明天"],
    ["tomorrow across a year end", cst(2024, 12, 31, 22), cst(2025, 1, 1, 7), "明天"],
    ["the day after tomorrow across a year end", cst(2024, 12, 31), cst(2025, 1, 2), "后天"],
    ["across February's end in a leap year", cst(2024, 2, 28), cst(2024, 3, 1), "后天"],
    ["a later day of this month", cst(2024, 5, 10), cst(2024, 5, 28), "5/28"],
    ["a day of a later month this year", cst(2024, 5, 10), cst(2024, 6, 3), "6月3日"],
    ["an earlier day of this month", cst(2024, 5, 10), cst(2024, 5, 9), "5/9"],
    ["yesterday, last month", cst(2024, 6, 1), cst(2024, 5, 31), "5月31日"],
    ["a day of another year", cst(2024, 12, 20), cst(2025, 1, 5), "1/5"],
    ["the same date a year on", cst(2024, 5, 10), cst(2025, 5, 10), "5/10"],
  ])("%s", (_, now, start, label) => {
    // The table lists `now` before the start, the reverse of the function's parameters.
    expect(dayLabel(start, now)).toBe(label);
  });

  it("reads the local calendar, not UTC: 00:30 in Shanghai is still the previous day in UTC", () => {
    const now = cst(2024, 5, 31, 12);
    const start = cst(2024, 6, 1, 0, 30);
    // Holds the case's premise: both instants fall on the 31st in UTC, so a label built from UTC
    // dates would say 今天.
    expect(new Date(start).getUTCDate()).toBe(31);
    expect(dayLabel(start, now)).toBe("明天");
  });

  // The last value is one millisecond beyond what a Date can hold; such dates give NaN for the day
  // distance, which ends as "".
  it.each([null, Number.NaN, 1e300, -1e300, 8.64e15 + 1])("a start of %s has no day label", (start) => {
    expect(dayLabel(start, cst(2024, 5, 10))).toBe("");
  });

  // One millisecond before the epoch is already 07:59 on 1 January 1970 in Shanghai.
  it("a negative start is a day in 1970's winter, still readable", () => {
    expect(dayLabel(-1, cst(2024, 5, 10))).toBe("1/1");
  });
});

describe("departure row left part", () => {
  // The blank belongs to the day: without a day there is none, and without a window it stays at
  // the end.
  it.each([
    [cst(2024, 6, 10, 8), "08:00~10:00", "今天 08:00~10:00"],
    [null, "08:00~10:00", "08:00~10:00"],
    [cst(2024, 6, 11, 8), null, "明天 "],
  ])("start %s with window %s reads %s", (start, interval, text) => {
    expect(departureText(start, interval, cst(2024, 6, 10, 7))).toBe(text);
  });

  it.each([
    [1, "+1"],
    [2, "+2"],
    [0, null],
    [null, null],
    [0.5, null],
    [1e300, null],
  ])("addday %s gives the mark %s", (addday, mark) => {
    expect(adddayMark(addday)).toBe(mark);
  });

  // Null covers both status 3, where the countdown shows instead, and statuses without words,
  // which leave the row's right side alone.
  it.each([
    [0, "已发团"],
    [4, "已发团"],
    [1, "已完成拼团"],
    [2, "已取消拼团"],
    [3, null],
    [7, null],
    [null, null],
  ])("status %s shows the tip %s", (status, tip) => {
    expect(statusTip(status)).toBe(tip);
  });
});

describe("group countdown", () => {
  const now = cst(2024, 6, 10, 12);
  const s = now / 1000;
  // Half a second left already shows zeros but is not over, so the timer needs one more tick to
  // stop. NaN fails the "more than 0 left" test and so counts as over.
  it.each([
    ["an hour and a bit", s + 3725, { hours: "01", minutes: "02", seconds: "05", over: false }],
    [
      "more than a day: hours not capped",
      s + 100 * 3600 + 1,
      { hours: "100", minutes: "00", seconds: "01", over: false },
    ],
    ["a fraction of a second", s + 0.5, { hours: "00", minutes: "00", seconds: "00", over: false }],
    ["exactly at the cut-off", s, { hours: "00", minutes: "00", seconds: "00", over: true }],
    ["past", s - 90, { hours: "00", minutes: "00", seconds: "00", over: true }],
    ["no number", Number.NaN, { hours: "00", minutes: "00", seconds: "00", over: true }],
  ])("%s", (_, cutoff, view) => {
    expect(countdownAt(cutoff, now)).toEqual(view);
  });

  // Values just under a full minute or hour show that both round down: 3599.5 reads 00:59:59, not
  // 01:00:00.
  it.each([3725.9, 59.999, 60, 3599.5, 86_400, 100 * 3600 + 1, 0.2, 0, -1, 1e9])(
    "%s seconds left reads as the pinned proposals' countdown reads it",
    (left) => {
      const { hours, minutes, seconds } = countdownAt(s + left, now);
      expect(`${hours}:${minutes}:${seconds}`).toBe(formatCountdown(left));
    },
  );

  // A current time in milliseconds also lies within `usableCutoff`'s limit of 8.64e12, so neither
  // rule detects the wrong unit.
  it("reads the cut-off in seconds: a millisecond value is far in the future, not past", () => {
    expect(countdownAt(now + 60_000, now).over).toBe(false);
  });

  // Only the size is limited, not the sign: -1 is a real, long past date and passes through
  // unchanged.
  it.each([
    [null, null],
    [Number.NaN, null],
    [1e300, null],
    [-1, -1],
    [1_718_000_000, 1_718_000_000],
  ])("cut-off %s counts to %s", (cutoff, usable) => {
    expect(usableCutoff(cutoff)).toBe(usable);
  });
});
