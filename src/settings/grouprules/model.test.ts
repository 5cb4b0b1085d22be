/*
 * Checks RulesScreen on a fake runtime, from the launch query through the request it sends to the
 * fares and minutes it shows, and checks decodeFares directly where no request is needed. Each
 * screen case builds its own runtime, queues a reply if it needs one, starts the screen and
 * flushes so that the reply is decoded before the signals are read. One set of fares serves as the
 * good reply, and cases spread their overrides over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RawReply } from "../../runtime/ports";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { RulesScreen } from "./model";
import { bandLine, decodeFares, NO_FARES } from "./rules";

const token = JSON.stringify({ tyytoken: "tk-secret-5" });
/**
 * Values come as strings and as numbers, and the tables differ in length (three rows and one), so
 * swapped tables would show.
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

function setup(query: Record<string, string> = { departcityareacode: "110100" }) {
  // The query is spread after the fixed ids, so a case may replace those, but not fromto or the
  // token, which follow it.
  const t = testRuntime(
    launchQuery({ userid: "u7", groupid: "88", env: "2", gtype: "3", ...query, fromto: "android", token }),
    { page: "vl-grouprules.html" },
  );
  return { ...t, s: new RulesScreen(t.rt) };
}
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the pricing rules screen", () => {
  it.each([
    [{ departcityareacode: "110100" }, "110100"],
    [{ departcityareacode: "" }, ""],
    [{}, ""],
  ])("launched with %j asks for citycode %j first, without overlay", (query, citycode) => {
    const t = setup(query);
    t.s.start();
    const req = t.transport.last("pricingRules")!;
    expect(req.url).toBe(`${t.rt.env.dispatchBase}/driver/v1.0/index/pricingRules`);
    // A missing area code and an empty one both send an empty citycode; the field itself is not
    // left out. The pairs are compared in order.
    expect(Object.entries(req.fields)).toEqual([
      ["citycode", citycode],
      ["groupid", "88"],
      ["userid", "u7"],
      ["token", token],
    ]);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
  });

  it("fills the values unchanged as text, the bands and both tables", async () => {
    const t = setup();
    t.transport.once("pricingRules", ok(fares));
    t.s.start();
    await flush();
    const f = t.s.fares.value;
    // The number 3 becomes "3", while strings such as "2.3" pass through without rounding or
    // padding.
    expect([f.startingprice, f.startingkilometer, f.kilometerprice]).toEqual(["13", "3", "2.3"]);
    expect([f.joinpricepercentone, f.joinpricepercenttwo]).toEqual(["80", "70"]);
    // The space at the end belongs to the line.
    expect(f.bands.map(bandLine)).toEqual(["行驶里程区间在(50)公里-(100)公里 按（20元）收取预估费 "]);
    expect(f.tableOne).toHaveLength(3);
    // Checks the renaming as well: monitorpricepercent 55 becomes monitor "55", and
    // staffpricepercent 50 becomes staff "50".
    expect(f.tableTwo).toEqual([{ groupnum: "3", monitor: "55", staff: "50" }]);
    expect(t.s.minutes.value).toBe("30");
  });

  it.each<[string, RawReply, string | null]>([
    ["refused", refused("暂无该城市的计价规则"), "途悠悠：暂无该城市的计价规则"],
    ["failed", failed(), null],
  ])("%s: labels without values, 3000 minutes, no bands, empty tables", async (_, reply, toast) => {
    const t = setup();
    t.transport.once("pricingRules", reply);
    t.s.start();
    await flush();
    // Neither outcome carries fares to decode, so the screen still equals its empty state.
    expect(t.s.fares.value).toEqual(NO_FARES);
    expect(t.s.minutes.value).toBe("3000");
    // The refusal's message is shown behind the app's prefix; the failure in this case shows no
    // toast, hence null.
    expect(t.rt.ui.toast.current.value?.text ?? null).toBe(toast);
  });

  it.each([
    ["no bands", { chargeruletransitlist: undefined }, 0],
    ["an empty band list", { chargeruletransitlist: [] }, 0],
    ["bands that are not a list", { chargeruletransitlist: "50-100" }, 0],
    ["one band", {}, 1],
  ])("%s shows %i band lines", (_, over, n) => {
    // The empty override keeps the fixture's single band; a string where the list should be counts
    // as no bands and does not throw.
    expect(decodeFares({ ...fares, ...over }).bands).toHaveLength(n);
  });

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
    // The number 45 is shown as text, while an empty string, null and an object each fall back to
    // the default.
    expect(t.s.minutes.value).toBe(minutes);
  });

  it("a reply without a table list shows that table empty", () => {
    // Decoded without JSON in between, so the key is present with the value undefined. The first
    // table keeps its three rows: one missing list does not affect the other.
    const f = decodeFares({ ...fares, chargerulegrouptwolist: undefined });
    expect([f.tableOne.length, f.tableTwo.length]).toEqual([3, 0]);
  });

  it("back closes the screen", () => {
    const t = setup();
    t.s.back();
    // Closing needs no earlier start, and it is the one native call made.
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
  });
});
