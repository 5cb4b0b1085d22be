/*
 * Runs the group menu's model against fake runtime ports and checks what leaves it: bridge calls,
 * toasts, opened addresses, request fields and stored values. `setup` builds a model from launch
 * parameters and a group record; a test then calls an action and reads the recorded effects back
 * through `toast`, `opened` or the fakes. Tables call the pure rules directly where status,
 * pricing type or environment decides the outcome. The guide's tests run on a fake clock, since
 * its pulse depends on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readLaunch } from "../../runtime/launch";
import { signal } from "../../runtime/signals";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import type { GroupRecord } from "../engine/contract";
import { guideDue } from "../engine/engine";
import { decodeGroup } from "../engine/group";
import { fullProfile } from "../engine/profile";
import { PULSE_CYCLE_MS } from "./guide";
import { MenuModel } from "./model";
import { envAsNumber, fenceRefusal, groupInfoAddress, shareRefusal } from "./rules";

const token = JSON.stringify({ tyytoken: "tk-1" });

/**
 * `query` overrides the launch parameters, `record` the raw group fields, and `persistent` seeds
 * the storage. A null `record` stands for the time before the first group load: the group signal
 * is null and the area code empty.
 */
function setup(
  query: Record<string, string | null> = {},
  record: Record<string, unknown> | null = {},
  persistent: Record<string, string> = {},
) {
  const all = { groupid: "88", userid: "u7", token, env: "2", drivernum: "D5", fromto: "android", ...query };
  // a null leaves the parameter out
  const present = Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== null));
  const t = testRuntime(launchQuery(present), { persistent });
  // The spread comes last, so a test's own status or pricing type replaces the defaults of 3 and
  // 0.
  const group = signal<GroupRecord | null>(record && decodeGroup({ status: 3, pricetype: 0, ...record }));
  // The context is put together by hand, without an engine. `gtype` is therefore the raw record's
  // status as text, so `{ status: 1 }` gives "1", and it falls back to "3" without a record.
  const ctx = {
    rt: t.rt,
    profile: fullProfile,
    group,
    gtype: signal(record ? String(record.status ?? 3) : "3"),
    departcityareacode: signal(record ? "A1101" : ""),
    clientToken: "tk-1",
  };
  return { ...t, ctx, model: new MenuModel(ctx) };
}
const toast = (t: ReturnType<typeof setup>) => t.rt.ui.toast.current.value?.text ?? null;
/**
 * Arguments of the web view calls in the order they were made, so a comparison with a one-element
 * list also proves that nothing else was opened.
 */
const opened = (t: ReturnType<typeof setup>) => t.bridge.ops("openWebView").map((c) => c.argument as string);

// Status 4 is the row where pricing matters: only pricing type 0 is refused, while 1 and an absent
// type may still share. An empty status gets the general refusal, and statuses such as "0" or "7"
// pass.
describe("share refusals by status and pricing type", () => {
  it.each([
    ["1", 0, "当前团已完成，暂不能分享"],
    ["1", 1, "当前团已完成，暂不能分享"],
    ["2", 0, "当前团已取消，暂不能分享"],
    ["2", 1, "当前团已取消，暂不能分享"],
    ["4", 0, "当前团已发车，暂不能分享"],
    ["4", 1, null],
    ["4", null, null],
    ["", 0, "当前团暂不能分享"],
    ["", 1, "当前团暂不能分享"],
    ["0", 0, null],
    ["3", 1, null],
    ["7", 0, null],
  ])("status %j, pricetype %j → %s", (status, pricetype, expected) => {
    expect(shareRefusal(status, pricetype)).toBe(expected);
  });
});

describe("fence by status", () => {
  it.each([
    ["1", "当前团已完成，不允许绘制围栏范围"],
    ["2", "当前团已取消，不允许绘制围栏范围"],
    ["0", "当前团已发团，不允许绘制围栏范围。"],
    ["4", "当前团已发团，不允许绘制围栏范围。"],
    ["", "当前团不允许绘制围栏范围"],
    ["3", null],
    ["8", null],
  ])("status %j → %s", (status, expected) => {
    // The second argument is the wording for a group already sent out, and it appears only for
    // statuses "0" and "4"; the other refusals have fixed texts.
    expect(fenceRefusal(status, "当前团已发团，不允许绘制围栏范围。")).toBe(expected);
    // The same row again through the model: a refusal becomes a toast with the app's prefix, and
    // no refusal means one `drawFence` call carrying the group id as JSON.
    const t = setup({}, { status });
    t.model.fence();
    if (expected) expect(toast(t)).toBe(`途悠悠：${expected}`);
    else
      expect(t.bridge.ops("drawFence").map((c) => c.argument)).toEqual([JSON.stringify({ groupid: "88" })]);
  });
});

describe("share", () => {
  // Environments 2 to 5 share one type and 6 has its own; 1, 7, an empty value and a missing
  // parameter all give "1".
  it.each([
    ["1", "1"],
    ["2", "2"],
    ["3", "2"],
    ["4", "2"],
    ["5", "2"],
    ["6", "0"],
    ["7", "1"],
    ["", "1"],
    [null, "1"],
  ])("environment %j shares with miniprogramType %s", (env, type) => {
    const t = setup({ env });
    t.model.share();
    expect(JSON.parse(t.bridge.ops("shareWeChat")[0].argument as string).miniprogramType).toBe(type);
  });

  it("hands over the payload with its fields in order", () => {
    const t = setup();
    t.model.share();
    const text = t.bridge.ops("shareWeChat")[0].argument as string;
    // Looks at the raw text to pin the flag as an unquoted JSON false.
    expect(text).toContain('"withShareTicket":false');
    const payload = JSON.parse(text);
    // Key order needs its own check, because `toMatchObject` below ignores it. `Object.keys`
    // returns these names in the order they stand in the JSON text.
    expect(Object.keys(payload)).toEqual([
      "webpageUrl",
      "userName",
      "path",
      "withShareTicket",
      "miniprogramType",
      "newTitle",
      "groupid",
      "userid",
    ]);
    expect(payload).toMatchObject({
      webpageUrl: `${t.rt.env.serverBase}/public/www/netcar/vldriver/vlappshare.html`,
      userName: t.rt.settings.miniProgramUserName,
      path: "pages/maprelevant/mapline/mapline?groupid=88&shareuserid=u7&isshare=1&pageid=1&groupdeparturetype=1",
      newTitle: "",
      groupid: "88",
      userid: "u7",
    });
  });

  it("the basic centre's path ends after the page id", () => {
    const t = setup();
    // Reuses the context and changes only the profile, so the shorter path can come from nothing
    // but `sharePathSuffix`.
    new MenuModel({ ...t.ctx, profile: { ...fullProfile, sharePathSuffix: "" } }).share();
    expect(JSON.parse(t.bridge.ops("shareWeChat")[0].argument as string).path).toMatch(
      /&isshare=1&pageid=1$/,
    );
  });

  it("the map share carries the pricing type and no departure type, whatever the status", () => {
    // By the refusal table above, status 1 would stop an ordinary share; the map share still goes
    // out. The path ends at the page id although this profile has a suffix.
    const t = setup({}, { status: 1, pricetype: "1" });
    t.model.mapShare();
    const payload = JSON.parse(t.bridge.ops("shareWeChatWithMap")[0].argument as string);
    expect(Object.keys(payload).at(-1)).toBe("pricetype");
    expect(payload.pricetype).toBe("1");
    expect(payload.path).toMatch(/&pageid=1$/);
  });

  it("does nothing before the first group load; a refusal sends nothing", () => {
    // With no group loaded, these three actions make no bridge call at all, so neither a share nor
    // a web view is sent.
    const none = setup({}, null);
    none.model.share();
    none.model.groupInfo();
    none.model.qrCode();
    expect(none.bridge.calls).toHaveLength(0);
    const done = setup({}, { status: 4, pricetype: 0 });
    done.model.share();
    expect(toast(done)).toBe("途悠悠：当前团已发车，暂不能分享");
    expect(done.bridge.ops("shareWeChat")).toHaveLength(0);
  });
});

describe("addresses", () => {
  // Every address in the table starts with these three parameters and ends with `tail`; what lies
  // between differs by action.
  const base = "userid=u7&groupid=88&env=2";
  // The token is itself JSON, so its quotes and braces must be percent-encoded to travel in a
  // query.
  const tail = `fromto=android&drivernum=D5&token=${encodeURIComponent(token)}`;

  // Addresses are compared as whole strings, so parameter order counts: group information puts
  // `pricetype` before `gtype`, the QR code the other way round. A finished group, status 1, leads
  // to the member list instead of the information page. The avatar opens that list too, but
  // without a pricing type.
  it.each([
    [
      "status 1: member list",
      { status: 1 },
      "groupInfo",
      `vl-groupmemberlist.html?${base}&pricetype=0&gtype=1&${tail}`,
    ],
    [
      "status 3: group information",
      { status: 3 },
      "groupInfo",
      `vl-groupinfo.html?${base}&pricetype=0&gtype=3&${tail}`,
    ],
    [
      "status 4: group information",
      { status: 4 },
      "groupInfo",
      `vl-groupinfo.html?${base}&pricetype=0&gtype=4&${tail}`,
    ],
    [
      "QR code",
      { status: 0, pricetype: 1 },
      "qrCode",
      `vl-sharetrip.html?${base}&gtype=0&pricetype=1&${tail}`,
    ],
    [
      "pricing rules",
      { status: 3 },
      "pricingRules",
      `vl-grouprules.html?${base}&gtype=3&departcityareacode=A1101&${tail}`,
    ],
    ["avatar", { status: 3 }, "memberListFromAvatar", `vl-groupmemberlist.html?${base}&gtype=3&${tail}`],
  ] as const)("%s", (_, record, action, address) => {
    const t = setup({}, record);
    t.model[action]();
    expect(opened(t)).toEqual([address]);
    expect(t.location.replaced).toEqual([]);
  });

  it("pricing rules before the first load open with an empty area code", () => {
    const t = setup({}, null);
    t.model.pricingRules();
    // The trailing ampersand shows that the parameter is still sent, with nothing after its equals
    // sign.
    expect(opened(t)[0]).toContain("&departcityareacode=&");
  });

  it("a cancelled group's header only toasts", () => {
    const t = setup({}, { status: 2 });
    t.model.groupInfo();
    expect(toast(t)).toBe("途悠悠：抱歉,当前团已取消");
    expect(opened(t)).toEqual([]);
  });

  // On the web origin the opened address also replaces the current location. The exception is
  // group information at status 1, which opens the member list without replacing, although the
  // avatar's way to the same page does replace.
  it.each([
    ["groupInfo", { status: 3 }, true],
    ["groupInfo", { status: 1 }, false],
    ["qrCode", { status: 3 }, true],
    ["pricingRules", { status: 3 }, true],
    ["memberListFromAvatar", { status: 3 }, true],
  ] as const)("on the web origin %s with %j also replaces the screen: %s", (action, record, replaces) => {
    const t = setup({ fromto: "web" }, record);
    t.model[action]();
    expect(t.location.replaced).toEqual(replaces ? opened(t) : []);
    expect(opened(t)).toHaveLength(1);
  });

  // Missing, empty and non-numeric values all become 0, and surrounding spaces are ignored.
  it.each([
    [null, 0],
    ["", 0],
    [" 6 ", 6],
    ["x", 0],
    ["3", 3],
  ])("env %j goes out as %s", (env, n) => expect(envAsNumber(env)).toBe(n));

  // Each value holds characters with a meaning in a URL. Unencoded, the ampersand would cut
  // `userid` to "u", the hash would end the query after "88", and "%41" would be read as "A".
  // Parsing the built address with `readLaunch` proves the round trip, down to the `tyytoken`
  // inside the token's JSON.
  it("values that would break an address are read back whole by the opened screen", () => {
    const facts = {
      userid: "u&7",
      groupid: "88#1",
      env: 1,
      gtype: "3",
      pricetype: "0",
      departcityareacode: "",
      fromto: "ios?x=1",
      drivernum: "D%41 5+",
      token: JSON.stringify({ tyytoken: "a&b=c#d?e%20", name: "张三" }),
    };
    const address = groupInfoAddress(facts);
    const { params } = readLaunch(address.slice(address.indexOf("?")), true);
    expect([params.userid, params.groupid, params.fromto, params.drivernum, params.token]).toEqual([
      facts.userid,
      facts.groupid,
      facts.fromto,
      facts.drivernum,
      facts.token,
    ]);
    expect(params.tyytoken).toBe("a&b=c#d?e%20");
  });
});

describe("rules notices, home and my groups", () => {
  it("sends the kind with its fields in order and logs the whole reply", async () => {
    const t = setup();
    // Three replies for three calls, used up in order: success, refusal, failure. Each call below
    // must settle before the next one is made.
    t.transport
      .once("groupRules", ok(null))
      .once("groupRules", refused("稍后再试"))
      .once("groupRules", failed("x"));
    t.model.rulesNotice(6);
    expect(Object.entries(t.transport.last("groupRules")!.fields)).toEqual([
      ["groupid", "88"],
      ["clienttoken", "tk-1"],
      ["userid", "u7"],
      ["type", "6"],
      ["token", token],
    ]);
    // Checked while the request is still in flight: sending a notice puts up no overlay layer.
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
    await Promise.resolve().then(() => new Promise((r) => setTimeout(r, 0)));
    expect(toast(t)).toBeNull();
    t.model.rulesNotice(7);
    await new Promise((r) => setTimeout(r, 0));
    expect(toast(t)).toBe("途悠悠：稍后再试");
    t.model.rulesNotice(4);
    await new Promise((r) => setTimeout(r, 0));
    const logs = t.bridge.ops("showLog").map((c) => String(c.argument));
    // Only the success and the refusal are replies with a code. The failed call is logged too,
    // under the request's name with its error.
    expect(logs.filter((l) => l.includes('"code"'))).toHaveLength(2);
    expect(logs.some((l) => l.includes("groupRules") && l.includes("x"))).toBe(true);
  });

  it("home clears the group first; my groups opens the app's list", () => {
    const t = setup();
    t.model.home();
    t.model.myGroups();
    // The list is compared in order, so `clearGroup` has to reach the bridge before `goHome`.
    expect(t.bridge.ops().map((c) => [c.operation, c.argument])).toEqual([
      ["clearGroup", "88"],
      ["goHome", ""],
      ["goMyGroupsPage", ""],
    ]);
  });
});

describe("first-entry guide", () => {
  // The clock is faked before a test starts the guide, so that its timeouts and interval are
  // created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Storage holds a single group id. Another group's id, "77", leaves the guide due for group 88;
  // only its own id, or a launch without `isfirst` "1", holds it back.
  it.each([
    ["1", null, true],
    ["1", "77", true],
    ["1", "88", false],
    ["0", null, false],
    [null, null, false],
  ])("isfirst %j with groupidbtn %j: due %s", (isfirst, stored, due) => {
    expect(guideDue(isfirst, stored, "88")).toBe(due);
  });

  it("pulses on its timers and remembers the group when dismissed", async () => {
    const t = setup({ isfirst: "1" });
    const g = t.model.guide;
    t.model.firstEntryGuide();
    expect([g.shown.value, g.pulsing.value, g.textShown.value]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect(g.pulsing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(g.textShown.value).toBe(true);
    // The clock stands at 800 ms, and this step takes it to 2000: the pulse began at 500 and its
    // first cycle ends 1500 later. The dot's animation goes off there and returns at 2500.
    await vi.advanceTimersByTimeAsync(PULSE_CYCLE_MS - 300);
    expect(g.pulsing.value).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(g.pulsing.value).toBe(true);
    t.model.dismissGuide();
    expect(g.shown.value).toBe(false);
    // The repeating pulse has no end of its own, so a count of zero proves that dismissing cleared
    // the interval.
    expect(vi.getTimerCount()).toBe(0);
    expect(t.storage.persistent.get("groupidbtn")).toBe("88");
    expect(t.bridge.ops("shareWeChat")).toHaveLength(0);
    // The model remembers that it was shown, so a second request in the same screen leaves it
    // hidden.
    t.model.firstEntryGuide();
    expect(g.shown.value).toBe(false);
  });
});
