/*
 * Checks the text, address and cookie helpers against fixed results. The pure text helpers run
 * from one table of calls and expected values. The address and cookie helpers depend on the
 * current page, so their tests first install fake ports with fakeSite, which also gives them empty
 * storage and an empty cookie jar. Those ports are shared by the whole library, so a test must
 * install them before it calls a helper or writes a cookie.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getCookie, getCookieObj, setMyCookie, userisLogin, webToken } from "./cookies";
import { fakeSite } from "./testing";
import {
  delParama,
  formatText,
  getContactParamsString,
  getNewLatAndLng,
  getparamString,
  httpToHttps,
  identicalProtocol,
  isLogininfoNULL,
  isNull,
  parseURL,
  removeAt,
  replaceAllText,
  splitLatAndLng,
  stringSlice,
  stringSliceAndReplace,
} from "./text-helpers";

describe("text functions", () => {
  // The helpers are called while the table is built, before any test runs, so one that throws
  // stops the whole file from being collected and not just its own row.
  it.each([
    ["stringSlice of six characters, count 4", stringSlice("abcdef", 4), "abcd..."],
    ["stringSlice with an ending", stringSlice("abcdef", 2, "…"), "ab…"],
    ["stringSlice of a short text", stringSlice("abc", 4), "abc"],
    ["stringSlice without a count", stringSlice("abc", undefined), undefined],
    ["stringSlice with no ending", stringSlice("abcdef", 4, null), "abcd..."],
    [
      "masked with defaults given as no value",
      stringSliceAndReplace("13812345678", null, null, null),
      "13*******78",
    ],
    ["masked phone", stringSliceAndReplace("13812345678"), "13*******78"],
    ["masked phone given as a number", stringSliceAndReplace(13812345678), "13*******78"],
    ["stringSlice of a number", stringSlice(123456, 4), "1234..."],
    ["masked with other ends", stringSliceAndReplace("abcdef", 1, 1, "#"), "a####f"],
    ["masking a short text", stringSliceAndReplace("abcd"), "abcd"],
    ["masking nothing", stringSliceAndReplace(""), ""],
    ["format", formatText("{0}%", 5), "5'"],
    ["format, two places", formatText("{1}-{0}-{1}", "a", "b"), "b-a-b"],
    ["format, missing argument", formatText("{0}{2}", "a"), "a{2}"],
    ["replace all", replaceAllText("a.b.c", "\\.", "/"), "a/b/c"],
    ["replace all, expression", replaceAllText("aXbx", /x/i, "-"), "a-b-"],
    ["replace all, broken pattern", replaceAllText("a(b(c", "(", ""), "abc"],
    ["contact params", getContactParamsString({ a: 1, b: "x" }), "a=1&b=x&"],
    ["pair value", getparamString("a*1_b*2", "b"), "2"],
    ["pair value missing", getparamString("a*1_b*2", "c"), undefined],
    ["lat,lng", getNewLatAndLng(39.9, 116.4), "39.9,116.4"],
    ["lat,lng missing", getNewLatAndLng("", 116.4), ""],
    ["split lat,lng", splitLatAndLng("39.9,116.4"), ["39.9", "116.4"]],
    ["split without comma", splitLatAndLng("39.9"), undefined],
    ["split of no value", splitLatAndLng(null), undefined],
    ["isNull of (null)", isNull("(null)"), undefined],
    ["isNull of 0", isNull(0), 0],
    ["isLogininfoNULL of null", isLogininfoNULL(null), ""],
    ["isLogininfoNULL of 5", isLogininfoNULL(5), "5"],
  ])("%s", (_, got, want) => {
    expect(got).toEqual(want);
  });

  it("removeAt removes in place and ignores indexes outside the list", () => {
    const list = ["a", "b", "c"];
    // The same list is used throughout: after the first removal it has two items, so index 2 is
    // just past the end, and -1 must not count from the back.
    expect(removeAt(list, 1)).toEqual(["a", "c"]);
    expect(removeAt(list, 2)).toEqual(["a", "c"]);
    expect(removeAt(list, -1)).toEqual(["a", "c"]);
  });
});

describe("address functions", () => {
  it.each([
    ["https:", "see http://a/x and http://b/y", "see https://a/x and http://b/y"],
    ["http:", "https://a/x", "http://a/x"],
  ])("identicalProtocol on an %s page", (protocol, text, want) => {
    // The protocol already carries its colon. The first row also fixes that only the first address
    // in a text is changed.
    fakeSite(`${protocol}//site.example/p.html`);
    expect(identicalProtocol(text)).toBe(want);
    expect(httpToHttps("http://a")).toBe(protocol === "https:" ? "https://a" : "http://a");
  });

  it("parseURL splits an address", () => {
    fakeSite();
    // Port 80 comes from the scheme, as the address names none. A parameter with "=" and no value
    // gives "", one without "=" gives undefined; toEqual would also accept z being absent. The
    // query keeps its "?", while the hash loses its "#".
    expect(parseURL("http://h.example/a/b/page.html?x=1&y=&z#top")).toEqual({
      source: "http://h.example/a/b/page.html?x=1&y=&z#top",
      protocol: "http",
      host: "h.example",
      port: "80",
      query: "?x=1&y=&z",
      params: { x: "1", y: "", z: undefined },
      file: "page.html",
      hash: "top",
      path: "/a/b/page.html",
      relative: "/a/b/page.html?x=1&y=&z#top",
      segments: ["a", "b", "page.html"],
    });
    expect(parseURL("https://h:8443/")?.port).toBe("8443");
  });

  it("delParama drops the parameter and decodes; leaves a query without it", () => {
    fakeSite("https://s/p.html?a=1&name=%E5%BC%A0&b=2");
    // The two results differ in form: removing a parameter returns decoded text, while a name that
    // isn't there returns the query still percent-encoded.
    expect(delParama("a")).toBe("name=张&b=2");
    expect(delParama("zz")).toBe("a=1&name=%E5%BC%A0&b=2");
  });
});

describe("cookies and credentials", () => {
  beforeEach(() => {
    // A fresh cookie jar and fresh storage for each test, so that cookies don't leak from one to
    // the next.
    fakeSite();
  });

  it("getCookie matches the exact name, not a name ending with it", () => {
    // Set first on purpose: a plain search for "user=" would find it inside "xuser=other" and
    // return the wrong value.
    setMyCookie("xuser", "other");
    expect(getCookie("user")).toBe("");
    // The fake jar cuts at the first ";", so this value comes back whole only if setMyCookie
    // encodes it.
    setMyCookie("user", "张 三;x");
    expect(getCookie("user")).toBe("张 三;x");
    expect(getCookie("xuser")).toBe("other");
  });

  it("getCookieObj unwraps JSON text of JSON text and gives no value for empty or broken cookies", () => {
    // Encoded twice: one parse gives a string, and only a second gives the object.
    setMyCookie("a", JSON.stringify(JSON.stringify({ bind: "0" })));
    setMyCookie("b", "{broken");
    expect(getCookieObj("a")).toEqual({ bind: "0" });
    expect(getCookieObj("b")).toBeUndefined();
    expect(getCookieObj("none")).toBeUndefined();
  });

  it("webToken fills the credential text, falling back to the login cookie's client token", () => {
    // Replaces the ports from beforeEach to get a handle on the storage. The cookie has to be
    // written after this call, because the new jar starts empty.
    const f = fakeSite();
    f.persistent.set("ordertoken", "o1");
    setMyCookie("loginuser", JSON.stringify({ token1: "a#b#42", token2: "ct" }));
    // Comparing the parsed object keeps the order of the keys out of the test. Here clienttoken is
    // "ct", the cookie's token2, as storage holds none yet.
    expect(JSON.parse(webToken({ x: "1" }).token)).toEqual({
      clienttype: "web",
      ordertoken: "o1",
      clienttoken: "ct",
      version: "5.3.0",
    });
    // The login cookie is still there, so this shows that the stored token wins over it.
    f.persistent.set("clienttoken", "own");
    expect(JSON.parse(webToken({}).token).clienttoken).toBe("own");
  });

  // Both a token and a phone number are needed, and the text "null" counts as no token. %j prints
  // the values as JSON, which keeps the empty phone visible in the test's name.
  it.each([
    ["ct", "138", true],
    ["ct", "", false],
    ["null", "138", false],
  ])("userisLogin with %j and %j is %s", (token, phone, want) => {
    const f = fakeSite();
    f.persistent.set("clienttoken", token);
    f.persistent.set("phonenum", phone);
    expect(userisLogin()).toBe(want);
  });
});
