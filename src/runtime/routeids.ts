/**
 * Route ids are decimal identifiers longer than a float keeps exactly; some replies write them as
 * bare numbers. Before such a reply is parsed, each `"routeid":<number>` is made text holding the
 * number's integer digits (a fraction is dropped). A value that is already text, or has a blank or
 * a sign after the colon, stays as it is; the name inside a string value is not a field.
 */

// One whole string token, escapes included, then the plain number after its colon if there is one.
// Tokens are matched from the left, so a quote inside a string never starts one. A string left open
// runs to the end of the body: were it to fail instead, every escaped quote in it would start a new
// try over the rest of the body, and a long malformed reply would take quadratic time.
const STRING_AND_NUMBER = /("(?:[^"\\]|\\[\s\S]?)*(?:"|$))(?::(\d+)(?:\.\d+)?(?![\d.eE]))?/g;

export function routeIdsAsText(body: string): string {
  return body.replace(STRING_AND_NUMBER, (token, name: string, digits?: string) =>
    digits !== undefined && name === '"routeid"' ? `${name}:"${digits}"` : token,
  );
}
