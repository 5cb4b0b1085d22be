/**
 * The remaining time of a countdown as the panels show it, hours without a 24-hour cap. The basic
 * centre's group countdown reads the same (its row's rules count for themselves, tested against this).
 */

export type CountdownPart = "hours" | "minutes" | "seconds";

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** One part of `s` seconds as text of at least two digits; no time left (or no number) gives "00". */
export function countdownPart(s: number, part: CountdownPart): string {
  if (!(s > 0)) return "00";
  if (part === "hours") return two(Math.floor(s / 3600));
  if (part === "minutes") return two(Math.floor((s / 60) % 60));
  return two(Math.floor(s % 60));
}

export function countdownParts(s: number): { hours: string; minutes: string; seconds: string } {
  return {
    hours: countdownPart(s, "hours"),
    minutes: countdownPart(s, "minutes"),
    seconds: countdownPart(s, "seconds"),
  };
}

/** "hh:mm:ss"; "00:00:00" once the time is up. */
export function formatCountdown(s: number): string {
  const p = countdownParts(s);
  return `${p.hours}:${p.minutes}:${p.seconds}`;
}

/** Seconds left until a deadline in milliseconds, with the fraction. */
export function secondsLeft(deadlineMs: number, nowMs: number): number {
  return deadlineMs / 1000 - nowMs / 1000;
}
