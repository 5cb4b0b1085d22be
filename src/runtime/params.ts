/**
 * Launch parameters. The query is percent-decoded once as a whole (so an encoded "&" inside a
 * value splits it, as the app's addresses have always behaved), then each value is decoded a
 * second time by the legacy escape rule.
 */

/** Legacy escape decoding: %XX is the character with that code, %uXXXX that UTF-16 unit; other "%" and "+" stay. */
export function legacyUnescape(text: string): string {
  return text.replace(/%(u[0-9a-fA-F]{4}|[0-9a-fA-F]{2})/g, (_, code: string) =>
    String.fromCharCode(Number.parseInt(code[0] === "u" ? code.slice(1) : code, 16)),
  );
}

export type DecodedQuery = { ok: true; text: string } | { ok: false; reason: string };

/** The address's query ("?" to the end, no fragment) percent-decoded once as UTF-8. */
export function decodeQuery(search: string): DecodedQuery {
  try {
    return { ok: true, text: decodeURIComponent(search) };
  } catch {
    // The query carries the credentials: the reason is shown and logged, so it must not quote it.
    return { ok: false, reason: "查询串无法解码" };
  }
}

/**
 * Value of the first parameter whose name matches without regard to letter case, or null when
 * absent. `query` is the decoded query text still starting with its "?".
 */
export function getQueryString(query: string, name: string): string | null {
  const text = query.slice(1);
  const wanted = name.toLowerCase();
  // Compared piece by piece: lower-casing the whole text can change its length ("İ"), which
  // would shift every position after it.
  let at = 0;
  for (;;) {
    const eq = at + name.length;
    if (text[eq] === "=" && text.slice(at, eq).toLowerCase() === wanted) {
      const end = text.indexOf("&", eq + 1);
      return legacyUnescape(end < 0 ? text.slice(eq + 1) : text.slice(eq + 1, end));
    }
    const amp = text.indexOf("&", at);
    if (amp < 0) return null;
    at = amp + 1;
  }
}
