/** Small text and address functions of the site's pages. */
import { site } from "./site";

const NO_VALUE = new Set(["", "null", "undefined", "(null)"]);

/** No value for no value and the empty markers; otherwise the value itself. */
export function isNull<T>(value: T): T | undefined {
  return value == null || NO_VALUE.has(String(value)) ? undefined : value;
}

/** The value as text; empty text for "", "null" and "undefined". */
export function isLogininfoNULL(value: unknown): string {
  const t = String(value);
  return t === "" || t === "null" || t === "undefined" ? "" : t;
}

export function isHttps(): boolean {
  return site().location.protocol === "https:";
}

/** Gives the first address of the text the page's own scheme. */
export function identicalProtocol(text: string): string {
  const protocol = site().location.protocol;
  if (protocol === "https:") return text.replace("http://", "https://");
  if (protocol === "http:") return text.replace("https://", "http://");
  return text;
}

/** The HTTPS half of identicalProtocol: on an HTTPS page the first "http://" becomes "https://". */
export function httpToHttps(text: string): string {
  return isHttps() ? text.replace("http://", "https://") : text;
}

export interface ParsedUrl {
  source: string;
  protocol: string;
  host: string;
  port: string;
  query: string;
  params: Record<string, string | undefined>;
  file: string;
  hash: string;
  path: string;
  relative: string;
  segments: string[];
}

/** Splits an address (relative ones against the page) into its parts; null when it is no address. */
export function parseURL(address: string): ParsedUrl | null {
  let u: URL;
  try {
    u = new URL(address, site().location.href);
  } catch {
    return null;
  }
  const params: Record<string, string | undefined> = {};
  for (const piece of u.search.replace(/^\?/, "").split("&")) {
    if (!piece) continue;
    const [name, value] = piece.split("=");
    params[name] = value;
  }
  const path = u.pathname.startsWith("/") ? u.pathname : `/${u.pathname}`;
  return {
    source: address,
    protocol: u.protocol.replace(":", ""),
    host: u.hostname,
    port: u.port || "80",
    query: u.search,
    params,
    file: /\/([^/?#]+)$/.exec(path)?.[1] ?? "",
    hash: u.hash.replace(/^#/, ""),
    path,
    relative: path + u.search + u.hash,
    segments: path.replace(/^\//, "").split("/"),
  };
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The page's query (without "?") with the named parameter removed and decoded; unchanged when the name is not in it. */
export function delParama(name: string): string {
  const query = site().location.search.replace(/^\?/, "");
  if (!name || !query.includes(name)) return query;
  return decodeSafely(
    query
      .split("&")
      .filter((piece) => piece.split("=")[0] !== name)
      .join("&"),
  );
}

/** From "a*1_b*2", the value of the named pair. */
export function getparamString(text: string | null | undefined, name: string): string | undefined {
  if (text == null || text === "") return undefined;
  for (const pair of String(text).split("_")) {
    const at = pair.indexOf("*");
    if (at >= 0 && pair.slice(0, at) === name) return pair.slice(at + 1);
  }
  return undefined;
}

export function getNewLatAndLng(lat: unknown, lng: unknown): string {
  if (lat == null || lat === "" || lng == null || lng === "") return "";
  return `${lat},${lng}`;
}

export function splitLatAndLng(value: string | null | undefined): [string, string] | undefined {
  const text = value == null ? "" : String(value);
  const at = text.indexOf(",");
  if (at < 0) return undefined;
  return [text.slice(0, at), text.slice(at + 1)];
}

/** "name=value&" for every entry, in order. */
export function getContactParamsString(
  map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
): string {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  return entries.map(([k, v]) => `${k}=${v}&`).join("");
}

export function stringSlice(
  value: string | number | null | undefined,
  count: number | null | undefined,
  ending?: string | null,
): string | undefined {
  if (value == null || count == null) return undefined;
  const text = String(value);
  return text.length > count ? text.slice(0, count) + (ending ?? "...") : text;
}

/** Keeps the first and last characters and masks the ones between. */
export function stringSliceAndReplace(
  value: string | number | null | undefined,
  headCount?: number | null,
  tailCount?: number | null,
  markText?: string | null,
): string {
  const head = headCount ?? 2;
  const tail = tailCount ?? 2;
  const mark = markText ?? "*";
  // A phone number may come as a number; it is masked as its digits.
  const text = value == null ? "" : String(value);
  if (!text) return "";
  if (text.length <= head + tail) return text;
  return text.slice(0, head) + mark.repeat(text.length - head - tail) + text.slice(text.length - tail);
}

/** Replaces every {n} by the n-th argument, then every "%" by "'". A {n} without an argument stays. */
export function formatText(text: string, ...args: unknown[]): string {
  return text
    .replace(/\{(\d+)\}/g, (whole, n: string) => (Number(n) < args.length ? String(args[Number(n)]) : whole))
    .replace(/%/g, "'");
}

/** Replaces every match of a pattern; a pattern text that is no valid expression is taken literally. */
export function replaceAllText(text: string, pattern: string | RegExp, replacement: string): string {
  if (pattern instanceof RegExp) {
    const flags = pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`;
    return text.replace(new RegExp(pattern.source, flags), replacement);
  }
  try {
    return text.replace(new RegExp(pattern, "gm"), replacement);
  } catch {
    return text.split(pattern).join(replacement);
  }
}

/** Removes the element at an index, in place; nothing for an index outside the list. */
export function removeAt<T>(list: T[], index: number): T[] {
  if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
  return list;
}

/** Cancels the default action of the tap. */
export function advertClick(event: Pick<Event, "preventDefault">): void {
  event.preventDefault();
}
