/*
 * Checks the solar-to-lunar conversion in two ways. The bare converter is compared with the
 * lunar-javascript package day by day, while hand-picked dates check the long and short texts
 * built on top of it. The picked dates sit at the edges: both ends of the table, a leap month,
 * month ends, and the days whose wording is irregular.
 */
import lunar from "lunar-javascript";
import { describe, expect, it } from "vitest";
import { GetLunarDay, GetLunarDayShort, solarToLunar } from "./lunar";

describe("solar to lunar", () => {
  // About 47,000 days against the reference: seconds of work, more on a busy machine.
  const WHOLE_RANGE_TIMEOUT_MS = 60_000;

  it(
    "agrees with the reference calendar on every day from 8 February 1921 to the end of 2050",
    () => {
      const wrong: string[] = [];
      // UTC keeps each step exactly one day long whatever the machine's time zone; month 1 is
      // February here.
      const d = new Date(Date.UTC(1921, 1, 8));
      while (d.getUTCFullYear() <= 2050) {
        const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
        const ref = lunar.Solar.fromYmd(y, m, day).getLunar();
        const got = solarToLunar(y, m, day);
        const want = { year: ref.getYear(), month: ref.getMonth(), day: ref.getDay() };
        // Comparing as JSON needs the same key order on both sides: year, month, day. At most five
        // differences are kept, so a broken table gives a readable failure.
        if (JSON.stringify(got) !== JSON.stringify(want) && wrong.length < 5)
          wrong.push(`${y}-${m}-${day}: ${JSON.stringify(got)} != ${JSON.stringify(want)}`);
        d.setUTCDate(d.getUTCDate() + 1);
      }
      expect(wrong).toEqual([]);
    },
    WHOLE_RANGE_TIMEOUT_MS,
  );

  // For 8 February 1921 the day number is 31 + 8 - 38 = 1, the table's first day. The 7th gives 0
  // and so an empty text.
  it.each([
    [1921, 2, 8, "正月初一"],
    [1921, 2, 7, ""],
    [1920, 12, 31, ""],
    [2051, 1, 1, ""],
    [2024, 1, 18, "腊月初八"],
    [2024, 2, 29, "正月二十"],
    [2024, 3, 9, "正月二十九"],
    [2023, 1, 21, "腊月三十"],
    [2024, 3, 10, "二月初一"],
    // 2023 has a leap second month; it reads like the second month
    [2023, 3, 22, "二月初一"],
    [2023, 4, 19, "二月二十九"],
    [2023, 4, 20, "三月初一"],
    [2023, 2, 28, "二月初九"],
    [2024, 2, 19, "正月初十"],
    [2024, 2, 20, "正月十一"],
  ])("%i-%i-%i reads %s", (y, m, d, text) => {
    expect(GetLunarDay(y, m, d)).toBe(text);
  });

  it("takes a month that is no number above 0 as December", () => {
    expect(GetLunarDay(2024, 0, 31)).toBe(GetLunarDay(2024, 12, 31));
    expect(GetLunarDay(2024, Number.NaN, 1)).toBe(GetLunarDay(2024, 12, 1));
  });

  // Festivals are looked up by month plus short day text: 2 February 2024 is 腊月廿三, hence 小年. Day
  // 20 is 廿 alone, with no digit after it.
  it.each([
    [2024, 2, 29, false, "廿"],
    [2024, 3, 1, false, "廿一"],
    [2024, 2, 19, false, "初十"],
    [2024, 1, 18, true, "腊八节"],
    [2024, 2, 2, true, "小年"],
    [2023, 1, 1, false, "初十"],
    [1921, 2, 7, false, ""],
  ])("short form of %i-%i-%i", (y, m, d, isFestival, text) => {
    expect(GetLunarDayShort(y, m, d)).toEqual({ isFestival, text });
  });
});
