/*
 * Runs one set of scenarios against each centre in `CENTRES` and compares the outcome with a table
 * holding one row per centre name, so the differences between the variants stand side by side.
 * Some scenarios read the profile alone. The others open a centre over a scripted transport and
 * bridge, start it, let pending work settle, and then look at the requests sent, the bridge
 * operations and the signals. Replies have to be scripted before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Profile } from "../groupcentre/engine/profile";
import { CENTRES, centre, groupData, openCentre, pushed, settle } from "../groupcentre/testing/centres";
import { failed, json, ok, refused } from "../runtime/testing/fakes";

// Month 5 is June, as months count from 0: the clock stands at 14:00 local time on 10 June 2024.
// It has to be set before a centre opens, so that no timer starts on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 10, 14, 0));
});
afterEach(() => vi.useRealTimers());

type Name = Profile["name"];
/**
 * Joins a table to the centres by name. `Record<Name, T>` makes a missing row a type error, so a
 * new profile name has to be given an expectation in each table. `$name` and `$want` in the titles
 * read these fields.
 */
const each = <T>(rows: Record<Name, T>) => CENTRES.map((c) => ({ c, name: c.name, want: rows[c.name] }));

/**
 * Opens a centre and brings it past its first group reply. Both follow-up queries get an answer
 * because the centre's profile decides which is sent. `over` replaces fields of the group reply;
 * `params` are the launch parameters.
 */
async function loaded(name: Name, over: Record<string, unknown> = {}, params: Record<string, string> = {}) {
  const o = openCentre(centre(name), params);
  o.transport.always("groupcenter", ok(groupData(over)));
  o.transport.always("querypassengerexitlist", ok([])).always("selectstick", ok({ type: 3 }));
  o.gc.start();
  await settle();
  return o;
}

describe("what each centre offers", () => {
  it.each(
    each({
      full: { expand: ["我的团"], share: true },
      basic: { expand: ["调整出发时间", "解散团"], share: true },
      realtime: { expand: ["我的团", "审核", "解散团"], share: false },
    }),
  )("$name: expand panel and share control", ({ c, want }) => {
    expect(c.profile.expandEntries.map((e) => e.label)).toEqual(want.expand);
    expect(c.profile.hasShareControl).toBe(want.share);
  });

  // routesize 0, 1, 2 in a shared group, then 1 in an exclusive one; the leader in status 3.
  it.each(
    each({
      full: ["greyed", "greyed", "normal", "normal"],
      basic: ["greyed", "normal", "normal", "normal"],
      realtime: ["none", "none", "none", "none"],
    }),
  )("$name: dispatch buttons by trips", async ({ name, want }) => {
    // Same order as the columns of the table. The last two rows differ from each other in trips
    // and group type: full greys a shared group at 1 trip, yet shows an exclusive one with 1 trip
    // as normal.
    const cases = [
      { routesize: 0 },
      { routesize: 1 },
      { routesize: 2 },
      { routesize: 1, grouptypecode: "0" },
    ];
    const got = [];
    // A new centre for each case, so no state carries over from one group to the next.
    for (const over of cases) got.push((await loaded(name, over)).gc.header.dispatch.value);
    expect(got).toEqual(want);
  });

  it.each(
    each({
      full: { mileage: [6, 7, 4], line: [6, 7] },
      basic: { mileage: [1, 4, 3], line: [1, 3] },
      realtime: { mileage: [5], line: [5] },
    }),
  )("$name: welcome entries for a mileage and a line group", ({ c, want }) => {
    // Price type 0 stands for the mileage column and 1 for the line column. Realtime ignores the
    // group and gives kind 5 for both.
    const kinds = (pricetype: number) =>
      c.profile.welcomeEntries({ ...decodedGroup(pricetype) }).map((w) => w.kind);
    expect(kinds(0)).toEqual(want.mileage);
    expect(kinds(1)).toEqual(want.line);
  });

  it.each(
    each({
      full: ["行程", "团二维码", "计价规则", "手绘围栏"],
      basic: ["行程", "团二维码", "计价规则", "手绘围栏"],
      realtime: ["我的行程", "计价规则"],
    }),
  )("$name: footer row of a mileage group in trip state 1", ({ c, want }) => {
    // The realtime entries have a `shown` test that passes in trip states 1 and 2; with the null
    // from `decodedGroup` its row would be empty. Entries without `shown` count as visible.
    const g = { ...decodedGroup(0), startorverstatus: 1 };
    expect(c.profile.footerRow.filter((b) => !b.shown || b.shown(g)).map((b) => b.label)).toEqual(want);
  });
});

/**
 * A group with the field names of a reply but null in nearly all of them. The explicit fields
 * follow the spread and so win over its nulls. The cast is needed because the nulls do not fit the
 * group's type.
 */
function decodedGroup(pricetype: number) {
  return {
    ...Object.fromEntries(Object.keys(groupData()).map((k) => [k, null])),
    pricetype,
    routelist: null,
    ismonitor: true,
    startorverstatus: null,
    raw: {},
  } as unknown as Parameters<Profile["welcomeEntries"]>[0] & object;
}

describe("start", () => {
  it.each(
    each({
      full: {
        before: ["groupcenter"],
        handlers: 0,
        after: ["groupcenter", "selectstick", "emojilist", "record"],
      },
      basic: {
        before: ["groupcenter"],
        handlers: 0,
        after: ["groupcenter", "selectstick", "emojilist", "record"],
      },
      realtime: {
        before: ["groupcenter", "emojilist", "record"],
        handlers: 1,
        after: ["groupcenter", "emojilist", "record", "querypassengerexitlist"],
      },
    }),
  )("$name: what goes out before and after the first reply", async ({ c, want }) => {
    // `groupcenter` gets no scripted reply, so the request stays open and the state before the
    // first reply can be checked.
    const o = openCentre(c, { isfirst: "1" });
    o.transport.always("selectstick", ok({ type: 3 })).always("querypassengerexitlist", ok([]));
    o.gc.start();
    expect(o.names()).toEqual(want.before);
    expect(o.bridge.registered("communication")).toBe(want.handlers);
    o.transport.last("groupcenter")!.resolve(ok(groupData()));
    await settle();
    expect(o.names()).toEqual(want.after);
    // Also guards against a second registration: realtime had its handler before the reply and
    // must still have just one.
    expect(o.bridge.registered("communication")).toBe(1);
  });

  it.each(each({ full: true, basic: true, realtime: false }))(
    "$name: first-entry guide on a first entry: $want",
    async ({ name, want }) => {
      const { gc } = await loaded(name, {}, { isfirst: "1" });
      // Not each menu has a guide, hence the optional cast; a missing guide counts as not shown.
      const guide = (gc.features.menu as { guide?: { shown: { value: boolean } } }).guide;
      expect(guide?.shown.value ?? false).toBe(want);
    },
  );
  it.each(each({ full: false, basic: false, realtime: true }))(
    "$name: the back control acts before the first reply: $want",
    async ({ c, want }) => {
      const o = openCentre(c, { isfirst: "1" });
      o.transport.always("selectstick", ok({ type: 3 })).always("querypassengerexitlist", ok([]));
      o.gc.start();
      o.gc.back();
      const leaves = () => o.bridge.ops().filter((op) => op.operation === "goHome");
      expect(leaves()).toHaveLength(want ? 1 : 0);
      o.transport.last("groupcenter")!.resolve(ok(groupData()));
      await settle();
      o.gc.back();
      // One leave fewer where the early tap was ignored. A count of 1 there also proves that the
      // tap was not kept and replayed once the reply came.
      expect(leaves()).toHaveLength(want ? 2 : 1);
    },
  );
});

describe("what a group reply and a vote push refresh", () => {
  // Crosses each centre with three outcomes of the group request; `kind` is picked by the same
  // index as the reply. The follow-up query is due even when the group could not be loaded.
  it.each(
    CENTRES.flatMap((c) =>
      [ok(groupData()), refused("团不存在"), failed()].map((reply, i) => ({
        name: c.name,
        c,
        reply,
        kind: ["success", "refusal", "transport failure"][i],
        want: c.name === "realtime" ? "querypassengerexitlist" : "selectstick",
      })),
    ),
  )("$name after a $kind asks for $want", async ({ c, reply, want }) => {
    const o = openCentre(c);
    o.transport.once("groupcenter", reply);
    o.gc.start();
    await settle();
    expect(o.transport.named(want)).toHaveLength(1);
    expect(o.transport.named(want === "selectstick" ? "querypassengerexitlist" : "selectstick")).toHaveLength(
      0,
    );
  });

  it.each(
    each({
      full: { refresh: "selectstick", opens: ["getOrderDetail"] },
      basic: { refresh: "selectstick", opens: ["getOrderDetail"] },
      realtime: { refresh: "querypassengerexitlist", opens: [] },
    }),
  )("$name: a VOTING push that finds the group dispatched", async ({ name, want }) => {
    const o = await loaded(name);
    // Set after loading, so the centre first sees the default group and meets status 0 only in the
    // reload caused by the push.
    o.transport.always("groupcenter", ok(groupData({ status: 0 })));
    o.transport.always("queryinnerorderno", json({ status: "0000", innerorderno: "T1" }));
    const before = o.transport.named(want.refresh).length;
    o.bridge.emit("communication", pushed("VOTING", { content: { title: "发团", result: 1, userlist: [] } }));
    await settle();
    expect(o.transport.named(want.refresh).length - before).toBe(2); // the push's own, and the reload's
    // The pattern also matches `getRealTimeGroupOrderDetail`, so the empty list for realtime rules
    // out its own trip operation too.
    const opened = o.bridge.ops().filter((x) => /OrderDetail/.test(x.operation));
    expect(opened.map((x) => x.operation)).toEqual(want.opens);
  });
});

describe("controls that differ", () => {
  it.each(
    each({
      full: { collapses: true },
      basic: { collapses: false },
      realtime: { collapses: true },
    }),
  )("$name: 450 px of scrolling collapses the header: $want.collapses", async ({ name, want }) => {
    const { gc } = await loaded(name);
    await vi.advanceTimersByTimeAsync(1500); // empty history twice: the first page settled
    // From 10 to 460 is the 450 px of the title. Going on to 2000 before the check shows that the
    // basic header stays up well beyond that distance.
    gc.onScroll(10, true);
    gc.onScroll(460, true);
    gc.onScroll(2000, true);
    expect(gc.collapse.shown.value).toBe(!want.collapses);
  });

  it.each(
    each({
      full: "&isshare=1&pageid=1&groupdeparturetype=1",
      basic: "&isshare=1&pageid=1",
      realtime: null,
    }),
  )("$name: the share path ends with $want", async ({ name, c, want }) => {
    const { gc, bridge } = await loaded(name);
    if (!c.profile.hasShareControl) return;
    gc.controls.menu.share();
    const path = JSON.parse(String(bridge.ops("shareWeChat")[0].argument)).path as string;
    expect(path.endsWith(want!)).toBe(true);
    // Catches a suffix appended twice: for basic the path would then end in
    // `&isshare=1&pageid=1&isshare=1&pageid=1` and still pass the check above.
    expect(path.endsWith(`${want}${want}`)).toBe(false);
  });

  it.each(
    each({
      full: { fence: "当前团已发团，不允许绘制围栏范围。", info: "&pricetype=0&gtype=0&" },
      basic: { fence: "当前团已发团，不允许绘制围栏范围。", info: "&pricetype=0&gtype=0&" },
      realtime: { fence: "当前团已发车，不允许绘制围栏范围。", info: "&env=0&gtype=0&" },
    }),
  )("$name: fence refusal and group information address in status 0", async ({ name, want }) => {
    const { gc, rt, bridge } = await loaded(name, { status: 0 });
    gc.controls.menu.fence();
    expect(rt.ui.toast.current.value?.text).toBe(`途悠悠：${want.fence}`);
    gc.controls.menu.groupInfo();
    // The latest web view call is the one made by `groupInfo`. Realtime carries `env=0` where the
    // other two carry `pricetype=0`.
    const address = String(bridge.ops("openWebView").at(-1)?.argument);
    expect(address).toMatch(/^vl-groupinfo\.html\?userid=u1&groupid=42&/);
    expect(address).toContain(want.info);
  });

  it.each(
    each({
      full: ["goMyGroupsPage"],
      basic: ["checkupdatetime", "dismiss"],
      realtime: ["goMyGroupsPage", "querypassengerexitlist", "dismiss"],
    }),
  )("$name: each expand entry does its own thing", async ({ name, c, want }) => {
    const o = await loaded(name);
    o.transport.always("checkupdatetime", ok(true));
    const got: string[] = [];
    for (const entry of c.profile.expandEntries) {
      // Marks taken before the tap, so that the slices below hold only what this entry caused.
      const sent = o.transport.sent.length;
      const calls = o.bridge.ops().length;
      o.gc.act((f) => entry.run(f));
      await settle();
      const request = o.transport.sent.slice(sent).map((r) => r.name)[0];
      const op = o.bridge.ops().slice(calls)[0]?.operation;
      const dialog = (o.gc.features.departure as { dismissShown?: { value: boolean } }).dismissShown?.value;
      // A request outranks a bridge operation, and that outranks the dialog. For realtime this
      // gives an operation, then a query, then the open dialog.
      got.push(request ?? op ?? (dialog ? "dismiss" : "nothing"));
      // Without this, a dialog left open would make a later entry that does nothing read as
      // "dismiss".
      (o.gc.features.departure as { keepGroup?: () => void }).keepGroup?.();
    }
    expect(got).toEqual(want);
  });
});
