/**
 * Addresses of the screens one opens, with their launch parameters encoded so that the opened
 * screen reads them back whole (params.ts). Apart from the launch parameters, whose module every
 * page carries in its inline start: only the screens that open or share another one need these.
 */

/**
 * Encodes a value for an address that a screen opens, so that the opened screen reads it back
 * whole through decodeQuery + getQueryString. Both decodings undo one layer each, so characters
 * that would split the query ("&", "#", "?", "%", "=") are encoded twice; everything else once.
 */
export function encodeParam(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/%(2[356F]|3[DF])/gi, "%25$1");
}

/** A lone surrogate (a cut emoji from a service) cannot be encoded: it becomes U+FFFD instead of throwing. */
export function wellFormed(value: string): string {
  return value.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "\ufffd");
}

/** A value encoded once, for an address that a service reads with one plain decoding. */
export function encodeOnce(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/**
 * Builds "page?k1=v1&k2=v2" with the keys in the order given: encodeParam for our own screens,
 * encodeOnce for a service. No default, so that an address for a service does not carry the other.
 */
export function buildAddress(
  page: string,
  params: ReadonlyArray<readonly [string, string | null | undefined]>,
  encode: (value: string) => string,
): string {
  return `${page}?${params.map(([k, v]) => `${k}=${encode(v ?? "")}`).join("&")}`;
}
