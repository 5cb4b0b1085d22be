/**
 * Readers for values from replies, launch parameters and storage: numbers may come as digit text
 * and fields may be missing or of another type, so every value is read once here. (Kept apart
 * from the group centre's readers so that these screens do not load its shared chunk.)
 */
export type Rec = Readonly<Record<string, unknown>>;

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** Text, or a finite number written as text; anything else null. */
export function text(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

/** A number, or digit text read as one; anything else null. */
export function num(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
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

/** Image addresses are used only when they are http:, https: or data:image/. */
export function safeImage(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const u = url.trim();
  return /^(https?:|data:image\/)/i.test(u) ? u : null;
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

/** A value for a log line; never throws. */
export function logText(v: unknown): string {
  if (typeof v === "string") return v;
  try {
    return JSON.stringify(v) ?? typeof v;
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/**
 * What a length-limited field keeps after an edit: an edit within the limit, or one that does not
 * make the text longer (a text that came in longer can only shrink); a longer paste is cut at the
 * limit, never inside a surrogate pair.
 */
export function limitEdit(prev: string, next: string, max: number): string {
  if (next.length <= max || next.length <= prev.length) return next;
  if (prev.length > max) return prev;
  const cut = next.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The toast of a success whose `data` is the text for the user; `message` when `data` holds no text. */
export function plainData(reply: { data: unknown; message: string }): string {
  const d = text(reply.data);
  return d ? d : reply.message;
}
