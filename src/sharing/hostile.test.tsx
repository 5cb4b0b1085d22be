// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RawReply } from "../runtime/ports";
import { launchQuery, ok, testRuntime } from "../runtime/testing/fakes";
import { HOSTILE_TEXTS, Hostile, MARKUP, secretLeaks, shownText } from "../runtime/testing/hostile";
import { render } from "../runtime/view";
import { TripShareScreen } from "./card/model";
import { TripCardView } from "./card/TripCardView";
import { QrCodeScreen } from "./qrcode/model";
import { QrCodeView } from "./qrcode/QrCodeView";
import * as sharing from "./share";
import * as taps from "./taps";

/**
 * Doubles as the launch token and as the text that must not turn up in logs or on screen. Cut to
 * 20 characters, as one query does, it ends inside the first value, so it no longer parses as
 * JSON.
 */
const SECRET = JSON.stringify({ tyytoken: "tyy-secret-9f2c", clienttype: "driver" });
/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, which lets
 * taps and replies finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The tests neither await start() nor the promises that taps return, so a rejection there would
 * fail no assertion by itself. It is collected here and checked in holds.
 */
const rejections: unknown[] = [];
const onRejection = (e: unknown) => rejections.push(e);
beforeEach(() => {
  rejections.length = 0;
  process.on("unhandledRejection", onRejection);
});
afterEach(() => {
  // Removal needs the very function that was added, which is why the listener is a named constant.
  process.off("unhandledRejection", onRejection);
});

const good = { groupid: "88", userid: "u7", token: SECRET, env: "1", gtype: "3", pricetype: "0" };
/**
 * Each row is a label for the test's title and a launch query. Most spread the good parameters and
 * spoil one of them. In the percent-sign row, %25zz becomes %zz after one decoding, and
 * decodeURIComponent throws on that.
 */
const QUERIES: ReadonlyArray<readonly [string, string]> = [
  ["nothing", ""],
  ["a bare question mark", "?"],
  [
    "every parameter empty",
    launchQuery({ groupid: "", userid: "", token: "", env: "", gtype: "", pricetype: "" }),
  ],
  ["a token that is not JSON", launchQuery({ ...good, token: "tyy-secret-9f2c" })],
  ["a token cut short", launchQuery({ ...good, token: SECRET.slice(0, 20) })],
  ["a token that is a list", launchQuery({ ...good, token: "[1,2]" })],
  ["env 7", launchQuery({ ...good, env: "7" })],
  ["env -1", launchQuery({ ...good, env: "-1" })],
  ["env that is no number", launchQuery({ ...good, env: "six" })],
  [
    "markup everywhere",
    launchQuery({ ...good, groupid: MARKUP, userid: MARKUP, gtype: MARKUP, pricetype: MARKUP }),
  ],
  [
    "percent signs the second decoding keeps",
    `?groupid=%25zz&userid=%25u12&token=${encodeURIComponent(SECRET)}`,
  ],
  ["the usual parameters", launchQuery(good)],
];

/**
 * One generator feeds both tables below. They are built once, when the module loads, so every
 * query meets the same stored records and the same replies.
 */
const h = new Hostile(5101);
/**
 * Null means that no record is stored at all; the other entries are the stored text itself.
 */
const GROUPINFO: ReadonlyArray<string | null> = [
  null,
  ...HOSTILE_TEXTS.slice(0, 12),
  JSON.stringify({ groupimgurl: "javascript:alert(1)", groupname: MARKUP }),
  JSON.stringify({ groupimgurl: SECRET, groupname: "字".repeat(500) }),
  ...h
    .mutations({ groupimgurl: "https://img.test/g.png", groupname: "A—B" }, 8)
    .map((m) => JSON.stringify(m)),
];

const raw = (body: string): RawReply => ({ ok: true, status: 200, body });
/**
 * Covers a transport failure, bodies that are empty, cut short or generated, and a body that is
 * already an object. In the last entry the code's toString is the number 1, so turning that code
 * into a string throws a TypeError.
 */
const REPLIES: readonly RawReply[] = [
  { ok: false, error: "offline" },
  raw(""),
  raw("null"),
  raw('{"code":'),
  ...Array.from({ length: 10 }, () => raw(h.wireText())),
  ...Array.from({ length: 10 }, () => ok(h.value())),
  ...h
    .mutations(
      { fencename: "望京—天津", departuredate: "12月25日", departuretime: "08:00", remainingseats: 1 },
      10,
    )
    .map((m) => ok(m)),
  { ok: true, status: 200, body: { code: "0000", data: { fencename: ["x"] } } },
  raw(JSON.stringify({ code: { toString: 1 }, message: SECRET.length, data: null })),
];

type View = { el: HTMLElement; t: ReturnType<typeof testRuntime> };

/** What every hostile start must keep: a drawn screen, a back control that works, no leaked credentials. */
function holds({ el, t }: View, secret: string | null) {
  expect(rejections).toEqual([]);
  expect(el.querySelector("h1")?.textContent).toMatch(/\S/);
  const back = el.querySelector<HTMLButtonElement>('button[aria-label="返回"]');
  expect(back).not.toBeNull();
  back!.click();
  // Each case has its own runtime, so exactly one call also shows that nothing had closed the page
  // before this click.
  expect(t.bridge.ops("closePage")).toHaveLength(1);
  const nativeLog = t.bridge.calls.filter((c) => c.operation === "showLog").map((c) => c.argument);
  // Credentials are looked for in three outlets: the app's log, the debug log and the drawn text.
  // This comes after the click, so whatever going back logs is covered too.
  expect(secretLeaks(secret, { nativeLog, debugLog: t.debugLog, screen: shownText(el) })).toEqual([]);
}

describe("the group QR code screen under bad input", () => {
  it.each(QUERIES)("launch with %s, every kind of stored group", async (_, query) => {
    for (const groupinfo of GROUPINFO) {
      const t = testRuntime(query, {
        needsToken: false,
        persistent: groupinfo === null ? {} : { groupinfo },
      });
      // Modules are passed instead of loaders, so onFirstTap treats them as already arrived and a
      // click acts at once.
      const screen = new QrCodeScreen(t.rt, sharing, taps);
      screen.start();
      const el = document.createElement("div");
      render(<QrCodeView screen={screen} />, el);
      const img = el.querySelector('img[alt="团二维码"]');
      // the code is shown, or the card says why it is not
      expect(img !== null || /二维码无法显示/.test(el.textContent ?? "")).toBe(true);
      expect(el.querySelector(".qr-name")?.textContent).toMatch(/\S/);
      el.querySelectorAll<HTMLButtonElement>(".qr-actions button").forEach((b) => {
        b.click();
      });
      await flush();
      holds({ el, t }, t.rt.params.token);
      render(null, el);
    }
  });

  it("any answer of the app to a save leaves the screen able to save again", () => {
    const t = testRuntime(launchQuery(good), { needsToken: false });
    const screen = new QrCodeScreen(t.rt, sharing, taps);
    screen.start();
    for (const arg of new Hostile(77).cases(30)) {
      screen.save();
      expect(() => t.bridge.emit("isDownloadTip", arg)).not.toThrow();
      expect(screen.saving.value).toBe(false);
    }
    // Thirty requests for thirty answers: had any answer left the save outstanding, the next
    // save() would have sent nothing and the count would fall short.
    expect(t.bridge.ops("downloadImage")).toHaveLength(30);
  });
});

describe("the trip share screen under bad input", () => {
  it.each(QUERIES)("launch with %s, every kind of reply", async (_, query) => {
    for (const reply of REPLIES) {
      const t = testRuntime(query, { needsToken: false });
      // Queued before start(), which sends its request straight away. With no dispatch base the
      // screen returns before sending, and the reply stays unused.
      t.transport.once("getgroupinfo", reply);
      const screen = new TripShareScreen(t.rt, sharing);
      screen.start();
      const el = document.createElement("div");
      render(<TripCardView screen={screen} />, el);
      await flush();
      await flush();
      // The request is made with an overlay, which has to be gone after every kind of reply.
      expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
      const card = screen.card.value;
      // The card stays null after a refusal or failure. When there is one, odd field values such
      // as a list must have become strings.
      if (card) for (const v of Object.values(card)) expect(typeof v).toBe("string");
      expect(el.textContent).toContain("邀请乘客微信扫码快速加入");
      el.querySelector<HTMLButtonElement>(".tc-share")!.click();
      holds({ el, t }, t.rt.params.token);
      render(null, el);
    }
  });
});
