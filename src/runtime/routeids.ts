/**
 * Route ids are decimal identifiers longer than a float keeps exactly; some replies write them as
 * bare numbers. Before such a reply is parsed, each `"routeid":<number>` is made text holding the
 * number's integer digits (a fraction is dropped). A value that is already text, or has a blank or
 * a sign after the colon, stays as it is; the name inside a string value is not a field.
 */
const NUMBER_AFTER_COLON = /^:(\d+)(?:\.\d+)?(?![\d.eE])/;

export function routeIdsAsText(body: string): string {
  let out = "";
  let copied = 0;
  let i = 0;
  while (i < body.length) {
    if (body[i] !== '"') {
      i++;
      continue;
    }
    // one whole string token, escapes included
    const start = i;
    i++;
    while (i < body.length && body[i] !== '"') i += body[i] === "\\" ? 2 : 1;
    i++;
    if (body.slice(start, i) !== '"routeid"') continue;
    const number = NUMBER_AFTER_COLON.exec(body.slice(i, i + 64));
    if (!number) continue;
    out += `${body.slice(copied, i)}:"${number[1]}"`;
    i += number[0].length;
    copied = i;
  }
  return copied === 0 ? body : out + body.slice(copied);
}
