/**
 * Readers for values from replies, launch parameters and storage: the services send numbers as
 * numbers or digit text and may leave fields out, so a value that is unusable reads as null.
 */
export type Rec = Readonly<Record<string, unknown>>;

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A number, or digit text read as one; anything else null. */
export function num(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  // Number() skips the same blanks around the text as trim(), but reads blank text as 0.
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Text, or a finite number written as text; anything else null. */
export function text(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

/** A value for a log line; never throws, whatever fields the value carries (an own `toString` that is no function). */
export function logText(v: unknown): string {
  if (typeof v === "string") return v;
  try {
    return JSON.stringify(v) ?? typeof v;
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/** A count of people or seats: a whole number from 0 up; anything else null. */
export function count(v: unknown): number | null {
  const n = num(v);
  return n !== null && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** 1, "1" or true. */
export function flag(v: unknown): boolean {
  return v === true || num(v) === 1;
}

/** The records of a list; anything that is not a list has none. */
export function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** JSON text read back from storage or a parameter; damaged text reads as null. */
export function parseJson(raw: string | null): unknown {
  if (raw == null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** An image address the pages may show: http:, https: or data:image/ only, blanks around it dropped. */
export function safeImage(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const u = url.trim();
  return /^(https?:|data:image\/)/i.test(u) ? u : null;
}
