/*
 * Checks the date, number and countdown helpers against results worked out by hand. The formatting
 * cases use dates built from local parts, so the machine's time zone does not matter. The
 * countdown is state shared by the whole module, so its tests run on a fake clock moved by hand,
 * and a clean-up after each one stops whatever is still running.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addzero,
  changeTwoDecimal,
  clearCountDow,
  countdow,
  formatDate,
  getDays,
  loadTimeValues,
  weekDay,
  weekDays,
} from "./dates";

describe("load-time values", () => {
  it("pad month, day, hour and minute; day and week day stay numbers", () => {
    expect(loadTimeValues(new Date(2024, 0, 5, 9, 7, 3))).toEqual({
      Year: 2024,
      Month: "01",
      Day: "05",
      day: 5,
      Hour: "09",
      Minute: "07",
      today: "2024-01-05",
      getDay: 5,
    });
    expect(loadTimeValues(new Date(2024, 11, 25, 23, 59)).today).toBe("2024-12-25");
    expect([weekDay[0], weekDays[6]]).toEqual(["周日", "星期六"]);
  });

  it.each([
    [2024, 1, 5, "星期五"],
    [2000, 2, 29, "星期二"],
    [Number.NaN, 1, 1, ""],
  ])("getDays(%i, %i, %i) is %j", (y, m, d, name) => {
    expect(getDays(y, m, d)).toBe(name);
  });
});

describe("formatDate", () => {
  // A run of y keeps that many of the last digits, so "y" gives "4". The S pattern matches one
  // letter, so "SSS" at 45 ms becomes "45SS".
  const d = new Date(2024, 0, 5, 9, 7, 3, 45);
  it.each([
    ["yyyy-MM-dd hh:mm:ss", "2024-01-05 09:07:03"],
    ["M/d", "1/5"],
    ["yy", "24"],
    ["y", "4"],
    ["yyyyyy", "2024"],
    ["MMM", "01"],
    ["q", "1"],
    ["S", "45"],
    ["SSS", "45SS"],
    ["d d", "5 d"],
    ["hh时", "09时"],
  ])("%s gives %s", (pattern, out) => {
    expect(formatDate(d, pattern)).toBe(out);
  });
});

describe("changeTwoDecimal", () => {
  it.each([
    [3, "3.00"],
    [2.5, "2.50"],
    [1.005, "1.00"],
    [0.125, "0.13"],
    [-2.345, "-2.35"],
    ["7.1", "7.10"],
    ["12abc", "NaN.00"],
    ["abc", false],
    ["", false],
  ])("%j gives %j", (value, out) => {
    // 0.125 times 100 is exactly 12.5, which rounds up to 13 and gives "0.13".
    expect(changeTwoDecimal(value)).toBe(out);
  });
});

describe("addzero", () => {
  it.each([
    [0, "00"],
    [9, "09"],
    [10, 10],
  ])("%i gives %j", (n, out) => {
    expect(addzero(n)).toBe(out);
  });
});

describe("countdown", () => {
  afterEach(() => {
    // Stopped before the real timers return, because the interval belongs to the fake clock.
    clearCountDow();
    vi.useRealTimers();
  });

  it("counts from a start in the past and ends with 0", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const ticks: number[] = [];
    const ends: number[] = [];
    // At the first tick 11 of the 12 seconds have passed, leaving 1; at the second, 12 have passed
    // and the end call-back gets 0.
    countdow(
      Date.now() - 10_000,
      12,
      (n) => ticks.push(n),
      (n) => ends.push(n),
    );
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([1]);
    vi.advanceTimersByTime(1000);
    expect(ends).toEqual([0]);
    vi.advanceTimersByTime(5000);
    expect([ticks, ends]).toEqual([[1], [0]]);
  });

  it("a second countdown ends the first with its end call-back; stopping calls none", () => {
    vi.useFakeTimers({ now: 0 });
    const log: string[] = [];
    const stopFirst = countdow(
      0,
      60,
      (n) => log.push(`a${n}`),
      () => log.push("a-end"),
    );
    // Starting this one calls the first one's end call-back at once, before any tick.
    const stopSecond = countdow(
      0,
      60,
      (n) => log.push(`b${n}`),
      () => log.push("b-end"),
    );
    stopFirst(); // already replaced: must not stop the second
    vi.advanceTimersByTime(2000);
    stopSecond();
    vi.advanceTimersByTime(5000);
    countdow(
      0,
      60,
      () => log.push("c"),
      () => log.push("c-end"),
    );
    clearCountDow();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(["a-end", "b59", "b58"]);
  });
});
