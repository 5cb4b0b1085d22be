/*
 * Checks the member list at two levels. The first group feeds single member entries to the pure
 * rules and compares one field of the row at a time. The second runs `MemberListScreen` on a fake
 * runtime: a reply is queued or resolved by hand, `start` sends the load, and `flush` lets the
 * reply land before rows, toasts and native calls are read. The clock is faked throughout, so
 * toast times pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { MemberListScreen } from "./model";
import { memberRow, phoneTail } from "./rules";

const token = JSON.stringify({ tyytoken: "tk-secret-2" });

function setup() {
  const t = testRuntime(
    launchQuery({ groupid: "88", userid: "u7", token, env: "2", drivernum: "D5", fromto: "android" }),
    { page: "vl-groupmemberlist.html" },
  );
  return { ...t, s: new MemberListScreen(t.rt) };
}
/**
 * The defaults give a plain row: no seat badge, no role label, no payment line and no remark, but
 * a call area. `over` is spread last, so a key given as `undefined` replaces its default instead
 * of falling back to it.
 */
const passenger = (over: Record<string, unknown> = {}) => ({
  userimgurl: "https://img.test/p.png",
  peoplenum: 1,
  username: "张三",
  isdriver: 0,
  ismonitor: 0,
  userphone: "13912348000",
  showpaybutton: "0",
  balanceamount: "0",
  remark: "",
  routeid: "7001",
  ...over,
});
/**
 * Advancing by 0 ms lets pending promises settle while the clock stands still, so a toast just
 * shown is not timed out.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a member row", () => {
  // One person gets no badge, and a count that cannot be read as a number is treated like a
  // missing one.
  it.each([
    [{ peoplenum: 2 }, 2],
    [{ peoplenum: "4" }, 4],
    [{ peoplenum: 1 }, null],
    [{ peoplenum: 0 }, null],
    [{ peoplenum: undefined }, null],
    [{ peoplenum: "两" }, null],
  ])("%j: seat badge %s", (m, seats) => {
    expect(memberRow(passenger(m), "88").seats).toBe(seats);
  });

  it.each([
    [{ isdriver: 1, ismonitor: 1 }, "（团长/司机）"],
    [{ isdriver: "1" }, "（司机）"],
    [{ ismonitor: 1 }, "（团长）"],
    [{}, ""],
  ])("%j is labelled %j", (m, label) => {
    expect(memberRow(passenger(m), "88").name).toBe(`张三${label}`);
  });

  // From 8 characters on, the tail is cut at fixed positions 8 to 11, not from the end: the
  // 15-digit number still gives 8000, and 12345678 has just its 8th character left, "8". With 7
  // characters the last four are taken, "4567".
  it.each([
    ["13912348000", "8000"],
    ["139123480001234", "8000"],
    ["12345678", "8"],
    ["1234567", "4567"],
    ["12", "12"],
    ["", null],
    ["   ", null],
    [null, null],
  ])("phone %j shows 尾号 %j", (phone, tail) => {
    expect(phoneTail(phone)).toBe(tail);
  });

  // The state is compared as trimmed text, so 1, "1" and " 1 " are the same. A missing balance
  // still gives the unpaid line, with nothing after the ¥.
  it.each([
    ["1", 35, { text: "还有¥35未支付", unpaid: true }],
    [1, "12.50", { text: "还有¥12.50未支付", unpaid: true }],
    [" 1 ", null, { text: "还有¥未支付", unpaid: true }],
    ["2", 0, { text: "已支付完成", unpaid: false }],
    ["0", 35, null],
    ["3", 35, null],
    [null, 35, null],
  ])("showpaybutton %j with balance %j: %j", (state, amount, pay) => {
    expect(memberRow(passenger({ showpaybutton: state, balanceamount: amount }), "88").pay).toEqual(pay);
  });

  // The payment fields here would give an unpaid line for a passenger, so the null proves that the
  // driver flag wins.
  it("the driver's own row has no call area and no payment line", () => {
    const row = memberRow(passenger({ isdriver: 1, showpaybutton: "1", balanceamount: 9 }), "88");
    expect([row.tail, row.call, row.pay]).toEqual([null, null, null]);
  });

  it.each([
    ["靠窗|带行李", "备注：靠窗;带行李"],
    ["a||b|", "备注：a;;b;"],
    ["", null],
    [null, null],
  ])("remark %j reads %j", (remark, shown) => {
    expect(memberRow(passenger({ remark }), "88").remark).toBe(shown);
  });
});

describe("the member list screen", () => {
  it("loads behind the overlay and calls a passenger with routeid, full number and group id in order", async () => {
    const t = setup();
    t.s.start();
    expect(t.rt.ui.overlay.layers.value).toHaveLength(1);
    const req = t.transport.last("groupcenter")!;
    expect(Object.entries(req.fields)).toEqual([
      ["groupid", "88"],
      ["userid", "u7"],
      ["token", token],
    ]);
    // The body is raw JSON text because the route id is above 2^53: written as a number in the
    // test, or parsed as one, it would be rounded and the call would carry another id.
    req.resolve({
      ok: true,
      status: 200,
      body: `{"code":"0000","data":{"routelist":[{"isdriver":1,"ismonitor":1,"username":"王"},{"routeid":1234567890123456789,"userphone":"13912348000","username":"张三"}]}}`,
    });
    await flush();
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    expect(t.s.rows.value.map((r) => r.name)).toEqual(["王（团长/司机）", "张三"]);
    // Row 0 is the driver's, whose `call` is null, so this does nothing and the bridge records a
    // single call, the one for row 1.
    t.s.call(0);
    t.s.call(1);
    const calls = t.bridge.ops("callPhone").map((c) => c.argument as string);
    expect(calls).toEqual(['{"routeid":"1234567890123456789","userphone":"13912348000","groupid":"88"}']);
  });

  // Entries that are not records are dropped, an array among them, and a `routelist` that is not
  // an array counts as no list, so none of these replies throws or draws a blank row.
  it.each([
    ["no list", {}],
    ["an empty list", { routelist: [] }],
    ["a list that is a record", { routelist: { 0: passenger() } }],
    ["members that are not records", { routelist: [1, "x", null, [passenger()]] }],
    ["a record that is no group", "团"],
  ])("%s leaves the list empty", async (_, data) => {
    const t = setup();
    t.transport.once("groupcenter", ok(data));
    t.s.start();
    await flush();
    expect(t.s.rows.value).toEqual([]);
  });

  it("a refusal shows its message for 2000 ms; a failure only goes to the debug output", async () => {
    const t = setup();
    t.transport.once("groupcenter", refused("团不存在"));
    t.s.start();
    await flush();
    expect(t.rt.ui.toast.current.value?.text).toBe("途悠悠：团不存在");
    // Exactly `REFUSAL_MS`: a longer toast would still be up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.rt.ui.toast.current.value).toBeNull();

    const f = setup();
    f.transport.once("groupcenter", failed("offline"));
    f.s.start();
    await flush();
    // The overlay must come down on a failure as well, or the screen would stay blocked.
    expect(f.rt.ui.overlay.layers.value).toHaveLength(0);
    expect(f.bridge.calls).toEqual([]);
    expect(f.debugLog.some((l) => String(l).includes("offline"))).toBe(true);
  });

  it("back closes the screen", () => {
    const t = setup();
    t.s.back();
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
  });
});
