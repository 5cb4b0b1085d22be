/**
 * Every screen under hostile input in Chromium, through the simulated driver app: seeded hostile
 * launch parameters (a 100 KB query, broken percent sequences, a token of 10,000 nested
 * brackets), hostile values handed to every handler the app may call, and hostile replies in
 * place of the services' own. Nothing is thrown, no text runs as script, and the back control
 * still closes the screen afterwards.
 */
import type { Frame, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeParam } from "../src/runtime/address";
import { HOSTILE_TEXTS, Hostile } from "../src/runtime/testing/hostile";
import {
  builtPages,
  groupFor,
  isScreen,
  openLoaded,
  openWatchedApp,
  settle,
  type WatchedApp,
} from "./harness/hardening";
import { nativeLog, openScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

interface SimControls {
  __sim: { stack(): Array<{ name: string }>; closeTop(): void };
}

const SEED = 20261224;
const SCRIPTED = [
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload="alert(1)">',
  "javascript:alert(document.domain)",
  "</script><script>window.__pwned=1</script>",
];
const HANDLERS = ["communication", "getHistoryGroupData", "isLink", "timeCallback"] as const;
/** Seeded hostile values per launch parameter, beside the fixed cases. */
const PER_PARAM = 3;
/** Seeded hostile values per handler. */
const PER_HANDLER = 40;
/** Times a screen is loaded and looked around with every reply replaced. */
const REPLY_ROUNDS = 5;

/** The launch addresses to try: each is the screen's own address with something broken in it. */
function launchCases(good: string, h: Hostile): string[] {
  const u = new URL(good);
  const base = `${u.origin}${u.pathname}`;
  const params = [...u.searchParams.entries()];
  const query = (ps: Array<[string, string]>) => ps.map(([k, v]) => `${k}=${encodeParam(v)}`).join("&");
  const withParam = (name: string, raw: string) =>
    `${base}?${params.map(([k, v]) => (k === name ? `${k}=${raw}` : `${k}=${encodeParam(v)}`)).join("&")}`;
  const nested = `${"[".repeat(10_000)}${"]".repeat(10_000)}`;
  const nestedObject = `${'{"tyytoken":'.repeat(10_000)}"x"${"}".repeat(10_000)}`;
  const cases = [
    `${base}?${query(params)}&pad=${"x".repeat(100 * 1024)}`,
    `${base}?${query(params.map(([k, v]) => [k, k === "token" ? v + " ".repeat(100 * 1024) : v]))}`,
    withParam("token", encodeParam(nested)),
    withParam("token", encodeParam(nestedObject)),
    withParam("groupid", "%E4%zz"),
    withParam("token", "%"),
    // The legacy %u escape is the one way a launch value holds half an emoji (encodeParam mends one).
    withParam("groupid", "%25uD83D"),
    `${base}?${query(params)}&x=%u12%%C0%AF%ZZ%`,
    `${base}?%`,
    `${base}?${"&".repeat(5000)}`,
    base,
  ];
  for (const [name] of params) {
    for (let i = 0; i < PER_PARAM; i++) {
      const v = i === 0 ? h.pick(SCRIPTED) : h.pick(HOSTILE_TEXTS);
      cases.push(withParam(name, encodeParam(v)));
    }
  }
  return cases;
}

/** A pushed message whose fields are hostile, or text that is no message at all. */
function hostilePush(h: Hostile): unknown {
  const template = {
    msgtype: h.pick(["TEXT", "GIF", "NOTICE", "TOP_MSG", "VOTING", "MONITOR", "WELCOME", "RULE", "MSG_TIME"]),
    content: h.pick(SCRIPTED),
    sendtime: Date.now(),
    sender: { userid: "660101", username: h.pick(SCRIPTED), userphoto: h.pick(SCRIPTED), label: "乘客" },
  };
  const r = h.int(3);
  if (r === 0) return JSON.stringify(template);
  if (r === 1) return JSON.stringify(h.mutations(template, 1)[0]);
  return h.cases(1)[0];
}

/** Every object path of a JSON value, up to a depth. */
function paths(value: unknown, depth = 4, at: Array<string | number> = []): Array<Array<string | number>> {
  if (depth === 0 || value === null || typeof value !== "object") return [];
  const keys = Array.isArray(value) ? value.map((_, i) => i).slice(0, 5) : Object.keys(value);
  return keys.flatMap((k) => [
    [...at, k],
    ...paths((value as Record<string | number, unknown>)[k], depth - 1, [...at, k]),
  ]);
}

/** The service's own reply with one to three of its fields made hostile, or a body that is no reply. */
function hostileReply(real: string, h: Hostile): { status: number; body: string } {
  const r = h.int(6);
  if (r === 0) return { status: 200, body: h.wireText() };
  if (r === 1) return { status: h.pick([404, 500, 502]), body: h.pick(["", "<html>error</html>", real]) };
  let json: unknown;
  try {
    json = JSON.parse(real);
  } catch {
    return { status: 200, body: h.wireText() };
  }
  const all = paths(json);
  for (let i = 0, n = 1 + h.int(3); i < n && all.length; i++) {
    const path = h.pick(all);
    // An earlier change may have replaced a node on this path: then the path is gone.
    let node: unknown = json;
    for (const k of path.slice(0, -1))
      node = node && typeof node === "object" ? (node as Record<string | number, unknown>)[k] : undefined;
    if (node && typeof node === "object")
      (node as Record<string | number, unknown>)[path[path.length - 1]] =
        h.int(3) === 0 ? h.pick(SCRIPTED) : h.value(3);
  }
  return { status: 200, body: JSON.stringify(json) ?? "null" };
}

/** Types a hostile text into the screen's fields, then taps its visible controls once, but the back control. */
async function tapAround(frame: Frame, text: string): Promise<void> {
  const fields = frame.locator("textarea:visible, input:visible");
  for (let i = 0, n = await fields.count().catch(() => 0); i < n; i++)
    await fields
      .nth(i)
      .fill(text, { timeout: 500 })
      .catch(() => undefined);
  const controls = frame.locator('button:visible, [role="button"]:visible, [role="tab"]:visible');
  // Last first: a form's own action comes before the cancel beside it, which would close the screen.
  const total = await controls.count().catch(() => 0);
  for (let i = total - 1; i >= Math.max(0, total - 10); i--) {
    const c = controls.nth(i);
    if ((await c.getAttribute("aria-label").catch(() => null)) === "返回") continue;
    await c.click({ timeout: 500 }).catch(() => undefined);
    // A tap may close the screen (a save that succeeded): then there is nothing more to tap.
    if (frame.isDetached()) return;
    await frame.waitForTimeout(30).catch(() => undefined);
  }
}

function emit(page: Page, handler: string, arg: unknown): Promise<boolean> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { __sim: { emit(h: string, x: unknown): boolean } }).__sim.emit(n as string, a),
    [handler, arg] as const,
  );
}

/** Errors the app caught around the screen's handlers (a handler that threw). */
async function handlerErrors(page: Page): Promise<string[]> {
  return (await nativeLog(page)).filter((e) => e.name === "handlerError").map((e) => String(e.arg));
}

const problems = (app: WatchedApp) => [...app.fromScreens("error"), ...app.fromScreens("pwned")];

const counts: Record<string, { launch: number; handlers: number; replies: number }> = {};

describe("every screen under hostile input", () => {
  const s = simAppPerTest();

  it.each(
    builtPages()
      .filter(isScreen)
      .map((p) => [p.name] as const),
  )(
    "%s",
    async (screen) => {
      const h = new Hostile(SEED);
      const app = await openWatchedApp(s.browser, s.sim);
      const first = await openLoaded(app.page, screen);
      const good = first.url();
      let name = first.name();
      // The phone's WebView by its name: a document replaced in it may come back as a new Frame.
      const current = () => {
        const f = app.page.frame({ name });
        if (!f) throw new Error(`the phone no longer shows ${screen}`);
        return f;
      };
      /** Lets replies land; a document that replaced itself meanwhile is waited for again. */
      const calm = async (timeout?: number) => {
        await settle(current(), timeout).catch(() => settle(current(), timeout));
      };
      const n = { launch: 0, handlers: 0, replies: 0 };

      // Launch parameters: each address in place of the screen's own, as the app would open it.
      for (const address of launchCases(good, h)) {
        await current()
          .goto(address, { waitUntil: "load" })
          .catch(() => undefined);
        n.launch += 1;
        await app.page.waitForTimeout(60);
        // Never a blank page: the screen or its start problem keeps a way back.
        expect(
          await current().getByRole("button", { name: "返回" }).count(),
          address.slice(0, 300),
        ).toBeGreaterThan(0);
      }
      expect(problems(app)).toEqual([]);

      // Handlers: hostile values for every handler the app may call.
      await current().goto(good, { waitUntil: "load" });
      await calm();
      for (const handler of HANDLERS) {
        for (let i = 0; i < PER_HANDLER; i++) {
          const arg = handler === "communication" ? hostilePush(h) : h.cases(1)[0];
          if (await emit(app.page, handler, arg)) n.handlers += 1;
        }
      }
      await calm();
      expect(await handlerErrors(app.page)).toEqual([]);
      expect(problems(app)).toEqual([]);

      // Replies: every request the screen sends is answered with a hostile form of the real reply.
      const replace = async (route: Route) => {
        // The services' requests (and the QR code picture, a GET of one): pictures stay as they are.
        if (route.request().method() !== "POST" && !/\/index\//.test(route.request().url()))
          return route.continue();
        const real = await route
          .fetch()
          .then((r) => r.text())
          .catch(() => "");
        const reply = hostileReply(real, h);
        n.replies += 1;
        await route.fulfill({ status: reply.status, contentType: "application/json", body: reply.body });
      };
      await app.page.route(/\/sim\/(env\d|rtc6)\//, replace);
      for (let round = 0; round < REPLY_ROUNDS; round++) {
        // A tap of the last round may have closed the screen: the app opens it again.
        if (!app.page.frame({ name }))
          name = (await openScreen(app.page, { groupid: groupFor(screen), screen })).name();
        await current().goto(good, { waitUntil: "load" });
        await calm(1500);
        await emit(app.page, "getHistoryGroupData", 10 * round);
        await tapAround(current(), h.pick(SCRIPTED));
      }
      if (app.page.frame({ name })) await calm(1500);
      await app.page.unroute(/\/sim\/(env\d|rtc6)\//, replace);
      expect(await handlerErrors(app.page)).toEqual([]);
      expect(problems(app)).toEqual([]);

      // And the back control still closes the screen (once the screens it opened are closed).
      if (!app.page.frame({ name }))
        name = (await openScreen(app.page, { groupid: groupFor(screen), screen })).name();
      await app.page.evaluate((own) => {
        const sim = (window as unknown as SimControls).__sim;
        for (let s = sim.stack(); s.length && s[s.length - 1].name !== own; s = sim.stack()) sim.closeTop();
      }, name);
      await current().goto(good, { waitUntil: "load" });
      await calm();
      await current()
        .getByRole("button", { name: "返回", exact: true })
        .filter({ visible: true })
        .first()
        .click({ timeout: 5000 });
      await waitForNative(app.page, { kind: "call", name: "closePage" });
      counts[screen] = n;
      console.log(`hostile inputs ${screen}: ${JSON.stringify(n)}`);
      await app.page.close();
    },
    180_000,
  );
});
