/*
 * Tests the trip sharing screen from its request to the text on the card. The load group starts a
 * TripShareScreen on a fake runtime, settles its getgroupinfo request and looks at the card,
 * overlay, toast and native log; the other groups call cardText, readTripCard and titleStyle
 * directly. A reply is either queued before start() or resolved by hand on the sent request, and
 * flush() has to run before the outcome is read.
 */
import { describe, expect, it } from "vitest";
import type { RawReply } from "../../runtime/ports";
import { qrCodeUrl } from "../../runtime/qrcode-url";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import * as sharing from "../share";
import { TripShareScreen } from "./model";
import { cardText, readTripCard, titleStyle } from "./rules";

const token = JSON.stringify({ tyytoken: "tk-1" });
/**
 * Timers are real here: a zero timeout fires after the pending promise callbacks, so a load whose
 * reply is ready has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const data = {
  fencename: "望京—天津滨江道拼车",
  departuredate: "12月25日",
  departuretime: "08:00-10:00",
  remainingseats: 3,
};

/**
 * The token comes only from params, so passing {} launches without one; needsToken: false goes
 * with that.
 */
function setup(params: Record<string, string> = { token }) {
  const t = testRuntime(
    launchQuery({ groupid: "88", userid: "u7", env: "1", gtype: "3", pricetype: "1", ...params }),
    {
      needsToken: false,
    },
  );
  const screen = new TripShareScreen(t.rt, sharing);
  // toast is a function so that the text is read when asked for and not at setup, before any toast
  // exists.
  return { ...t, screen, toast: () => t.rt.ui.toast.current.value?.text ?? null };
}

/**
 * Returns with the load finished. Leaving params undefined falls through to the default of
 * setup(), which carries the token.
 */
async function loaded(reply: RawReply, params?: Record<string, string>) {
  const t = setup(params);
  t.transport.once("getgroupinfo", reply);
  t.screen.start();
  await flush();
  return t;
}

describe("load", () => {
  it("asks once, behind the overlay, with the launch parameters as received", async () => {
    // No reply is queued, so the request stays open and the overlay can be checked both while it
    // waits and after resolve().
    const t = setup();
    t.screen.start();
    const req = t.transport.last("getgroupinfo")!;
    expect(req.url).toBe(`${t.rt.env.dispatchBase}/driver/v1.1/index/getgroupinfo`);
    expect(Object.entries(req.fields)).toEqual([
      ["groupid", "88"],
      ["userid", "u7"],
      ["token", token],
    ]);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(1);
    req.resolve(ok(data));
    await flush();
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    expect(t.screen.card.value).toEqual({
      title: data.fencename,
      day: "12月25日",
      time: "08:00-10:00",
      seats: "3",
    });
    expect(t.screen.qrUrl).toBe(
      qrCodeUrl({ dispatchBase: t.rt.env.dispatchBase, groupid: "88", userid: "u7", token }),
    );
    // Counted after the card has loaded, so a repeat sent on success would show too.
    expect(t.transport.sent).toHaveLength(1);
  });

  it("starts without credentials and sends the token field with no value", async () => {
    const t = await loaded(ok(data), {});
    expect(t.transport.last("getgroupinfo")!.fields.token).toBe("");
    expect(t.screen.card.value?.title).toBe(data.fencename);
  });

  it("logs the reply with route ids made text before it is read", async () => {
    // Written as raw text because the first id has 21 digits, more than a JavaScript number holds
    // exactly; it must be quoted before JSON.parse or its last digits are lost. The 7.9 comes out
    // as "7", cut and not rounded, and the quoted id keeps its leading zeros.
    const body = `{"code":"0000","message":"成功","data":{"fencename":"A","routelist":[{"routeid":123456789012345678901},{"routeid":7.9},{"routeid":"0012"}]}}`;
    const t = await loaded({ ok: true, status: 200, body });
    const logged = t.bridge.ops("showLog").map((c) => c.argument);
    expect(logged).toHaveLength(1);
    expect(JSON.parse(String(logged[0])).data.routelist).toEqual([
      { routeid: "123456789012345678901" },
      { routeid: "7" },
      { routeid: "0012" },
    ]);
  });

  it("a refusal shows its message; the card stays empty and shows no code", async () => {
    const t = await loaded(refused("团不存在"));
    expect(t.toast()).toBe("途悠悠：团不存在");
    expect(t.screen.card.value).toBeNull();
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
  });

  // None of these carries a refusal message, so there is nothing to toast. The body [] is valid
  // JSON but has no code.
  it.each([
    ["no reply", failed("offline")],
    ["a body that is not JSON", { ok: true, status: 200, body: "<html>502</html>" } as RawReply],
    ["a body without a code", { ok: true, status: 200, body: "[]" } as RawReply],
  ])("%s: overlay gone, the error in the app's log, nothing shown", async (_, reply) => {
    const t = await loaded(reply);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    expect(t.bridge.ops("showLog").length).toBeGreaterThan(0);
    expect(t.toast()).toBeNull();
    expect(t.screen.card.value).toBeNull();
  });

  // Nothing is answered or flushed, so share() runs with the card still null and has to reach the
  // native call synchronously.
  it("the share works while the card is still loading", () => {
    const t = setup();
    t.screen.start();
    t.screen.share();
    expect(t.bridge.ops("shareWeChat")).toHaveLength(1);
  });
});

describe("card lines", () => {
  // The numbers 0 and -0 show as nothing while the string "0" is shown, so the seats line depends
  // on the type the service sends.
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    [0, ""],
    [-0, ""],
    ["0", "0"],
    [3, "3"],
    ["3", "3"],
    [" 明天 ", " 明天 "],
    [Number.NaN, ""],
    [true, ""],
    [{ n: 1 }, ""],
    [[1], ""],
  ])("%j shows as %j", (v, shown) => {
    expect(cardText(v)).toBe(shown);
  });

  it("reads each field on its own; a reply without a record shows empty lines", () => {
    expect(readTripCard({ fencename: 5, departuredate: null, remainingseats: "0" })).toEqual({
      title: "5",
      day: "",
      time: "",
      seats: "0",
    });
    // A list holding a good record is not unwrapped; it reads as empty, like the other values that
    // are no record.
    for (const d of [null, "x", [data], 7])
      expect(readTripCard(d)).toEqual({ title: "", day: "", time: "", seats: "" });
  });
});

describe("title size by length", () => {
  // The cases sit on both sides of each step, such as 9 and 10 or 14 and 15. The size stops
  // shrinking at 18 characters, and clipping begins one later, at 19.
  it.each([
    [0, 0.46, false],
    [1, 0.46, false],
    [9, 0.46, false],
    [10, 0.4, false],
    [11, 0.4, false],
    [12, 0.35, false],
    [13, 0.3, false],
    [14, 0.3, false],
    [15, 0.25, false],
    [17, 0.25, false],
    [18, 0.24, false],
    [19, 0.24, true],
    [60, 0.24, true],
  ])("%i characters: %srem, cut %s", (n, size, ellipsis) => {
    expect(titleStyle("团".repeat(n))).toEqual({
      className: ellipsis ? "tc-title tc-clip" : "tc-title",
      fontSize: `${size}rem`,
    });
  });

  it("counts characters, not UTF-16 units", () => {
    // Each of these characters takes two UTF-16 units, so counting by length would give 18 and
    // 0.24rem in place of 9 and 0.46rem.
    expect(titleStyle("𠀀".repeat(9))).toEqual({ className: "tc-title", fontSize: "0.46rem" });
  });
});
