/*
 * Pins down small runtime helpers: telling a notched iPhone, keeping the list of visited pages and
 * cleaning text. They take their input as arguments, so the user agent, the screen and the page
 * address are plain values and a memory store holds the visited pages. Many rows record exact edge
 * behaviour, which a change to a helper has to keep.
 */
import { describe, expect, it } from "vitest";
import { isNotchedIphone } from "./device";
import { HISTORY_KEY, historyback, pageKey } from "./history";
import { memoryStore } from "./memory-store";
import { replacenull, stripscript } from "./text";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const IPHONE_U = "Mozilla/5.0 (iPhone; U; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15";
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile";

describe("notch detection", () => {
  // 375×812 counts only at ratio 3, 414×896 at 2 as well, and 390×844 not at all. The two short
  // agents fix the pattern: nothing is needed between CPU and Mac OS X, but the blank after
  // "iPhone;" is.
  it.each([
    [IPHONE, 3, 375, 812, true],
    [IPHONE, 2, 375, 812, false],
    [IPHONE, 3, 414, 896, true],
    [IPHONE, 2, 414, 896, true],
    [IPHONE_U, 3, 375, 812, true],
    ["(iPhone; CPUMac OS X)", 3, 375, 812, true],
    ["(iPhone;CPU iPhone OS 16_0 like Mac OS X)", 3, 375, 812, false],
    [IPHONE, 3, 390, 844, false],
    [IPAD, 3, 375, 812, false],
    [ANDROID, 3, 375, 812, false],
  ])("%s @%d %d×%d → %s", (ua, ratio, w, h, expected) => {
    expect(isNotchedIphone(ua, ratio, w, h)).toBe(expected);
  });
});

describe("history hook", () => {
  // The pathname is taken from the same address, so the key and the stored href cannot disagree.
  const start = (store: ReturnType<typeof memoryStore>, href: string) =>
    historyback(store, { href, pathname: new URL(href).pathname });
  // With nothing stored this gives null, which no expected list equals, so a missing write fails
  // the test.
  const list = (store: ReturnType<typeof memoryStore>) => JSON.parse(store.get(HISTORY_KEY) ?? "null");

  it("keys a page by its file name", () => {
    expect(pageKey("/dist/screens/vl-groupinfo.html")).toBe("vl-groupinfo.html");
  });

  it("one entry per page file, most recent last, with the newest address", () => {
    const s = memoryStore();
    start(s, "https://h/s/vl-groupinfo.html?a=1");
    start(s, "https://h/s/vl-fullgroupcenter.html?g=1");
    // The second visit replaces the first entry of that file and moves it to the end, behind the
    // page opened in between.
    start(s, "https://h/s/vl-groupinfo.html?a=2");
    expect(list(s)).toEqual([
      { hisKey: "vl-fullgroupcenter.html", hisHref: "https://h/s/vl-fullgroupcenter.html?g=1" },
      { hisKey: "vl-groupinfo.html", hisHref: "https://h/s/vl-groupinfo.html?a=2" },
    ]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a record instead of a list", '{"hisKey":"a.html","hisHref":"https://h/a.html"}'],
  ])("a damaged list (%s) is started afresh rather than stopping the screen", (_, stored) => {
    const s = memoryStore({ [HISTORY_KEY]: stored });
    start(s, "https://h/s/vl-groupinfo.html");
    expect(list(s)).toEqual([{ hisKey: "vl-groupinfo.html", hisHref: "https://h/s/vl-groupinfo.html" }]);
  });

  it("keeps the stored entries it can read and drops the others", () => {
    const kept = { hisKey: "a.html", hisHref: "https://h/a.html" };
    // All of this is valid JSON, so the entries are judged one by one: only a record whose hisKey
    // and hisHref are both text stays, here one of seven.
    const stored = [
      null,
      3,
      "a.html",
      ["a.html", "x"],
      { hisKey: "b.html" },
      { hisKey: 1, hisHref: "x" },
      kept,
    ];
    const s = memoryStore({ [HISTORY_KEY]: JSON.stringify(stored) });
    start(s, "https://h/s/vl-groupinfo.html");
    expect(list(s)).toEqual([
      kept,
      { hisKey: "vl-groupinfo.html", hisHref: "https://h/s/vl-groupinfo.html" },
    ]);
  });
});

describe("text clean-up", () => {
  // Only the first blank goes: "a b c" keeps its second one. The word "none" is left as it is.
  it.each([
    ["a b c", "ab c"],
    [" lead", "lead"],
    ["", ""],
    ["none", "none"],
  ])("replacenull %j → %j", (text, expected) => {
    expect(replacenull(text)).toBe(expected);
  });

  it("replacenull leaves no value alone; a value that is not text is taken as its text", () => {
    expect(replacenull(null)).toBeNull();
    expect(replacenull(undefined)).toBeUndefined();
    expect(replacenull(12 as unknown as string)).toBe("12");
    expect(stripscript(null as unknown as string)).toBe("");
    // The number becomes "3.5" first, and then its dot is stripped like any other punctuation.
    expect(stripscript(3.5 as unknown as string)).toBe("35");
  });

  // What stays matters as much as what goes: blanks, "-", "_", "%", "+", the backslash, the
  // straight double quote and the closing single quote ’ are kept, while the straight single quote
  // and the curly double quotes are removed.
  it.each([
    ["【北京】—上海，明天!", "北京上海明天"],
    ["a-b_c%d+e", "a-b_c%d+e"],
    ["<script>alert('x')</script>", "scriptalertxscript"],
    ['q"\\’', 'q"\\’'],
    ["！￥…（）—【】‘；：”“。，、？", ""],
    ["!#$&'()*,./:;<=>?@[]^{}~|`", ""],
    ["AZaz09 中文", "AZaz09 中文"],
    ["", ""],
  ])("stripscript %j → %j", (text, expected) => {
    expect(stripscript(text)).toBe(expected);
  });
});
