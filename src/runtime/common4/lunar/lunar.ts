import { LUNAR_FIRST_YEAR, LUNAR_INFO, LUNAR_LAST_YEAR } from "./table";

export interface LunarDate {
  year: number;
  /** 1 to 12; a leap month is the negative of the month it repeats. */
  month: number;
  day: number;
}

export const MONTH_NAMES = "正二三四五六七八九十冬腊";
export const DAY_DIGITS = "一二三四五六七八九十";

export const FESTIVALS: Readonly<Record<string, string>> = {
  冬月廿六: "元旦",
  冬月三十: "小寒",
  腊月初八: "腊八节",
  腊月廿三: "小年",
};

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/** Month lengths of a lunar year in order, leap month in its place. */
function monthLengths(entry: number): number[] {
  const count = entry < 0xfff ? 12 : 13;
  const out: number[] = [];
  for (let bit = count - 1; bit >= 0; bit--) out.push((entry >> bit) & 1 ? 30 : 29);
  return out;
}

/** The lunar date of a solar date (month 1 to 12), or null outside the table. */
export function solarToLunar(year: number, month: number, day: number): LunarDate | null {
  if (!(year >= LUNAR_FIRST_YEAR && year <= LUNAR_LAST_YEAR)) return null;
  const since = year - LUNAR_FIRST_YEAR;
  // Day 1 is the first day of the lunar year 1921 (8 February 1921).
  let n = since * 365 + Math.floor(since / 4) + DAYS_BEFORE_MONTH[month - 1] + day - 38;
  if (year % 4 === 0 && month >= 3) n += 1;
  if (!(n >= 1)) return null;
  for (let i = 0; i < LUNAR_INFO.length; i++) {
    const entry = LUNAR_INFO[i];
    const lengths = monthLengths(entry);
    for (let pos = 0; pos < lengths.length; pos++) {
      if (n <= lengths[pos]) {
        const leap = Math.floor(entry / 0x10000);
        let m = pos + 1;
        if (lengths.length === 13) {
          if (m === leap + 1) m = -leap;
          else if (m > leap + 1) m -= 1;
        }
        return { year: LUNAR_FIRST_YEAR + i, month: m, day: n };
      }
      n -= lengths[pos];
    }
  }
  return null;
}

function dayText(day: number, short: boolean): string {
  if (day === 20) return short ? "廿" : "二十";
  if (day === 30) return "三十";
  const prefix = day <= 10 ? "初" : day < 20 ? "十" : short ? "廿" : "二十";
  return prefix + DAY_DIGITS[(day - 1) % 10];
}

function monthText(month: number): string {
  return `${MONTH_NAMES[Math.abs(month) - 1]}月`;
}

function lunarOf(year: number, month: number, day: number): LunarDate | null {
  const m = Number(month) > 0 ? Number(month) : 12;
  return solarToLunar(Number(year), m, Number(day));
}

/** Lunar month and day as text ("腊月初八"); empty outside the table. */
export function GetLunarDay(year: number, month: number, day: number): string {
  const l = lunarOf(year, month, day);
  return l ? monthText(l.month) + dayText(l.day, false) : "";
}

/** The festival's name when the lunar date has one, otherwise the short day text ("初八", "廿"). */
export function GetLunarDayShort(
  year: number,
  month: number,
  day: number,
): { isFestival: boolean; text: string } {
  const l = lunarOf(year, month, day);
  if (!l) return { isFestival: false, text: "" };
  const short = dayText(l.day, true);
  const festival = FESTIVALS[monthText(l.month) + short];
  return festival ? { isFestival: true, text: festival } : { isFestival: false, text: short };
}
