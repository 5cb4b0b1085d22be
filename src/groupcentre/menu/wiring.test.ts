/** The plug-in inside the full group centre: what the engine's loads, pushes and controls reach. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { createCentre } from "../compose";
import { fullCentre } from "../full";
import { eagerLoads } from "../testing/loads";

/**
 * Fake time is pinned here, so a deadline set as an offset from it, such as the pin's 60 seconds,
 * stays the same distance away on every run. Months count from 0, so 9 is October.
 */
const NOW = Date.UTC(2024, 9, 17, 2, 0, 0);
const token = JSON.stringify({ tyytoken: "tk-1" });
const group = (status: number) => ({ status, ismonitor: 1, routesize: 2, grouptypecode: "1", pricetype: 0 });
const pin = { type: 0, isconsent: false, groupstart: { username: "王五", outtime: NOW + 60_000 } };

/**
 * Builds the screen without starting it, so a test can still queue its group replies. Entries in
 * `query` override the defaults because they are spread last.
 */
function start(query: Record<string, string> = {}, persistent: Record<string, string> = {}) {
  const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token, env: "1", ...query }), {
    persistent,
    page: "vl-fullgroupcenter.html",
  });
  t.transport.always("emojilist", ok([])).always("selectstick", ok(pin));
  const screen = createCentre(t.rt, fullCentre, eagerLoads);
  return { ...t, screen };
}
/**
 * Advancing by 0 ms lets pending promise callbacks run while the clock stays at `NOW`, so the
 * one-second countdown does not tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("decisions inside the full group centre", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["success", ok(group(3))],
    ["refusal", refused("无权限")],
    ["failure", { ok: false as const, error: "down" }],
  ])("every group reply (%s) queries the pinned proposal", async (_, reply) => {
    const t = start();
    t.transport.once("groupcenter", reply);
    t.screen.start();
    await flush();
    expect(t.transport.named("selectstick")).toHaveLength(1);
    // `proposal` belongs to the model; the thin front object has no such member. `pinnedFeature`
    // hands back the model only when its part is already loaded.
    expect(t.screen.features.proposals).toHaveProperty("proposal");
  });

  it("a VOTING push queries again and a renewing reload that finds status 0 opens the trip", async () => {
    const t = start({ fromto: "ios" });
    // The first load gets status 3 and each later one status 0, so only a reload can open the
    // trip.
    t.transport.once("groupcenter", ok(group(3))).always("groupcenter", ok(group(0)));
    t.transport.always("queryinnerorderno", json({ status: "0000", innerorderno: "T9" }));
    t.screen.start();
    await flush();
    // Both pushes go out before the flush, so the second arrives while the first one's work is
    // still pending.
    t.bridge.emit("communication", JSON.stringify({ msgtype: "VOTING", content: "全员同意发团" }));
    t.bridge.emit("communication", JSON.stringify({ msgtype: "MONITOR" }));
    await flush();
    // two pushes: each queries directly and again after its reload
    expect(t.transport.named("selectstick")).toHaveLength(5);
    // One opening is expected although both reloads answer status 0.
    expect(t.bridge.ops("getOrderDetail")).toHaveLength(1);
  });

  it("controls do nothing before the first reply, then reach the features", async () => {
    const t = start();
    // This tap comes before the screen has even started. The count of one further down shows that
    // it was dropped, not kept for later.
    t.screen.controls.menu.myGroups();
    expect(t.bridge.ops("goMyGroupsPage")).toHaveLength(0);
    t.transport.once("groupcenter", ok(group(3)));
    t.screen.start();
    await flush();
    t.screen.controls.menu.myGroups();
    t.screen.controls.departure.dispatchGreyed();
    expect(t.bridge.ops("goMyGroupsPage")).toHaveLength(1);
    expect(t.rt.ui.toast.current.value?.text).toBe("途悠悠：抱歉，还没有到达发团时间，您暂时不能发团。");
  });

  it("the date picker's answer reaches the time change through the registered handler", async () => {
    const t = start();
    t.transport.once("groupcenter", ok({ ...group(3), departcityareacode: "A1" }));
    t.screen.start();
    await flush();
    t.bridge.emit("timeCallback", { strattime: "s", endtime: "e", groupid: "88" });
    // The city code is absent from the picker's answer; it comes from the loaded group's
    // `departcityareacode`.
    expect(t.transport.last("updatetime")?.fields.citycode).toBe("A1");
  });

  // The stored "88" equals the group id that `start` uses, which marks the guide as already seen.
  // Without `isfirst` it stays hidden even with nothing stored.
  it.each([
    [{ isfirst: "1" }, {}, true],
    [{ isfirst: "1" }, { groupidbtn: "88" }, false],
    [{}, {}, false],
  ])("the guide at start (%j, stored %j): %s", (query, stored, shown) => {
    const t = start(query, stored);
    t.screen.start();
    const menu = t.screen.features.menu as unknown as { guide: { shown: { value: boolean } } };
    expect(menu.guide.shown.value).toBe(shown);
  });
});
