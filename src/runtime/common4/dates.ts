/** Date, time and number helpers of the site's pages. */

export const weekDay = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"] as const;
export const weekDays = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"] as const;

/** Text with a leading "0" below 10, otherwise the number itself. */
export function addzero(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

const two = (n: number) => String(n).padStart(2, "0");

export interface LoadTimeValues {
  Year: number;
  Month: string;
  Day: string;
  day: number;
  Hour: string;
  Minute: string;
  today: string;
  getDay: number;
}

export function loadTimeValues(now: Date): LoadTimeValues {
  const Year = now.getFullYear();
  const Month = two(now.getMonth() + 1);
  const Day = two(now.getDate());
  return {
    Year,
    Month,
    Day,
    day: now.getDate(),
    Hour: two(now.getHours()),
    Minute: two(now.getMinutes()),
    today: `${Year}-${Month}-${Day}`,
    getDay: now.getDay(),
  };
}

// Fixed at load: a page left open across midnight keeps the old values.
const atLoad = loadTimeValues(new Date());
export const { Year, Month, Day, day, Hour, Minute, today, getDay } = atLoad;

/** The week-day name ("星期日" to "星期六") of a date, or of today without a year. */
export function getDays(year?: number, month?: number, dayOfMonth?: number): string {
  const d = year == null ? new Date() : new Date(year, (month ?? 1) - 1, dayOfMonth ?? 1);
  // A date that does not exist has no week day.
  return weekDays[d.getDay()] ?? "";
}

/**
 * Writes a date with pattern letters: y year, M month, d day, h hour (0–23), m minute, s second,
 * q quarter, S milliseconds. Only the first run of each letter is replaced.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  const years = /y+/.exec(out);
  if (years) {
    const full = String(date.getFullYear());
    out = out.replace(years[0], full.slice(Math.max(0, full.length - years[0].length)));
  }
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ];
  for (const [re, value] of parts) {
    const run = re.exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : two(value));
  }
  return out;
}

/**
 * Two-decimal money text; false when the argument does not start with a number. The rounding is
 * that of doubles: 1.005 is 1.00499… and gives 1.00.
 */
export function changeTwoDecimal(value: number | string): string | false {
  if (Number.isNaN(Number.parseFloat(String(value)))) return false;
  const rounded = Math.round(Number(value) * 100) / 100;
  let s = String(rounded);
  let dot = s.indexOf(".");
  if (dot < 0) {
    dot = s.length;
    s += ".";
  }
  while (s.length <= dot + 2) s += "0";
  return s;
}

interface Running {
  timer: ReturnType<typeof setInterval>;
  onEnd: (left: 0) => void;
}
let running: Running | null = null;

function stop(which: Running | null): void {
  if (!which) return;
  clearInterval(which.timer);
  if (running === which) running = null;
}

/**
 * The page's one countdown: ticks every second with the seconds left, then calls onEnd(0).
 * Starting another ends this one, with its onEnd. The returned operation stops this countdown
 * (and no later one) without onEnd.
 */
export function countdow(
  startMs: number,
  totalSeconds: number,
  onTick: (left: number) => void,
  onEnd: (left: 0) => void,
): () => void {
  if (running) {
    const previous = running;
    stop(previous);
    previous.onEnd(0);
  }
  const self: Running = {
    onEnd,
    timer: setInterval(() => {
      const left = totalSeconds - Math.floor((Date.now() - startMs) / 1000);
      if (left > 0) onTick(left);
      else {
        stop(self);
        onEnd(0);
      }
    }, 1000),
  };
  running = self;
  return () => stop(self);
}

/** Stops the running countdown without its end call-back. */
export function clearCountDow(): void {
  stop(running);
}
