/*
 * Follows a request from a screen's call down to the wire. The first group drives `rt.request`
 * over a fake transport and looks at the outcome, overlay, toast and logs it leaves. The other two
 * run the real transports: `fetchTransport` against a local HTTP server, `bridgeTransport` against
 * a hand-made bridge object. Timers are fake by default, so toasts and the bridge timeout move
 * only when a test advances them; the HTTP server group switches back to real ones.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeNative } from "./bridge";
import { failed, ok, refused, testRuntime } from "./testing/fakes";
import {
  BRIDGE_REPLY_TIMEOUT_MS,
  bridgeTransport,
  chooseTransport,
  fetchTransport,
  readBridgeReply,
} from "./transport";

// Outer hooks run before those of a nested group, so the HTTP group can undo this with its own
// `beforeEach`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("request helper", () => {
  const setup = () => testRuntime("?token=%7B%7D&groupid=1");

  it("success hands back data and removes the overlay", async () => {
    const { rt, transport } = setup();
    transport.once("groupcenter", ok({ groupname: "团" }));
    // Not awaited yet: `postJson` raises the overlay before its first await, so it is already up
    // on the next line and comes down only with the reply.
    const pending = rt.request("https://h/groupcenter", { groupid: "1" }, { overlay: true });
    expect(rt.ui.overlay.shown.value).toBe(true);
    expect(await pending).toEqual({ kind: "ok", data: { groupname: "团" } });
    expect(rt.ui.overlay.shown.value).toBe(false);
    expect(transport.last("groupcenter")?.fields).toEqual({ groupid: "1" });
  });

  it("a refusal whose message is not text toasts no made-up text", async () => {
    const { rt, transport } = setup();
    // The message is a record whose `toString` is not a function, so a plain `String(message)`
    // would throw a TypeError; the outcome must carry an empty text instead.
    transport.once("x", { ok: true, status: 200, body: '{"code":"9","message":{"toString":1}}' });
    expect(await rt.request("https://h/x", {})).toMatchObject({ kind: "refused", message: "" });
  });

  it("a quiet refusal shows no toast and goes to the debug log", async () => {
    const { rt, transport, debugLog } = setup();
    transport.once("x", refused("没有常用语"));
    // `requestReply` looks at `quietRefusal` before `toastRefusal`, so the message goes to `debug`
    // and the toast branch is not reached.
    expect((await rt.request("https://h/x", {}, { quietRefusal: true })).kind).toBe("refused");
    expect(rt.ui.toast.current.value).toBeNull();
    expect(debugLog.join()).toContain("没有常用语");
  });

  it("the first reply to arrive removes every overlay, its own or not", async () => {
    const { rt, transport } = setup();
    // Stays pending with its overlay up until it is resolved by hand below, so only the other
    // request's reply can have taken the overlay down.
    const slow = rt.request("https://h/slow", {}, { overlay: true });
    transport.once("fast", ok(null));
    await rt.request("https://h/fast", {});
    expect(rt.ui.overlay.shown.value).toBe(false);
    transport.last("slow")?.resolve(ok(null));
    await slow;
  });

  it("a refusal toasts its message for 3000 ms", async () => {
    const { rt, transport } = setup();
    transport.once("x", refused("团已解散"));
    expect(await rt.request("https://h/x", {})).toMatchObject({ kind: "refused", message: "团已解散" });
    expect(rt.ui.toast.current.value?.text).toBe("途悠悠：团已解散");
    vi.advanceTimersByTime(3000);
    expect(rt.ui.toast.current.value).toBeNull();
  });

  // Failures arise at two stages: a transport failure or unparsable text ends in `postJson`, while
  // valid JSON with a missing or unusable code gets as far as `readEnvelope`. Both have to end in
  // the same log line and the same silence on screen.
  it.each([
    ["transport failure", failed()],
    ["body that is not JSON", { ok: true as const, status: 200, body: "<html>" }],
    ["envelope without code", { ok: true as const, status: 200, body: '{"data":1}' }],
    ["empty body", { ok: true as const, status: 200, body: null }],
    ["code that is a record", { ok: true as const, status: 200, body: '{"code":{"toString":1}}' }],
  ])("%s: failed, overlay gone, logged, nothing shown", async (_name, reply) => {
    const { rt, transport, bridge, debugLog } = setup();
    transport.once("x", reply);
    // The request raises the overlay a second time through its own option; the single
    // `stopLoading` in `postJson` must clear both.
    rt.ui.overlay.loading();
    const outcome = await rt.request("https://h/x", {}, { overlay: true });
    expect(outcome.kind).toBe("failed");
    expect(rt.ui.overlay.shown.value).toBe(false);
    expect(rt.ui.toast.current.value).toBeNull();
    expect(debugLog.join()).toContain("request failed");
    expect(bridge.ops("showLog")).toEqual([]);
  });

  it("a failure goes to the app's log too when the screen asks for it", async () => {
    const { rt, transport, bridge } = setup();
    transport.once("x", failed());
    await rt.request("https://h/x", {}, { nativeLog: true });
    expect(String(bridge.ops("showLog")[0]?.argument)).toContain("request failed");
  });

  it("accepts a body the app already decoded", async () => {
    const { rt, transport } = setup();
    transport.once("x", { ok: true, status: 200, body: { code: "0000", data: [1] } });
    expect(await rt.request("https://h/x", {})).toEqual({ kind: "ok", data: [1] });
  });
});

describe("HTTP from the page", () => {
  const received: { type?: string; body: string }[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      received.push({ type: req.headers["content-type"], body });
      // The path chooses the status: "/502" gives 502, while "/" leaves an empty text, which
      // `Number` makes 0, and so falls back to 200.
      const status = Number(req.url?.slice(1)) || 200;
      res.writeHead(status).end(status === 200 ? '{"code":"0000"}' : "<html>bad gateway</html>");
    });
  });
  let base = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address is known only once the server
    // is listening.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  // The socket's own timers must run.
  beforeEach(() => vi.useRealTimers());

  it("posts the fields as a form and hands back the body as text", async () => {
    // The list is shared by the whole group; emptied here so that the comparison below sees this
    // request alone.
    received.length = 0;
    const reply = await fetchTransport(fetch).post(`${base}/`, { a: "1 2", b: "&" });
    expect(reply).toEqual({ ok: true, status: 200, body: '{"code":"0000"}' });
    expect(received).toEqual([{ type: "application/x-www-form-urlencoded", body: "a=1%202&b=%26" }]);
  });

  // The addresses are functions because the table is built before `beforeAll` has set `base`; a
  // plain template would hold an empty base. `fetch` itself resolves on a 502, so the transport
  // has to turn that status into a failure, whereas a refused connection makes it reject.
  it.each([
    ["a server error", () => `${base}/502`, "HTTP 502"],
    ["a refused connection", () => "http://127.0.0.1:1/", "request failed: TypeError: fetch failed"],
  ])("%s is a failure reply, not a throw", async (_, url, error) => {
    expect(await fetchTransport(fetch).post(url(), {})).toEqual({ ok: false, error });
  });
});

describe("HTTP through the app", () => {
  function hostWith(callHandler: (name: string, data: unknown, cb?: (r: unknown) => void) => void) {
    const bridge = { callHandler, registerHandler: () => {} };
    return new BridgeNative({ bridge: () => bridge, onReady: () => {} });
  }

  it("sends a form-encoded POST and reads {status, body}", async () => {
    const seen: unknown[] = [];
    const native = hostWith((name, data, cb) => {
      seen.push([name, data]);
      // Answers from within `callHandler`, before `post` has returned, so the transport must cope
      // with a reply that comes at once.
      cb?.({ status: 200, body: '{"code":"0000"}' });
    });
    const reply = await bridgeTransport(native).post("https://h/p", { a: "1 2", b: "&" });
    expect(seen).toEqual([
      [
        "httpRequest",
        {
          url: "https://h/p",
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "a=1%202&b=%26",
        },
      ],
    ]);
    expect(reply).toEqual({ ok: true, status: 200, body: '{"code":"0000"}' });
  });

  it("a bridge that never answers fails the request instead of holding it", async () => {
    const native = hostWith(() => {});
    const pending = bridgeTransport(native).post("https://h/p", {});
    // The wait must already be running when `post` returns: the clock is moved in the same turn,
    // and a timer set later would never fire here.
    vi.advanceTimersByTime(BRIDGE_REPLY_TIMEOUT_MS);
    expect((await pending).ok).toBe(false);
  });

  it("a reply that comes after the wait has ended changes nothing", async () => {
    let answer: ((r: unknown) => void) | undefined;
    const native = hostWith((_, __, cb) => {
      answer = cb;
    });
    const pending = bridgeTransport(native).post("https://h/p", {});
    vi.advanceTimersByTime(BRIDGE_REPLY_TIMEOUT_MS);
    expect(answer).toBeDefined();
    // The timeout has already settled the promise with a failure; a good reply now must neither
    // throw nor turn it into a success.
    answer?.({ status: 200, body: "{}" });
    expect((await pending).ok).toBe(false);
  });

  // A reply may be a record or its JSON text. A null or empty `error` does not count as one, a
  // status may be text or absent, but a body is required: `{status: 200}` alone fails, and so does
  // a status of 500 with a body.
  it.each([
    [{ error: "offline" }, false],
    [{ status: 500, body: "" }, false],
    ["not json", false],
    [42, false],
    [{ status: 200 }, false],
    ['{"status":200,"body":"{}"}', true],
    [{ status: "200", body: "{}" }, true],
    [{ error: null, body: "{}" }, true],
    [{ error: "", body: "{}" }, true],
  ])("reply %j ok=%s", (reply, expected) => {
    expect(readBridgeReply(reply).ok).toBe(expected);
  });

  it("calls wait for the ready event and replay in order", () => {
    let bridge: { callHandler: (n: string, d: unknown) => void; registerHandler: () => void } | undefined;
    let ready: () => void = () => {};
    const calls: unknown[] = [];
    // The bridge is passed as a function, so the object assigned after construction is found when
    // `ready` runs; before that it reads as undefined.
    const native = new BridgeNative({ bridge: () => bridge, onReady: (l) => (ready = l) });
    native.call("showLog", "a");
    native.register("isLink", () => {});
    native.call("closePage", "");
    bridge = { callHandler: (n, d) => calls.push([n, d]), registerHandler: () => calls.push("register") };
    ready();
    native.call("goHome", "");
    // The registration keeps its place between the two calls, so handlers and calls share one
    // order, and a call made after the ready event follows the replayed ones.
    expect(calls).toEqual([["showLog", "a"], "register", ["closePage", ""], ["goHome", ""]]);
  });

  // Only the exact text "web" without a bridge object goes direct. Every other case listed takes
  // the bridge even when none is there yet.
  it.each([
    ["web", false, "direct"],
    ["web", true, "bridge"],
    ["ios", false, "bridge"],
    [null, false, "bridge"],
    ["WEB", false, "bridge"],
  ] as const)("fromto %j with bridge=%s goes %s", (fromto, present, expected) => {
    expect(chooseTransport(fromto, present)).toBe(expected);
  });
});
