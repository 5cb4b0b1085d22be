/*
 * Checks the one-shot early request from both ends: the screen's side, which takes the recorded
 * request and answers one matching post from it, and the inline side, which starts the request and
 * records it. The two ends meet in the record kept on the window. The first group builds such
 * records by hand and counts what still reaches a fake transport. The second runs the starter
 * against a small window made by `page` and looks at its bridge calls, its fetches and the record.
 */
import { describe, expect, it } from "vitest";
import { type EarlyRequest, startEarlyRequest } from "./early";
import { takeEarlyRequest, withEarlyReply } from "./early-reply";
import type { RawReply } from "./ports";
import { FakeTransport } from "./testing/fakes";

const URL_ = "https://h/veltrane/dispatch/driver/v1.0/index/groupcenter";
const FIELDS = { groupid: "g1", userid: "u1", token: '{"tyytoken":"t"}' };
const BODY = '{"code":"0000","data":{"groupname":"早到团"}}';
const OK: RawReply = { ok: true, status: 200, body: BODY };

const early = (reply: Promise<RawReply>, fields: Record<string, string> = FIELDS): EarlyRequest => ({
  url: URL_,
  fields,
  reply,
});

describe("early reply", () => {
  it("the first post of the early request takes its reply; a repeat is sent", async () => {
    const t = new FakeTransport().always("groupcenter", OK);
    const wrapped = withEarlyReply(t, early(Promise.resolve(OK)));
    // The spread passes a new object, so the match has to come from comparing the fields, not from
    // object identity.
    expect(await wrapped.post(URL_, { ...FIELDS })).toEqual(OK);
    expect(t.sent).toHaveLength(0);
    await wrapped.post(URL_, FIELDS);
    // The first match used up the early reply, so the same post now goes to the transport and the
    // count rises from 0 to 1.
    expect(t.sent).toHaveLength(1);
  });

  // In the case with a field less, both fields present agree with the early ones; the differing
  // key counts, 2 against 3, are what tells the two apart.
  it.each([
    ["another field value", URL_, { ...FIELDS, groupid: "g2" }],
    ["a field more", URL_, { ...FIELDS, extra: "" }],
    ["a field less", URL_, { groupid: "g1", userid: "u1" }],
    ["another address", `${URL_}x`, FIELDS],
  ])("%s is sent as usual and leaves the early reply for its own request", async (_, url, fields) => {
    const t = new FakeTransport().always("groupcenter", OK).always("groupcenterx", OK);
    const wrapped = withEarlyReply(t, early(Promise.resolve(OK)));
    await wrapped.post(url, fields);
    expect(t.sent.map((s) => s.fields)).toEqual([fields]);
    await wrapped.post(URL_, FIELDS);
    // Still 1: the mismatch left the early reply pending, and this second post took it without a
    // send.
    expect(t.sent).toHaveLength(1);
  });

  // Functions build the replies, so the rejected promise first exists inside its own test, where
  // the post attaches a handler in the same turn; rejected while the table is built, it would
  // count as unhandled.
  it.each([
    ["a failure reply", () => Promise.resolve<RawReply>({ ok: false, error: "HTTP 502" }), "HTTP 502"],
    ["a rejected promise", () => Promise.reject(new Error("gone")), "request failed: Error: gone"],
  ])("%s comes back as a failure, not thrown", async (_, reply, error) => {
    const wrapped = withEarlyReply(new FakeTransport(), early(reply()));
    expect(await wrapped.post(URL_, FIELDS)).toEqual({ ok: false, error });
  });

  it("takes the recorded request off the window once and marks it taken", () => {
    const rec = early(Promise.resolve(OK));
    const win = { earlyRequest: rec } as unknown as Window;
    expect(takeEarlyRequest(win)).toBe(rec);
    // The mark is set on the record itself, so whoever still holds that object can see the
    // takeover.
    expect(rec.adopted).toBe(true);
    expect(takeEarlyRequest(win)).toBeNull();
  });
});

describe("early start", () => {
  const token = encodeURIComponent('{"tyytoken":"t"}');
  const plan = () => ({ url: URL_, fields: FIELDS });

  function page(search: string, bridge: boolean) {
    const calls: { op: string; data: unknown }[] = [];
    const fetched: string[] = [];
    const win = {
      location: { search, origin: "https://h" },
      document: { addEventListener() {} },
      fetch: async (url: string) => {
        fetched.push(url);
        return new Response(BODY);
      },
      WebViewJavascriptBridge: bridge
        ? {
            // The callback runs before `callHandler` returns, so the reply is already there when
            // the post comes back.
            callHandler(op: string, data: unknown, cb?: (r: unknown) => void) {
              calls.push({ op, data });
              cb?.({ status: 200, body: BODY });
            },
            registerHandler() {},
          }
        : undefined,
    } as unknown as Window;
    return { win, calls, fetched };
  }

  it("posts through the bridge that is there and records the request on the window", async () => {
    const p = page(`?groupid=g1&fromto=android&token=${token}`, true);
    const rec = startEarlyRequest(p.win, true, plan);
    expect(p.win.earlyRequest).toBe(rec);
    expect(p.calls).toEqual([
      {
        op: "httpRequest",
        data: expect.objectContaining({
          url: URL_,
          body: "groupid=g1&userid=u1&token=%7B%22tyytoken%22%3A%22t%22%7D",
        }),
      },
    ]);
    expect(await rec?.reply).toEqual(OK);
  });

  // With no configured base, the row gives a path on the page's origin: `env=6` leads to
  // `/sim/env6`, while `x` falls back to row 1.
  it.each([
    ["the row it names", "6", "https://h/sim/env6/veltrane/dispatch"],
    ["the first row when it names none", "x", "https://h/sim/env1/veltrane/dispatch"],
  ])("plans the request with %s, its base on the page's origin", (_, env, dispatchBase) => {
    const p = page(`?fromto=android&env=${env}&token=${token}`, true);
    const seen: string[] = [];
    startEarlyRequest(p.win, true, (_params, e) => {
      seen.push(e.dispatchBase);
      return plan();
    });
    expect(seen).toEqual([dispatchBase]);
  });

  it("a web page without the bridge posts directly", async () => {
    const p = page(`?fromto=web&token=${token}`, false);
    expect(await startEarlyRequest(p.win, true, plan)?.reply).toEqual(OK);
    expect(p.fetched).toEqual([URL_]);
  });

  // The missing bridge is met after the parameters are read; the other two cases stop earlier, at
  // the launch problem. The last one carries a valid token, so the cut-off escape `%E0%A4%A` alone
  // is to blame.
  it.each([
    ["the app has not injected its bridge yet", `?fromto=android&token=${token}`, false],
    ["the credentials are missing", "?fromto=android", true],
    ["the query cannot be decoded", `?fromto=android&token=${token}&x=%E0%A4%A`, true],
  ])("leaves everything to the screen when %s", (_, search, bridge) => {
    const p = page(search, bridge);
    expect(startEarlyRequest(p.win, true, plan)).toBeNull();
    expect(p.win.earlyRequest).toBeUndefined();
    expect(p.calls).toEqual([]);
    expect(p.fetched).toEqual([]);
  });
});
