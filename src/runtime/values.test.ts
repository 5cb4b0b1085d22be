/*
 * Runs the value readers over tables of raw inputs and the results they must give. Unusable input
 * has to come back as null, false or an empty list and not as an exception, because callers pass
 * on whatever a reply or storage held. The rows for count and flag also cover num, which both are
 * built on, so blanks around digits are accepted there too.
 */
import { describe, expect, it } from "vitest";
import { count, flag, logText, num, parseJson, records, safeImage, text } from "./values";

describe("reading values the services send", () => {
  // Only the blanks are dropped: the scheme is matched without regard to case but returned as it
  // was written. An address starting with // names no scheme and is refused.
  it.each<[unknown, string | null]>([
    ["https://img.example/a.png", "https://img.example/a.png"],
    [" HTTP://img.example/a.png\n", "HTTP://img.example/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    // Anything a picture's address could run or read instead of showing.
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["//img.example/a.png", null],
    ["file:///etc/passwd", null],
    ["", null],
    [42, null],
    [null, null],
  ])("safeImage(%j) is %j", (v, expected) => {
    expect(safeImage(v)).toBe(expected);
  });

  // Number() alone would read "" as 0, true as 1 and [3] as 3, so num checks the type and blank
  // text before converting. "Infinity" does convert, and falls to the isFinite check.
  it.each<[unknown, number | null]>([
    [12, 12],
    [-0.5, -0.5],
    ["12", 12],
    // Blanks around digit text of any kind the services have sent: spaces, tabs, a no-break space, a BOM.
    [" 12 ", 12],
    ["\t7\n", 7],
    ["\u00a08", 8],
    ["\ufeff9", 9],
    ["", null],
    ["   ", null],
    ["12px", null],
    ["1 2", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ["Infinity", null],
    [true, null],
    [null, null],
    [[3], null],
  ])("num(%j) is %j", (v, expected) => {
    expect(num(v)).toBe(expected);
  });

  // 2 ** 53 is one above the largest safe integer, where neighbouring whole numbers can no longer
  // be told apart.
  it.each<[unknown, number | null]>([
    [0, 0],
    ["3", 3],
    [" 4 ", 4],
    [2.5, null],
    [-1, null],
    [2 ** 53, null],
    ["", null],
  ])("count(%j) is %j", (v, expected) => {
    expect(count(v)).toBe(expected);
  });

  // The text "true" is not digit text, so num gives null and the flag is false; only the boolean
  // itself counts.
  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    [" 1 ", true],
    [true, true],
    [0, false],
    ["true", false],
    [2, false],
    [null, false],
  ])("flag(%j) is %s", (v, expected) => {
    expect(flag(v)).toBe(expected);
  });

  // Empty text stays empty text and does not become null. An object is refused without its
  // toString being called.
  it.each<[unknown, string | null]>([
    ["团", "团"],
    ["", ""],
    [0, "0"],
    [1.5, "1.5"],
    [Number.NaN, null],
    [false, null],
    [{ toString: () => "x" }, null],
  ])("text(%j) is %j", (v, expected) => {
    expect(text(v)).toBe(expected);
  });

  it("keeps only the records of a list, and reads anything else as none", () => {
    const rec = { a: 1 };
    // null and [1] are both of typeof "object", so isRecord has to exclude them by name. A record
    // listed twice is kept twice.
    expect(records([rec, null, [1], "x", 2, rec])).toEqual([rec, rec]);
    expect(records({ 0: rec, length: 1 })).toEqual([]);
    expect(records("[]")).toEqual([]);
  });
});

describe("values for a log line and from storage", () => {
  it("a log line never throws, whatever the value holds", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(logText("plain")).toBe("plain");
    expect(logText({ a: [1] })).toBe('{"a":[1]}');
    expect(logText(undefined)).toBe("undefined");
    // JSON.stringify throws on a cycle and on a BigInt, which leads to Object.prototype.toString;
    // for undefined it returns undefined, and typeof supplies the word.
    expect(logText(loop)).toBe("[object Object]");
    expect(logText({ toJSON: 1, toString: 2 })).toBe('{"toJSON":1,"toString":2}');
    expect(logText(10n)).toBe("[object BigInt]");
  });

  // Stored "null" and damaged text both give null, so a caller cannot tell them apart.
  it.each<[string | null, unknown]>([
    ['{"a":1}', { a: 1 }],
    ["null", null],
    ["{", null],
    ["", null],
    [null, null],
  ])("parseJson(%j) is %j", (raw, expected) => {
    expect(parseJson(raw)).toEqual(expected);
  });
});
