/** The departure row's wording and the group countdown's arithmetic, as pure functions of the record and `now`. */

const DAY_MS = 86_400_000;
/** Beyond this a time in seconds is no date at all (the calendar's own limit). */
const LAST_SECOND = 8.64e12;

const DAY_WORDS = ["今天", "明天", "后天"] as const;

/** Days since the epoch of `d`'s date on the device's calendar, whatever its clock changes; NaN for no date. */
const calendarDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;

/**
 * The departure day of `startMs` by the device's calendar: 今天, 明天, 后天, then "5/28" within
 * this month, "6月3日" within this year, "1/5" otherwise. No usable time gives "".
 */
export function dayLabel(startMs: number | null, nowMs: number): string {
  if (startMs === null) return "";
  const day = new Date(startMs);
  const today = new Date(nowMs);
  const apart = Math.round(calendarDay(day) - calendarDay(today));
  if (Number.isNaN(apart)) return "";
  if (apart >= 0 && apart < DAY_WORDS.length) return DAY_WORDS[apart];
  const m = day.getMonth() + 1;
  const d = day.getDate();
  const otherMonthThisYear = day.getFullYear() === today.getFullYear() && day.getMonth() !== today.getMonth();
  return otherMonthThisYear ? `${m}月${d}日` : `${m}/${d}`;
}

/** "+1" after the window when it reaches into later days; null for none. */
export function adddayMark(addday: number | null): string | null {
  return Number.isSafeInteger(addday) && addday !== 0 ? `+${addday}` : null;
}

/** The left part after "出发时间：": the day, a blank and the window (the day left out when unknown). */
export function departureText(startMs: number | null, interval: string | null, nowMs: number): string {
  const day = dayLabel(startMs, nowMs);
  const window = interval ?? "";
  return day === "" ? window : `${day} ${window}`;
}

/** The tip that stands in for the countdown outside status 3; null for a status that has none. */
export function statusTip(status: number | null): string | null {
  if (status === 0 || status === 4) return "已发团";
  if (status === 1) return "已完成拼团";
  if (status === 2) return "已取消拼团";
  return null;
}

/** A cut-off (seconds since the epoch) that a countdown can run to; null when it is no date. */
export function usableCutoff(cutoff: number | null): number | null {
  // NaN and the infinities fail the comparison too.
  return cutoff !== null && Math.abs(cutoff) <= LAST_SECOND ? cutoff : null;
}

export interface CountdownView {
  hours: string;
  minutes: string;
  seconds: string;
  /** The cut-off is past: the countdown stops. */
  over: boolean;
}

/** At least two digits of the whole part. */
const two = (n: number) => String(Math.floor(n)).padStart(2, "0");

/**
 * One tick of the group countdown: the cut-off is in seconds, `now` in milliseconds. Hours are not
 * capped at 24, as in the pinned proposals' countdown; the row counts for itself so that the
 * screen's start fetches no file for those few lines (a test holds the two to the same digits).
 */
export function countdownAt(cutoffS: number, nowMs: number): CountdownView {
  const left = cutoffS - nowMs / 1000;
  // Not a number is over too.
  const over = !(left > 0);
  const s = over ? 0 : left;
  return { hours: two(s / 3600), minutes: two((s / 60) % 60), seconds: two(s % 60), over };
}
