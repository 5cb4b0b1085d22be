// @vitest-environment happy-dom
/**
 * The seeded bad-input sweep over the five settings screens: hostile replies, launch parameters
 * and storage. Each screen must stay drawn, draw only text, load only safe pictures and keep the
 * launch token out of the log, the debug output and the page.
 */

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildAddress, encodeParam } from "../runtime/address";
import type { RawReply } from "../runtime/ports";
import type { Runtime } from "../runtime/runtime";
import type { Screen } from "../runtime/screen";
import { failed, json, ok, type TestRuntime, testRuntime } from "../runtime/testing/fakes";
import {
  HOSTILE_CODES,
  HOSTILE_TEXTS,
  Hostile,
  MARKUP,
  secretLeaks,
  shownText,
  UNSAFE_URLS,
} from "../runtime/testing/hostile";
import { Layers } from "../runtime/ui/Layers";
import type { ComponentType } from "../runtime/view";
import { render } from "../runtime/view";
import { isRecord } from "./common/values";
import { GroupInfoScreen } from "./groupinfo/model";
import * as infoPopups from "./groupinfo/Popups";
import { GroupInfoView } from "./groupinfo/View";
import { MemberListScreen } from "./groupmemberlist/model";
import { MemberListView } from "./groupmemberlist/View";
import { NoticeScreen } from "./groupnotice/model";
import { NoticeView } from "./groupnotice/View";
import { PictureScreen } from "./grouppicture/model";
import { PictureView } from "./grouppicture/View";
import { RulesScreen } from "./grouprules/model";
import { RulesView } from "./grouprules/View";

/**
 * secretLeaks() searches for this exact string. It is embedded in TOKEN, so finding it in a log or
 * in the drawn text shows that the token got out.
 */
const SECRET = "tyy-SECRET-7f3a9c";
const TOKEN = JSON.stringify({ tyytoken: SECRET, clienttype: "driver" });
/**
 * Rounds per seeded test: a screen gets 24 rounds of hostile replies, and 24 more with hostile
 * launch values and storage as well.
 */
const CASES = 24;
/**
 * HTML elements report tagName in upper case, and the names are matched exactly. A tag that is
 * absent here, such as SCRIPT or A, fails the sweep, so a view that starts to use a new element
 * needs its name added.
 */
const ALLOWED_TAGS = new Set([
  "MAIN",
  "HEADER",
  "H1",
  "H2",
  "H3",
  "BUTTON",
  "IMG",
  "SECTION",
  "P",
  "UL",
  "LI",
  "SPAN",
  "DIV",
  "FOOTER",
  "INPUT",
  "TEXTAREA",
  "LABEL",
  "TABLE",
  "THEAD",
  "TBODY",
  "TR",
  "TH",
  "TD",
  "STRONG",
  "SMALL",
  // the back arrow, drawn in the page (SVG elements keep their lower-case names)
  "svg",
  "path",
]);
// pictures of the screens themselves are bundled files; anything else must be http:, https: or data:image/
const SAFE_SRC = /^(https?:|data:image\/|\/src\/images\/)/i;

/**
 * A well-formed member: info repeats it in its routelist, and withMembers() mutates it to build
 * damaged lists.
 */
const member = {
  userimgurl: "https://img.test/a.png",
  peoplenum: 2,
  username: "张三",
  isdriver: 0,
  ismonitor: 1,
  userphone: "13912348000",
  showpaybutton: "1",
  balanceamount: 35,
  remark: "a|b",
  routeid: "7001",
};
const info = {
  groupname: "望京拼团",
  groupimgurl: "https://img.test/g.png",
  peoplenum: 4,
  drivernickname: "老王",
  notice: "准时",
  ismonitor: 1,
  groupmodel: 1,
  routelist: [member, member],
};
const fares = {
  startingprice: "13",
  startingkilometer: 3,
  kilometerprice: "2.3",
  autostartgrouptime: "30",
  joinpricepercentone: "80",
  joinpricepercenttwo: 70,
  chargeruletransitlist: [{ startingkilometer: 50, endingkilometer: 100, transitprice: 20 }],
  chargerulegrouponelist: [{ groupnum: 2, monitorpricepercent: 60, staffpricepercent: 60 }],
  chargerulegrouptwolist: [{ groupnum: 3, monitorpricepercent: 55, staffpricepercent: 50 }],
};
const pictures = [{ id: 1, imgurl: "https://img.test/1.png", imgname: "城市" }];

type Reply = (h: Hostile) => RawReply;
/**
 * Bypasses ok() and json(), so the body reaches the parser as generated and not inside a
 * well-built envelope.
 */
const raw: Reply = (h) => ({ ok: true, status: 200, body: h.wireText() });
/** A hostile reply shaped after a valid one: wire text, any data, a mutated record or list, odd envelope. */
const envelopeOf =
  (valid: unknown): Reply =>
  (h) => {
    // A record yields one mutated version of itself. A list of records yields two mutated versions
    // of its first item plus an arbitrary value. Anything else, such as "ok" or null, has no shape
    // to mutate and is replaced by an arbitrary value.
    const mutated = () => {
      if (isRecord(valid)) return h.mutations(valid, 1)[0];
      if (Array.isArray(valid) && isRecord(valid[0])) return [...h.mutations(valid[0], 2), h.value()];
      return h.value();
    };
    // All four replies are built before h.int(4) picks one, so the discarded ones use up random
    // draws too; adding or reordering entries changes the later inputs of a seeded run.
    return [
      raw(h),
      ok(h.value()),
      ok(mutated()),
      json({ code: h.pick(HOSTILE_CODES), message: h.value(), data: h.value() }),
    ][h.int(4)];
  };

/**
 * What the sweep needs to run one screen: how to build and draw it, what each request is answered
 * with, and the taps to make afterwards. The keys of replies are the request names given to the
 * fake transport. The keys of valid must match them, and a request with no entry there is answered
 * with null in the poisoned run.
 */
interface Case<S extends Screen> {
  name: string;
  page: string;
  create(rt: Runtime): S;
  View: ComponentType<{ screen: S; rt: Runtime }>;
  title: string;
  /** The launch keys the screen reads beyond the usual ones. */
  launchKeys: string[];
  storageKeys: string[];
  replies: Record<string, Reply>;
  /** A valid reply's data per request, poisoned below with markup and unsafe addresses. */
  valid: Record<string, unknown>;
  /** Taps after the load, so that every request and popup runs with hostile replies too. */
  act(s: S): Promise<unknown> | undefined;
}

/**
 * About one reply in three keeps the surrounding record valid and damages only routelist, so the
 * handling of members is reached even though the outer record is sound; the rest go through
 * envelopeOf().
 */
const withMembers = (valid: Record<string, unknown>): Reply => {
  const shaped = envelopeOf(valid);
  return (h) =>
    h.int(3) === 0
      ? ok({ ...valid, routelist: h.pick([h.value(), [h.value(), ...h.mutations(member, 2)], "[]", 5, {}]) })
      : shaped(h);
};

/** Each case is typed by its own screen; the sweep below only needs the common shape. */
const caseOf = <S extends Screen>(c: Case<S>) => c as unknown as Case<Screen>;

const cases: Case<Screen>[] = [
  caseOf({
    name: "groupinfo",
    page: "vl-groupinfo.html",
    create: (rt) => new GroupInfoScreen(rt, infoPopups),
    View: GroupInfoView,
    title: "团信息",
    launchKeys: ["gtype", "pricetype"],
    storageKeys: ["routelist"],
    replies: {
      querygroupinfo: withMembers(info),
      editnamenoticeimg: envelopeOf("ok"),
      updatenickname: envelopeOf(null),
      dismissgroup: envelopeOf("已解散"),
      driverexitgroup: envelopeOf(null),
    },
    valid: { querygroupinfo: info, editnamenoticeimg: "ok", dismissgroup: "已解散" },
    // Each edit is awaited before the next popup opens, so the hostile answer to the name change
    // has been handled when the nickname change begins.
    async act(g) {
      for (const tap of ["picture", "members", "notice", "qrcode"] as const) g.tap(tap);
      // The ! relies on the popups being in place once the first flush in runCase() is over; act()
      // must not run before it.
      const popups = g.popups.value!;
      g.tap("name");
      popups.input("新名字");
      await popups.confirmEdit();
      g.tap("nickname");
      popups.input("x");
      await popups.confirmEdit();
      g.tap("leave");
      g.tap("dismiss");
      await popups.confirmLeave();
    },
  }),
  caseOf({
    name: "groupmemberlist",
    page: "vl-groupmemberlist.html",
    create: (rt) => new MemberListScreen(rt),
    View: MemberListView,
    title: "团成员",
    launchKeys: ["gtype", "pricetype"],
    storageKeys: [],
    replies: { groupcenter: withMembers({ status: 3, routelist: [member] }) },
    valid: { groupcenter: { status: 3, routelist: [member, { ...member, isdriver: 1 }] } },
    // Runs from -1 to 3, past both ends of the two-member list in the valid reply, so call() has
    // to cope with positions that hold no member.
    act(m) {
      for (let i = -1; i < 4; i++) m.call(i);
      return undefined;
    },
  }),
  caseOf({
    name: "groupnotice",
    page: "vl-groupnotice.html",
    create: (rt) => new NoticeScreen(rt),
    View: NoticeView,
    title: "团公告",
    launchKeys: ["notice"],
    storageKeys: [],
    replies: { editnamenoticeimg: envelopeOf("团公告发布成功") },
    valid: { editnamenoticeimg: "团公告发布成功" },
    // The added mark makes the field differ from the text it started with, whatever that was,
    // before publish() is called.
    act(n) {
      n.input(`${n.field.value}!`);
      return n.publish();
    },
  }),
  caseOf({
    name: "grouppicture",
    page: "vl-grouppicture.html",
    create: (rt) => new PictureScreen(rt),
    View: PictureView,
    title: "团图片",
    launchKeys: [],
    storageKeys: ["groupinfo"],
    replies: { groupimglist: envelopeOf(pictures), editnamenoticeimg: envelopeOf("ok") },
    valid: { groupimglist: pictures, editnamenoticeimg: "ok" },
    // Position 0 is chosen even when the hostile reply left no picture there, so both choose() and
    // save() have to bear a choice that points at nothing.
    act(p) {
      p.choose(0);
      return p.save();
    },
  }),
  caseOf({
    name: "grouprules",
    page: "vl-grouprules.html",
    create: (rt) => new RulesScreen(rt),
    View: RulesView,
    title: "司机计价规则",
    launchKeys: ["gtype", "departcityareacode"],
    storageKeys: [],
    replies: { pricingRules: envelopeOf(fares) },
    valid: { pricingRules: fares },
    // The screen's single request is already sent by start(), so there is nothing further to tap.
    act: () => undefined,
  }),
];

/** Every text of a valid reply turned into markup or an unsafe address, in turn. */
function poison(v: unknown, n: { i: number }): unknown {
  if (typeof v === "string") {
    const all = [MARKUP, ...UNSAFE_URLS];
    // The counter lives in an object so that the recursive calls share it: successive texts of one
    // reply take successive entries, and the modulus wraps round at the end of the list.
    return all[n.i++ % all.length];
  }
  if (Array.isArray(v)) return v.map((x) => poison(x, n));
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, n)]));
  // Numbers, booleans and null pass unchanged, and keys and list lengths are kept, so the reply
  // still has its valid shape and is not turned away early.
  return v;
}

/**
 * The token stays whole even in hostile mode, so the leak check has something to find. In that
 * mode the usual keys go bad about one time in three and the screen's own keys always take
 * generated text; otherwise those keys are all "3".
 */
function launch(h: Hostile, keys: readonly string[], hostile: boolean): string {
  const v = (good: string) => (hostile && h.int(3) === 0 ? h.pick(HOSTILE_TEXTS) : good);
  const address = buildAddress(
    "x.html",
    [
      ["userid", v("880001")],
      ["groupid", v("202510170800001001")],
      ["env", v("2")],
      ...keys.map((k) => [k, hostile ? h.wireText() : "3"] as const),
      ["fromto", v("android")],
      ["drivernum", v("D20880001")],
      ["token", TOKEN],
    ],
    encodeParam,
  );
  // Only the query is wanted, so the placeholder page name before the first ? is cut off.
  return address.slice(address.indexOf("?"));
}

/**
 * A promise that rejects with no handler, such as one a start() drops with void, would not fail an
 * assertion by itself. Such errors gather here, and holds() requires the list to be empty.
 */
const rejections: unknown[] = [];
/**
 * Kept as a named constant because process.off() removes a listener only by the reference it was
 * added with.
 */
const onRejection = (e: unknown) => rejections.push(e);
beforeEach(() => {
  vi.useFakeTimers();
  rejections.length = 0;
  process.on("unhandledRejection", onRejection);
});
afterEach(() => {
  process.off("unhandledRejection", onRejection);
  vi.useRealTimers();
});

/**
 * Replies are registered before start(), which may send a request at once. The first zero-length
 * advance settles the load before the taps, the second settles what the taps began, and only then
 * is the screen drawn.
 */
async function runCase(c: Case<Screen>, t: TestRuntime, replies: Record<string, RawReply>) {
  for (const [name, reply] of Object.entries(replies)) t.transport.always(name, reply);
  const s = c.create(t.rt);
  s.start();
  await vi.advanceTimersByTimeAsync(0);
  await c.act(s);
  await vi.advanceTimersByTimeAsync(0);
  const host = document.createElement("div");
  // The runtime's own ui layers are drawn into the same host, so whatever they show passes through
  // the same checks as the screen.
  render(
    <>
      <c.View screen={s} rt={t.rt} />
      <Layers ui={t.rt.ui} />
    </>,
    host,
  );
  return host;
}

function holds(c: Case<Screen>, t: TestRuntime, host: HTMLElement) {
  expect(rejections).toEqual([]);
  // still a screen: its title bar and back control are drawn
  expect(host.querySelector("h1")?.textContent).toBe(c.title);
  expect(host.querySelector('button[aria-label="返回"]')).not.toBeNull();
  for (const el of host.querySelectorAll("*")) {
    expect(ALLOWED_TAGS).toContain(el.tagName);
    // An inline handler would appear as an attribute whose name begins with "on", so none may be
    // present on anything drawn.
    expect([...el.attributes].map((a) => a.name).filter((a) => a.startsWith("on"))).toEqual([]);
  }
  // An img without a src counts as "", which SAFE_SRC does not match, so a picture must have an
  // address of an accepted kind and not merely lack a bad one.
  for (const img of host.querySelectorAll("img")) expect(img.getAttribute("src") ?? "").toMatch(SAFE_SRC);
  const nativeLog = t.bridge.ops("showLog").map((x) => x.argument);
  expect(secretLeaks(SECRET, { nativeLog, debugLog: t.debugLog, screen: shownText(host) })).toEqual([]);
  // whatever the screen opened still carries the credentials whole
  for (const call of t.bridge.ops("openWebView")) expect(String(call.argument)).toMatch(/^vl-[a-z]+\.html\?/);
  // Unmounts the tree, so nothing of this round is still mounted when the next one starts.
  render(null, host);
}

describe.each(cases)("$name with bad input", (c) => {
  it("hostile replies", async () => {
    // The seed depends only on the length of the name, so a failure repeats on each run: groupinfo
    // has nine letters and starts from 9 × 104729 = 942561. Renaming a case to another length
    // changes its inputs.
    const h = new Hostile(c.name.length * 104729);
    for (let i = 0; i < CASES; i++) {
      // The launch is well-formed here, so whatever goes wrong comes from the replies.
      const t = testRuntime(launch(h, c.launchKeys, false), { page: c.page });
      const replies = Object.fromEntries(Object.entries(c.replies).map(([n, r]) => [n, r(h)]));
      holds(c, t, await runCase(c, t, replies));
    }
  });

  it.each([0, 1, 2, 3, 4, 5])(
    "replies whose texts are markup or unsafe addresses (turn %i)",
    async (turn) => {
      const t = testRuntime(launch(new Hostile(1), c.launchKeys, false), { page: c.page });
      // Each reply counts from turn on its own: at turn 0 its first text becomes MARKUP, at turn 1
      // the first unsafe address.
      const replies = Object.fromEntries(
        Object.keys(c.replies).map((name) => [name, ok(poison(c.valid[name] ?? null, { i: turn }))]),
      );
      holds(c, t, await runCase(c, t, replies));
    },
  );

  it("hostile launch parameters and storage", async () => {
    const h = new Hostile(c.name.length * 7919);
    for (let i = 0; i < CASES; i++) {
      // About a quarter of the values are empty. A key that is named twice, as routelist is for
      // groupinfo, is drawn twice and the later value wins in fromEntries.
      const persistent = Object.fromEntries(
        [...c.storageKeys, "routelist", "groupinfo"].map((k) => [k, h.int(4) === 0 ? "" : h.wireText()]),
      );
      const t = testRuntime(launch(h, c.launchKeys, true), { page: c.page, persistent });
      const replies = Object.fromEntries(Object.entries(c.replies).map(([n, r]) => [n, r(h)]));
      holds(c, t, await runCase(c, t, replies));
    }
  });

  // The queries are: nothing at all, a bare ?, a malformed percent escape, a token that is just an
  // opening brace, and an empty token beside a good groupid.
  it.each(["", "?", "?%E0%A4%A", "?token=%7B", "?groupid=1&token="])(
    "the query %j stops the start with a reason, and the screen itself would not break",
    async (query) => {
      const t = testRuntime(query, { page: c.page });
      expect(t.rt.problem).toMatch(/\S/);
      const down = Object.fromEntries(Object.keys(c.replies).map((n) => [n, failed()]));
      // The screen is started although problem is set, and each request fails, so it has to draw
      // itself with no data.
      holds(c, t, await runCase(c, t, down));
    },
  );
});
