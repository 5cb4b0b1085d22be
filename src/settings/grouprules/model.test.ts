/*
 * Checks the pricing rules screen at two levels. The first group starts a RulesScreen on a fake
 * runtime, answers its pricingRules request with a scripted reply and reads the computed fares and
 * minutes; the second calls fareParts directly with whole and damaged records and compares the
 * text it yields. Both work from the one fares record and spread overrides into copies, so it
 * stays unchanged between tests. Replies are registered before start(), and flush() runs before
 * results are read, because the load finishes asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RawReply } from "../../runtime/ports";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { RulesScreen } from "./model";
import { type FarePart, fareParts } from "./rules";

const token = JSON.stringify({ tyytoken: "tk-secret-5" });
/**
 * Some values are strings and others numbers; both go through text(), so "13" and 3 come out as
 * plain digits. The two group lists differ in length, three rows and one, so mixing them up would
 * show in the row checks.
 */
const fares = {
  startingprice: "13",
  startingkilometer: 3,
  kilometerprice: "2.3",
  autostartgrouptime: "30",
  joinpricepercentone: "80",
  joinpricepercenttwo: 70,
  chargeruletransitlist: [{ startingkilometer: 50, endingkilometer: 100, transitprice: 20 }],
  chargerulegrouponelist: [
    { groupnum: 2, monitorpricepercent: 60, staffpricepercent: 60 },
    { groupnum: 3, monitorpricepercent: 50, staffpricepercent: 45 },
    { groupnum: 4, monitorpricepercent: 45, staffpricepercent: 40 },
  ],
  chargerulegrouptwolist: [{ groupnum: 3, monitorpricepercent: 55, staffpricepercent: 50 }],
};

/**
 * Keys given by a test replace userid, groupid, env and gtype, but fromto and token come after the
 * spread and stay fixed. Passing an object replaces the default city altogether, so {} launches
 * without departcityareacode.
 */
function setup(query: Record<string, string> = { departcityareacode: "110100" }) {
  const t = testRuntime(
    launchQuery({ userid: "u7", groupid: "88", env: "2", gtype: "3", ...query, fromto: "android", token }),
    { page: "vl-grouprules.html" },
  );
  return { ...t, s: new RulesScreen(t.rt) };
}
const flush = () => vi.advanceTimersByTimeAsync(0);

// flush() can only advance timers that vitest has replaced, so this has to run ahead of each test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the pricing rules screen", () => {
  // An empty city code and a missing one both end as an empty citycode field, through the ?? "" in
  // pricingRulesRequest; the field is sent either way.
  it.each([
    [{ departcityareacode: "110100" }, "110100"],
    [{ departcityareacode: "" }, ""],
    [{}, ""],
  ])("launched with %j asks for citycode %j first, without overlay", (query, citycode) => {
    const t = setup(query);
    t.s.start();
    // No flush is needed here: start() runs load() synchronously up to its await, so the request
    // is already out.
    const req = t.transport.last("pricingRules")!;
    expect(req.url).toBe(`${t.rt.env.dispatchBase}/driver/v1.0/index/pricingRules`);
    // Object.entries keeps insertion order, so this pins the order of the fields as well as their
    // values.
    expect(Object.entries(req.fields)).toEqual([
      ["citycode", citycode],
      ["groupid", "88"],
      ["userid", "u7"],
      ["token", token],
    ]);
    // The request is still unanswered at this point, so an overlay tied to it would be up now.
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
  });

  it("fills the fare rules and the minutes from a good reply", async () => {
    const t = setup();
    t.transport.once("pricingRules", ok(fares));
    t.s.start();
    await flush();
    // Comparing with fareParts itself shows only that the reply's data reaches the signal; the
    // wording is checked in the second group.
    expect(t.s.fares.value).toEqual(fareParts(fares));
    expect(t.s.minutes.value).toBe("30");
  });

  // Neither reply is of kind "ok", so load() leaves data at null and both computed values fall
  // back. Only the refusal brings a message to toast.
  it.each<[string, RawReply, string | null]>([
    ["refused", refused("暂无该城市的计价规则"), "途悠悠：暂无该城市的计价规则"],
    ["failed", failed(), null],
  ])("%s: labels without values, 3000 minutes, no bands, empty tables", async (_, reply, toast) => {
    const t = setup();
    t.transport.once("pricingRules", reply);
    t.s.start();
    await flush();
    expect(t.s.fares.value).toEqual(fareParts(null));
    expect(t.s.minutes.value).toBe("3000");
    expect(t.rt.ui.toast.current.value?.text ?? null).toBe(toast);
  });

  // The number 45 is kept as "45". An empty string is blank after trimming, and null or an object
  // yields no usable text, so those three fall back to 3000.
  it.each([
    [{ autostartgrouptime: 45 }, "45"],
    [{ autostartgrouptime: "" }, "3000"],
    [{ autostartgrouptime: null }, "3000"],
    [{ autostartgrouptime: { m: 1 } }, "3000"],
  ])("a reply with %j reads %s minutes", async (over, minutes) => {
    const t = setup();
    t.transport.once("pricingRules", ok({ ...fares, ...over }));
    t.s.start();
    await flush();
    expect(t.s.minutes.value).toBe(minutes);
  });

  it("back closes the screen", () => {
    const t = setup();
    t.s.back();
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
  });
});

const part = (parts: FarePart[], heading: string) => parts.find((p) => p.heading === heading);
/**
 * One entry per table: index 0 comes from chargerulegrouponelist, index 1 from
 * chargerulegrouptwolist.
 */
const rowsOf = (parts: FarePart[]) => part(parts, "拼团费用")?.tables?.map((t) => t.rows);

describe("the fare rules as drawn", () => {
  it("shows every value unchanged as text, in its line, and the tables' rows in list order", () => {
    const parts = fareParts(fares);
    expect(parts.map((p) => [p.heading, p.sub])).toEqual([
      ["基本费用", "用车即收取的最低费用"],
      ["动态费用", "每公里需要的费用"],
      ["远途费用", "区分行驶里程区间，收取不同的远途费用"],
      ["拼团费用", "拼团时按以下设置进行收入预估费及成团后退费设置"],
    ]);
    // The space that ends the long-distance line belongs to the text, so trimming that template
    // would fail here.
    expect(parts.map((p) => p.lines)).toEqual([
      ["起步费用 : 13元", "包含行驶里程 : 3公里"],
      ["里程单价 : 2.3元"],
      ["收取远途费用：", "行驶里程区间在(50)公里-(100)公里 按（20元）收取预估费 "],
      [
        "拼团费用预估：",
        "发团人数为1人时收取预估费用为，每人按预估里程的费用一半的（80）%收取预估费",
        "发团人数为2人时收取预估费用为，每人按预估里程的费用一半的（70）%收取预估费拼团实际支付费 退款费用公式=预估费-实际需支付费用",
      ],
    ]);
    expect(part(parts, "拼团费用")?.tables?.map((t) => t.title)).toEqual([
      "团长为1人时发起拼团，最后实际需支付费用",
      "团长为2人时发起拼团，最后实际需支付费用",
    ]);
    expect(rowsOf(parts)).toEqual([
      [
        ["2", "60", "60"],
        ["3", "50", "45"],
        ["4", "45", "40"],
      ],
      [["3", "55", "50"]],
    ]);
  });

  // isRecord turns down null, the list and the string, so fareParts works on {} for them, just as
  // in the last case.
  it.each([
    ["no record", null],
    ["a list for the record", [fares]],
    ["a text for the record", "fares"],
    ["an empty record", {}],
  ])("from %s: labels without values, no long-distance part, tables with no rows", (_, data) => {
    const parts = fareParts(data);
    expect(parts.map((p) => p.heading)).toEqual(["基本费用", "动态费用", "拼团费用"]);
    expect(parts[0].lines).toEqual(["起步费用 : 元", "包含行驶里程 : 公里"]);
    expect(parts[1].lines).toEqual(["里程单价 : 元"]);
    expect(parts[2].lines[1]).toContain("一半的（）%收取");
    expect(rowsOf(parts)).toEqual([[], []]);
  });

  // The number 7 is dropped without disturbing the band after it, whereas a record that lacks
  // transitprice is kept, with nothing where the price would stand.
  it.each<[string, unknown, string[]]>([
    ["no bands", undefined, []],
    ["an empty band list", [], []],
    ["bands that are not a list", "50-100", []],
    [
      "a band that is no record, among others",
      [7, { startingkilometer: 0, endingkilometer: 50, transitprice: "5" }],
      ["行驶里程区间在(0)公里-(50)公里 按（5元）收取预估费 "],
    ],
    [
      "a band without its price",
      [{ startingkilometer: 1, endingkilometer: 2 }],
      ["行驶里程区间在(1)公里-(2)公里 按（元）收取预估费 "],
    ],
  ])("%s: the long-distance part and its lines", (_, chargeruletransitlist, bands) => {
    const longDistance = part(fareParts({ ...fares, chargeruletransitlist }), "远途费用");
    // The part's first line is its label, so slice(1) leaves the bands. With no bands the part is
    // absent and the optional chaining gives undefined, hence undefined and not [] as the
    // expectation.
    expect(longDistance?.lines.slice(1)).toEqual(bands.length ? bands : undefined);
  });

  // Values are not trimmed: " 13 " gives two spaces after the colon, one from the template and one
  // from the value.
  it.each([
    ["a value of the wrong type shows as nothing", { startingprice: { yuan: 13 } }, "起步费用 : 元"],
    ["a list for a value shows as nothing", { startingprice: [13] }, "起步费用 : 元"],
    ["a number that is no number shows as nothing", { startingprice: Number.NaN }, "起步费用 : 元"],
    ["a zero shows as 0", { startingprice: 0 }, "起步费用 : 0元"],
    ["spaces stay as sent", { startingprice: " 13 " }, "起步费用 :  13 元"],
  ])("%s", (_, over, line) => {
    expect(fareParts({ ...fares, ...over })[0].lines[0]).toBe(line);
  });

  // The empty array among the rows is no record either, so that list counts 0 while the other
  // table keeps its one row.
  it.each([
    ["a list left out", { chargerulegrouptwolist: undefined }, [3, 0]],
    ["lists that are not lists", { chargerulegrouponelist: {}, chargerulegrouptwolist: "x" }, [0, 0]],
    ["rows that are not records", { chargerulegrouponelist: [1, null, "x", []] }, [0, 1]],
  ])("%s: the tables' rows", (_, over, counts) => {
    expect(rowsOf(fareParts({ ...fares, ...over }))?.map((r) => r.length)).toEqual(counts);
  });

  it("a row without a field keeps that cell, empty, in its column", () => {
    const rows = rowsOf(
      fareParts({ ...fares, chargerulegrouponelist: [{ groupnum: 2, staffpricepercent: 40 }] }),
    );
    // cells() maps over the field list, not over the row's own keys, so the missing
    // monitorpricepercent leaves "" in the second cell and 40 stays in the third.
    expect(rows?.[0]).toEqual([["2", "", "40"]]);
  });
});
