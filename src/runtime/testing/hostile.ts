/**
 * Seeded, deterministic hostile values for bad-input tests: the same seed gives the same cases on
 * every run, so a failure names a case that can be replayed.
 */

/** A small PRNG (mulberry32): enough spread for picking cases, fully reproducible. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const MARKUP = "<img src=x onerror=alert(1)>";
export const UNSAFE_URLS = [
  "javascript:alert(1)",
  " JavaScript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "vbscript:msgbox(1)",
  "//evil.test/x.png",
] as const;
export const PROTO_KEYS = ["__proto__", "constructor", "toString", "valueOf", "hasOwnProperty"] as const;

/** Text that must never turn into markup, a script address, or a number by accident. */
export const HOSTILE_TEXTS: readonly string[] = [
  "",
  " ",
  MARKUP,
  "<script>alert(1)</script>",
  "\"'><svg onload=alert(1)>",
  ...UNSAFE_URLS,
  ...PROTO_KEYS,
  "NaN",
  "Infinity",
  "-0",
  "1e400",
  "0x1F",
  "007",
  "１２３",
  "1' OR '1'='1",
  "{",
  '{"msgtype":',
  "[1,2",
  "null",
  "[]",
  "{}",
  '{"__proto__":{"polluted":1}}',
  "\u0000\ud800\u202e",
  "字".repeat(5000),
];

/** Numbers a service or the app might send: non-finite, out of Date's range, unsafe integers. */
export const HOSTILE_NUMBERS: readonly number[] = [
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -1,
  -0,
  0.5,
  1e300,
  -1e300,
  8.64e15 + 1,
  -8.64e15 - 1,
  Number.MAX_SAFE_INTEGER + 2,
];

/** A record whose own keys shadow Object.prototype (and whose toString is not callable). */
export function protoRecord(value: unknown): Record<string, unknown> {
  return Object.fromEntries(PROTO_KEYS.map((k) => [k, value]));
}

/** Envelope codes a reply may carry: success written otherwise, refusals, and values that are no code. */
export const HOSTILE_CODES: readonly unknown[] = [
  "0000",
  0,
  "9999",
  "",
  " 0000",
  null,
  1e300,
  Number.NaN,
  [],
  {},
  { toString: 1 },
  protoRecord(1),
];

const ATOMS: readonly unknown[] = [
  null,
  undefined,
  true,
  false,
  ...HOSTILE_NUMBERS,
  ...HOSTILE_TEXTS,
  [],
  {},
  protoRecord(1),
  [protoRecord("x")],
];

const KEYS = [...PROTO_KEYS, "msgtype", "content", "code", "data", "status", "type", "x"];

export class Hostile {
  private readonly next: () => number;

  constructor(seed: number) {
    this.next = rng(seed);
  }

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  /** Any value: an atom, or a list or record nested up to `depth`. */
  value(depth = 2): unknown {
    const r = this.int(10);
    if (depth <= 0 || r < 6) return this.pick(ATOMS);
    if (r < 8) return Array.from({ length: 1 + this.int(3) }, () => this.value(depth - 1));
    return Object.fromEntries(
      Array.from({ length: 1 + this.int(3) }, () => [this.pick(KEYS), this.value(depth - 1)]),
    );
  }

  /** Text as it comes over a wire: hostile text, JSON of the wrong shape, or JSON cut short. */
  wireText(): string {
    const r = this.int(3);
    if (r === 0) return this.pick(HOSTILE_TEXTS);
    const j = JSON.stringify(this.value()) ?? "null";
    return r === 1 ? j : j.slice(0, Math.max(1, Math.floor(j.length / 2)));
  }

  /** `n` cases, each a value or wire text. */
  cases(n: number): unknown[] {
    return Array.from({ length: n }, () => (this.int(2) === 0 ? this.value() : this.wireText()));
  }

  /** `n` records shaped like `template`, each with one to three fields replaced by hostile values. */
  mutations(template: Readonly<Record<string, unknown>>, n: number): Record<string, unknown>[] {
    const keys = Object.keys(template);
    return Array.from({ length: n }, () => {
      const out: Record<string, unknown> = { ...template };
      for (let i = 0, k = 1 + this.int(3); i < k; i++) out[this.pick(keys)] = this.value();
      return out;
    });
  }
}

/** Text of a logged value as a reader of the log would see it. */
function logText(v: unknown): string {
  if (typeof v === "string") return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

// Shorter text turns up by chance (a credential of "1" is in every address).
const SECRET_MIN_LENGTH = 6;

/**
 * The forms in which a secret can be found: the text itself, escaped inside JSON, percent-encoded
 * in an address, and for launch credentials the client token they carry (`tyytoken`), a secret of its own.
 */
export function secretForms(secret: string): string[] {
  const forms = new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)]);
  try {
    const t = (JSON.parse(secret) as { tyytoken?: unknown } | null)?.tyytoken;
    if (typeof t === "string") forms.add(t);
  } catch {}
  return [...forms].filter((f) => f.length >= SECRET_MIN_LENGTH);
}

export interface SecretSinks {
  /** What went to the app's log (showLog arguments). */
  nativeLog?: readonly unknown[];
  /** What went to the page's debug output (console). */
  debugLog?: readonly unknown[];
  /** What the screen shows: its text and accessible names (see shownText). */
  screen?: string;
}

/**
 * Every place where a secret (the launch credentials) was written: the app's log, the debug
 * output or the screen. Empty when it is nowhere; each finding names the sink and the entry.
 */
export function secretLeaks(secret: string | null, sinks: SecretSinks): string[] {
  if (!secret) return [];
  const forms = secretForms(secret);
  const found: string[] = [];
  const search = (sink: string, entries: readonly unknown[]) =>
    entries.forEach((entry, i) => {
      const t = logText(entry);
      if (forms.some((f) => t.includes(f))) found.push(`${sink}[${i}]: ${t.slice(0, 120)}`);
    });
  search("showLog", sinks.nativeLog ?? []);
  search("debug", sinks.debugLog ?? []);
  if (sinks.screen !== undefined) search("screen", [sinks.screen]);
  return found;
}

/**
 * What a screen shows a person or a screen reader: its text and the names and values of its
 * elements, not the addresses it loads. Self-contained, so a browser test can run it in a page.
 */
export function shownText(root: Element): string {
  const parts = [root.textContent ?? ""];
  for (const el of Array.from(root.querySelectorAll("*"))) {
    for (const name of ["alt", "aria-label", "title", "placeholder", "value"]) {
      const v = el.getAttribute(name);
      if (v) parts.push(v);
    }
    if ("value" in el && typeof el.value === "string" && el.value) parts.push(el.value);
  }
  return parts.join("\n");
}
