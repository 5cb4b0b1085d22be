/*
 * Checks both directions of a screen's address: reading launch parameters out of a query, and
 * building addresses whose values can be read back. Reading decodes twice, first the whole query
 * as UTF-8, then the found value by the legacy escape rule, and many cases pin down what a text
 * becomes after both steps. The credential cases go through `readLaunch`, which reports a bad
 * query or token as a problem text instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { buildAddress, encodeParam } from "./address";
import { readLaunch } from "./launch";
import { decodeQuery, getQueryString, legacyUnescape } from "./params";

/** Reads as a screen does: decode the whole query once, then look the name up. */
const read = (search: string, name: string) => {
  // A failed decoding throws here, so a broken query fails the case with its reason instead of
  // looking like an absent parameter.
  const d = decodeQuery(search);
  if (!d.ok) throw new Error(d.reason);
  return getQueryString(d.text, name);
};

describe("getQueryString", () => {
  // Two cases traced: "?a=1%262&b=3" decodes to "?a=1&2&b=3", so `a` is "1" and "2" has no "=" and
  // reads as null. "?n=%2541" decodes to "%41", which the legacy rule then turns into "A". The "İ"
  // cases guard the position arithmetic, since that letter grows when lower-cased.
  it.each([
    ["?groupid=1&GroupId=2", "groupid", "1"],
    ["?GROUPID=7", "groupid", "7"],
    ["?xgroupid=5", "groupid", null],
    ["?a=1&xgroupid=5", "groupid", null],
    ["?groupid", "groupid", null],
    ["?groupid=", "groupid", ""],
    ["?token=a=b&x=1", "token", "a=b"],
    ["?a=1%262&b=3", "a", "1"],
    ["?a=1%262&b=3", "b", "3"],
    ["?a=1%262&b=3", "2", null],
    ["?n=%2541", "n", "A"],
    ["?n=%25u5317", "n", "北"],
    ["?n=%E5%8C%97%E4%BA%AC", "n", "北京"],
    ["?n=50%25off", "n", "50%off"],
    ["?n=a+b", "n", "a+b"],
    ["?x=1&groupid=9", "groupid", "9"],
    ["?notice=İstanbul&groupid=9", "groupid", "9"],
    ["?İ=1&GroupID=9", "groupid", "9"],
    ["?a=1&&groupid=9", "groupid", "9"],
    ["?", "groupid", null],
  ])("%s → %s = %s", (search, name, expected) => {
    expect(read(search, name)).toBe(expected);
  });

  it.each([
    ["%41", "A"],
    ["%u0041%u4E2D", "A中"],
    ["%zz%", "%zz%"],
    ["%u12", "%u12"],
    ["%e9", "é"],
  ])("legacy rule %s → %s", (text, expected) => {
    expect(legacyUnescape(text)).toBe(expected);
  });

  it("a query that cannot be percent-decoded is a start problem, not a throw", () => {
    // "%E5%8C" is the first two bytes of a three-byte character, which `decodeURIComponent`
    // rejects.
    expect(decodeQuery("?a=%E5%8C").ok).toBe(false);
    // The token is unreadable too once the query fails, but the decoding reason has to win, as it
    // names the real cause.
    expect(readLaunch("?a=%E5%8C&token=%7B%7D", true).problem).toMatch(/无法解码/);
  });
});

describe("launch credentials", () => {
  // Absent and empty tokens share one reason; "%5B1%5D" is the list "[1]", valid JSON but not an
  // object.
  it.each([
    ["?groupid=1", "缺少参数 token"],
    ["?token=", "缺少参数 token"],
    ["?token=abc", "不是 JSON 文本"],
    ["?token=%5B1%5D", "不是 JSON 对象"],
  ])("%s cannot start: %s", (search, reason) => {
    expect(readLaunch(search, true).problem).toContain(reason);
  });

  it("keeps the whole token text and reads its tyytoken", () => {
    const token = JSON.stringify({ tyytoken: "T-1", other: "x" });
    const { params, problem } = readLaunch(`?token=${encodeURIComponent(token)}`, true);
    expect(problem).toBeNull();
    expect(params.token).toBe(token);
    expect(params.tyytoken).toBe("T-1");
  });

  it.each([
    ['{"tyytoken":null}', ""],
    ["{}", ""],
    ['{"tyytoken":12}', "12"],
    ['{"tyytoken":""}', ""],
  ])("token %s reads tyytoken %j", (token, tyytoken) => {
    // `String(t ?? "")` explains the results: null and absent become empty, and the number 12
    // becomes "12".
    const { params, problem } = readLaunch(`?token=${encodeURIComponent(token)}`, true);
    expect({ problem, tyytoken: params.tyytoken }).toEqual({ problem: null, tyytoken });
  });

  it("a screen that needs no token starts without one", () => {
    expect(readLaunch("?groupid=1", false).problem).toBeNull();
  });
});

describe("addresses built for other screens", () => {
  // The values contain what either decoding or the splitting would alter. "%41" encoded just once
  // would arrive as "%2541", decode to "%41" and end up as "A".
  it.each(["a&b=c", "x#y", "why?", "100%", "%41", "%u4E2D", "北京 上海+", '{"tyytoken":"a&b"}'])(
    "%s reads back whole",
    (value) => {
      const address = buildAddress(
        "vl-groupinfo.html",
        [
          ["groupname", value],
          ["groupid", "12"],
        ],
        encodeParam,
      );
      const search = address.slice(address.indexOf("?"));
      // A bare "#" would begin the fragment and cut off the parameters after it.
      expect(search).not.toContain("#");
      expect(read(search, "groupname")).toBe(value);
      // A second parameter after the tested value shows that the value did not spill into its
      // neighbour.
      expect(read(search, "groupid")).toBe("12");
    },
  );

  // Half of a surrogate pair has no UTF-8 form and makes `encodeURIComponent` throw, so it has to
  // be replaced before encoding; a whole pair must stay as it is.
  it.each([
    ["cut \ud83d", "cut \ufffd"],
    ["\ude00 first", "\ufffd first"],
    ["whole 😀", "whole 😀"],
  ])("a lone surrogate in %j reads back as the replacement character", (value, back) => {
    const address = buildAddress("p.html", [["notice", value]], encodeParam);
    expect(read(address.slice(address.indexOf("?")), "notice")).toBe(back);
  });

  it("keeps the keys in the order given and writes absent values as empty", () => {
    expect(
      buildAddress(
        "p.html",
        [
          ["b", "1"],
          ["a", null],
        ],
        encodeParam,
      ),
    ).toBe("p.html?b=1&a=");
    expect(encodeParam("plain")).toBe("plain");
  });
});
