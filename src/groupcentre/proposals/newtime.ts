/**
 * The proposed departure window of a time-change proposal: "2024-10-17 06:00#2024-10-17 08:00".
 * Only the start's month and day are shown; the end's date is dropped even when it is the next day.
 */

export interface ProposedWindow {
  /** "10月17日" */
  day: string;
  /** "06:00-08:00" */
  window: string;
}

function dateAndTime(part: string): { date: string; time: string } | null {
  const t = part.trim();
  const blank = t.indexOf(" ");
  if (blank <= 0) return null;
  return { date: t.slice(0, blank), time: t.slice(blank + 1).trim() };
}

/** Hours and minutes, unchanged; null when the time lacks either. */
function hoursMinutes(time: string): string | null {
  const [h, m] = time.split(":");
  if (!h || m === undefined || m === "") return null;
  return `${h}:${m}`;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** Null when the text is not two date-and-time parts joined by "#". */
export function parseNewTime(newtime: unknown): ProposedWindow | null {
  if (typeof newtime !== "string") return null;
  const halves = newtime.split("#");
  if (halves.length !== 2) return null;
  const start = dateAndTime(halves[0]);
  const end = dateAndTime(halves[1]);
  if (!start || !end) return null;
  const [, month, day] = start.date.split("-");
  const m = wholeNumber(month);
  const d = wholeNumber(day);
  const from = hoursMinutes(start.time);
  const to = hoursMinutes(end.time);
  if (m === null || d === null || from === null || to === null) return null;
  return { day: `${twoDigits(m)}月${twoDigits(d)}日`, window: `${from}-${to}` };
}

export const TIME_CHANGE_LEAD = "申请调整出发时间为";
export const DISPATCH_LINE = "申请立即发团准备出发";
