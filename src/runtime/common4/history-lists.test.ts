/*
 * Runs the page record, return points, recent choices and rider lists against a fake site whose
 * stores and navigation steps can be read back. A test seeds a list as JSON text or through the
 * add methods, calls the operations, then compares the stored JSON or the logged steps. The record
 * and the return points lie in the temporary store, the recent choices and riders in the
 * persistent one, and each test starts with a new fake.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  DestinationCityHistory,
  lineCityHistory,
  MyHistory,
  MyRider,
  type Rider,
  SpeciallineDepartHistory,
  StartCityHistory,
} from "./history-lists";
import { type FakeSite, fakeSite } from "./testing";

let f: FakeSite;
beforeEach(() => {
  // The last part of this path, without the query, is the key the current page gets in the record.
  f = fakeSite("https://site.example/m/vl-groupinfo.html?a=1");
});

/**
 * The query repeats the key, so a logged address shows which entry was opened and whether its
 * query was kept.
 */
const entries = (...keys: string[]) => keys.map((k) => ({ hisKey: k, hisHref: `https://s/${k}?x=${k}` }));
const storeRecord = (...keys: string[]) => f.temporary.set("myHistory", JSON.stringify(entries(...keys)));
/**
 * An absent key reads as null, which keeps it apart from a stored empty list.
 */
const stored = (key = "myHistory") => JSON.parse(f.temporary.get(key) ?? "null");

describe("page record navigation", () => {
  it.each([
    ["the third of five", ["a", "b", "c", "d", "e"], "c", ["a", "b"], "assign https://s/c?x=c"],
    ["the first", ["a", "b", "c"], "a", ["a"], "assign https://s/a?x=a"],
    ["a page not recorded", ["a", "b", "c"], "z", ["a"], "assign index.html"],
  ])("back to %s", (_, keys, key, kept, went) => {
    // For "c" the match is at index 2, so the entries before it, "a" and "b", stay and the opened
    // page itself is left out. A match at index 0 and an unknown key both keep just the first
    // entry.
    storeRecord(...keys);
    MyHistory.back(key);
    expect(stored().map((e: { hisKey: string }) => e.hisKey)).toEqual(kept);
    expect(f.went).toEqual([went]);
  });

  it("without a record: back and backPreAddParam go home, backRoot and backPre step to the first page", () => {
    MyHistory.back("a");
    MyHistory.backPreAddParam("q=1", null);
    MyHistory.backRoot();
    MyHistory.backPre();
    // The step is minus the history length less one, so -3 means the fake reports a length of 4.
    expect(f.went).toEqual(["assign index.html", "assign index.html", "go -3", "go -3"]);
  });

  it("backPre opens the page before the current one; with one entry it steps back once", () => {
    storeRecord("a", "b", "c");
    // The last entry, "c", counts as the current page, so "b" is opened and the record is cut to
    // what stood before it.
    MyHistory.backPre();
    expect(f.went).toEqual(["assign https://s/b?x=b"]);
    expect(stored().map((e: { hisKey: string }) => e.hisKey)).toEqual(["a"]);
    storeRecord("a");
    MyHistory.backPre();
    expect(f.went.at(-1)).toBe("go -1");
  });

  it("backPreAddParam swaps the previous page's query and keeps the record", () => {
    storeRecord("a", "b", "c");
    // The old query "x=b" is replaced as a whole, not merged with the new one.
    MyHistory.backPreAddParam("k=v&w=1");
    expect(f.went).toEqual(["assign https://s/b?k=v&w=1"]);
    expect(stored()).toHaveLength(3);
  });

  it("backRoot opens the first page and keeps only it", () => {
    storeRecord("a", "b");
    MyHistory.backRoot();
    expect(f.went).toEqual(["assign https://s/a?x=a"]);
    expect(stored()).toEqual(entries("a"));
  });

  it("addHistory keeps one entry per key, the latest last; lookups and remove", () => {
    MyHistory.addHistory({ hisKey: "a", hisHref: "1" });
    MyHistory.addHistory({ hisKey: "b", hisHref: "2" });
    // Adding "a" again drops its old entry and puts the new one behind "b", which is why its index
    // below is 1.
    MyHistory.addHistory({ hisKey: "a", hisHref: "3" });
    expect(stored()).toEqual([
      { hisKey: "b", hisHref: "2" },
      { hisKey: "a", hisHref: "3" },
    ]);
    expect([MyHistory.getHistory("a"), MyHistory.getHistory("z")]).toEqual([1, -1]);
    expect([MyHistory.getHitoryUrl("b"), MyHistory.getHitoryUrl("z")]).toEqual(["2", ""]);
    MyHistory.remove("b");
    expect(stored()).toEqual([{ hisKey: "a", hisHref: "3" }]);
    MyHistory.clear();
    // -1 reports an empty record; removing from a filled record returns undefined.
    expect(MyHistory.remove("a")).toBe(-1);
    expect(MyHistory.getHistory("a")).toBe(-1);
  });

  it("historyback records the current page", () => {
    MyHistory.historyback();
    expect(stored()).toEqual([{ hisKey: "vl-groupinfo.html", hisHref: f.ports.location.href }]);
  });
});

describe("rewriting a recorded address", () => {
  const put = (href: string) =>
    f.temporary.set("myHistory", JSON.stringify([{ hisKey: "p.html", hisHref: href }]));
  const href = () => stored()[0].hisHref as string;

  // In the fourth row the value "null" becomes empty, the piece named "null" is dropped and the
  // bare "b" gets an equals sign, giving "a=&b=" before encoding. The fifth row starts from an
  // address that is already encoded: it is decoded first, so the result is encoded once and not
  // twice.
  it.each([
    ["https://s/p.html?a=1&b=2", "b", "3", "https://s/p.html?a%3D1%26b%3D3"],
    ["https://s/p.html?a=1&b=2", "c", "3", "https://s/p.html?a%3D1%26b%3D2%26c%3D3"],
    ["https://s/p.html", "c", "3", "https://s/p.html?c%3D3"],
    ["https://s/p.html?a=1&null=2&b", "a", "null", "https://s/p.html?a%3D%26b%3D"],
    ["https://s/p.html?a%3D1%26b%3D2", "a", "9", "https://s/p.html?a%3D9%26b%3D2"],
  ])("piece by piece: %s with %s=%s", (start, name, value, want) => {
    put(start);
    MyHistory.changeHistoryHrefValue1(name, value, "p.html");
    expect(href()).toBe(want);
  });

  // In the first row the text after "b" is "=2&c=3"; everything up to the ampersand is the old
  // value and gives way to "=9".
  it.each([
    ["https://s/p.html?a=1&b=2&c=3", "b", "9", "https://s/p.html?a%3D1%26b%3D9%26c%3D3"],
    ["https://s/p.html?a=1", "c", "3", "https://s/p.html?a%3D1%26c%3D3"],
    ["https://s/p.html", "c", "undefined", "https://s/p.html?c%3D"],
    // the name also occurs in the path: the address is cut there
    ["https://s/groupinfo.html?a=1&info=2", "info", "7", "https://s/groupinfo=7&"],
    // text after a second occurrence of the name is dropped
    ["https://s/x.html?ab=1&b=2&c=3", "b", "5", "https://s/x.html?ab%3D5%26"],
  ])("by text search: %s with %s=%s", (start, name, value, want) => {
    put(start);
    MyHistory.changeHistoryHrefValue(name, value, "p.html");
    expect(href()).toBe(want);
  });

  it("takes the current page's key when none is given, and does nothing for an unknown key or empty name", () => {
    f.temporary.set(
      "myHistory",
      JSON.stringify([{ hisKey: "vl-groupinfo.html", hisHref: "https://s/vl-groupinfo.html?a=1" }]),
    );
    // Without a key the entry is found by the current page's file name, so the stored key must
    // match the fake's address.
    MyHistory.changeHistoryHrefValue1("a", "2");
    expect(href()).toBe("https://s/vl-groupinfo.html?a%3D2");
    MyHistory.changeHistoryHrefValue1("a", "3", "other.html");
    MyHistory.changeHistoryHrefValue("", "3");
    expect(href()).toBe("https://s/vl-groupinfo.html?a%3D2");
  });
});

describe("return points", () => {
  it("records, renames, hands back once and goes there", () => {
    // No address is given here, so the current one is recorded.
    MyHistory.backdefault("pay");
    MyHistory.backdefault_add({ hisKey: "list", hisHref: "L1" });
    // The same key takes the new address in place, without a second entry.
    MyHistory.backdefault_add({ hisKey: "list", hisHref: "L2" });
    expect(stored("myhistory_default")).toEqual([
      { hisKey: "pay", hisHref: f.ports.location.href },
      { hisKey: "list", hisHref: "L2" },
    ]);
    MyHistory.backdefault_change("list", "orders");
    expect(MyHistory.backdefault_get("orders")).toBe("L2");
    // The first read removed the entry, so the second finds nothing.
    expect(MyHistory.backdefault_get("orders")).toBe("");
    MyHistory.backdefault_back("pay");
    // The return point is used up by the call before, so this one falls back to the home page.
    MyHistory.backdefault_back("pay");
    expect(f.went).toEqual([`assign ${f.ports.location.href}`, "assign index.html"]);
  });

  it("copes with no stored list", () => {
    expect(MyHistory.backdefault_get("x")).toBe("");
    // Renaming must not create a list where none was stored.
    MyHistory.backdefault_change("x", "y");
    expect(f.temporary.get("myhistory_default")).toBeNull();
  });
});

describe("recent choices", () => {
  const ids = (list: Array<Record<string, unknown>>, field = "id") => list.map((e) => e[field]);

  it("start cities keep three, newest first, and ignore a repeat", () => {
    // With room for three, adding "D" pushes out "A", the oldest.
    for (const id of ["A", "B", "C", "D"]) StartCityHistory.addHistory({ ...StartCityHistory.record, id });
    expect(ids(StartCityHistory.getHistory())).toEqual(["D", "C", "B"]);
    // The repeated "B" is not written, so the new findname must not show up in the list.
    StartCityHistory.addHistory({ ...StartCityHistory.record, id: "B", findname: "new" });
    expect(StartCityHistory.getHistory().map((e) => e.findname)).toEqual(["", "", ""]);
  });

  it("destinations are the same by findname", () => {
    DestinationCityHistory.addHistory({ ...DestinationCityHistory.record, id: "1", findname: "x" });
    DestinationCityHistory.addHistory({ ...DestinationCityHistory.record, id: "2", findname: "x" });
    expect(ids(DestinationCityHistory.getHistory())).toEqual(["1"]);
  });

  it("lines keep five, are the same by departure and destination, and clear to an empty list", () => {
    expect(lineCityHistory.getlineHistory()).toEqual([]);
    // Clearing a list that was never stored leaves the key absent, while clearing a stored one
    // writes "[]".
    lineCityHistory.clearlineHistory();
    expect(f.persistent.get("lineHistory4")).toBeNull();
    for (let i = 1; i <= 6; i++)
      lineCityHistory.addlineHistory({ departid: `d${i}`, endfindname: "e", cid: i });
    // Departure "d6" with destination "e" is already there, so cid 99 is ignored and 6 stays the
    // newest.
    lineCityHistory.addlineHistory({ departid: "d6", endfindname: "e", cid: 99 });
    expect(ids(lineCityHistory.getlineHistory(), "cid")).toEqual([6, 5, 4, 3, 2]);
    lineCityHistory.clearlineHistory();
    expect(f.persistent.get("lineHistory4")).toBe("[]");
  });

  it("lines without departure and destination fields are all kept", () => {
    lineCityHistory.addlineHistory({ cid: "1" });
    lineCityHistory.addlineHistory({ cid: "2" });
    expect(ids(lineCityHistory.getlineHistory(), "cid")).toEqual(["2", "1"]);
  });

  it("a repeated special-line departure moves to the newest place with its new station", () => {
    SpeciallineDepartHistory.addHistory({ departname: "X", stationname: "1", extra: "e" });
    SpeciallineDepartHistory.addHistory({ departname: "Y", stationname: "s", extra: "e" });
    // The repeat rebuilds the list with two fields per entry, which is why "extra" is gone from
    // "Y" as well.
    SpeciallineDepartHistory.addHistory({ departname: "X", stationname: "2" });
    expect(JSON.parse(f.persistent.get("speciallineDepartHistory")!)).toEqual([
      { departname: "Y", stationname: "s" },
      { departname: "X", stationname: "2" },
    ]);
    expect(SpeciallineDepartHistory.getHistory()[0]).toEqual({ departname: "X", stationname: "2" });
  });
});

describe("rider lists", () => {
  const rider = (id: string, name: string, passengertype = "1"): Rider => ({
    ...MyRider.record,
    id,
    name,
    passengertype,
  });

  it("replace an adult with the same id, keep children side by side, remove the last match", () => {
    // Undefined means that no list is stored; the empty text further down means a list without
    // that id.
    expect(MyRider.getRider("1")).toBeUndefined();
    MyRider.addRider(rider("1", "a"));
    MyRider.addRider(rider("2", "kid", "2"));
    // The first adult "1" is taken out and the new one appended, so it ends up behind the child.
    MyRider.addRider(rider("1", "a2"));
    MyRider.addRider(rider("2", "kid2", "2"));
    const list = () => JSON.parse(f.persistent.get("myRider1")!).map((r: Rider) => r.name);
    expect(list()).toEqual(["kid", "a2", "kid2"]);
    expect(MyRider.getRider("2")).toMatchObject({ name: "kid" });
    expect(MyRider.getRider("9")).toBe("");
    // Both children have id "2"; the later one, "kid2", goes and the earlier stays.
    MyRider.remove("2");
    expect(list()).toEqual(["kid", "a2"]);
    MyRider.clear();
    expect(f.persistent.get("myRider1")).toBeNull();
    // With the list gone this must simply do nothing.
    MyRider.remove("1");
  });
});
