/*
 * Runs `routeIdsAsText` over reply bodies as raw text, since the rewriting has to happen before
 * any parsing. Most cases pin down what must stay untouched: values that are not plain numbers,
 * the name inside a string, and malformed bodies.
 */
import { describe, expect, it } from "vitest";
import { routeIdsAsText } from "./routeids";

describe("routeIdsAsText", () => {
  // In `{"routeid":7.9}` the pattern captures 7 and consumes ".9" outside the group, giving "7".
  // In `1e5` the lookahead refuses the "e", so the number part does not match and the token is put
  // back unchanged. The case of 100,000 escaped quotes guards the running time: a quadratic scan
  // would run past the test's time limit.
  it.each([
    ["19 digits", '{"routeid":1234567890123456789}', '{"routeid":"1234567890123456789"}'],
    ["21 digits", '{"routeid":123456789012345678901}', '{"routeid":"123456789012345678901"}'],
    ["a fraction is dropped", '{"routeid":7.9}', '{"routeid":"7"}'],
    ["already text", '{"routeid":"0012"}', '{"routeid":"0012"}'],
    ["a blank after the colon", '{"routeid": 12}', '{"routeid": 12}'],
    ["a sign after the colon", '{"routeid":-12}', '{"routeid":-12}'],
    ["an exponent is not a plain number", '{"routeid":1e5}', '{"routeid":1e5}'],
    ["null", '{"routeid":null}', '{"routeid":null}'],
    [
      "the name inside a string value",
      '{"remark":"\\"routeid\\":123456789012345678901"}',
      '{"remark":"\\"routeid\\":123456789012345678901"}',
    ],
    ["a string that is the name, as a value", '{"k":"routeid","n":5}', '{"k":"routeid","n":5}'],
    [
      "every entry of a list",
      '{"list":[{"routeid":11111111111111111111,"x":1},{"routeid":22222222222222222222}]}',
      '{"list":[{"routeid":"11111111111111111111","x":1},{"routeid":"22222222222222222222"}]}',
    ],
    [
      "after a string that ends in an escaped backslash",
      '{"p":"C:\\\\","routeid":12345678901234567890}',
      '{"p":"C:\\\\","routeid":"12345678901234567890"}',
    ],
    ["a number of 80 digits, whole", `{"routeid":${"9".repeat(80)}}`, `{"routeid":"${"9".repeat(80)}"}`],
    ["an unterminated string", '{"routeid', '{"routeid'],
    ["an unterminated string ending in a backslash", '{"a":"x\\', '{"a":"x\\'],
    // Each escaped quote of a string left open once started a scan of the rest: minutes for this.
    [
      "a long string left open, full of escaped quotes",
      `{"a":"${'x\\"'.repeat(100_000)}`,
      `{"a":"${'x\\"'.repeat(100_000)}`,
    ],
    ["not JSON at all", "<html>routeid:1</html>", "<html>routeid:1</html>"],
  ])("%s", (_, body, expected) => {
    expect(routeIdsAsText(body)).toBe(expected);
  });

  it("keeps every digit through JSON.parse", () => {
    // The id is odd and far above 2^53, so no float holds it exactly; parsed as a bare number it
    // would come back with other digits.
    const parsed = JSON.parse(routeIdsAsText('{"data":{"routelist":[{"routeid":9007199254740993123}]}}'));
    expect(parsed.data.routelist[0].routeid).toBe("9007199254740993123");
  });
});
