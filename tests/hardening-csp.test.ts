/**
 * The strict content security policy and Trusted Types on every page the build writes: declared
 * by the page, sent by the simulator, and holding while each screen runs its main flows and when
 * a hostile message tries to run script.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { declaredPolicy, policyFor } from "../src/runtime/csp";
import { SCRIPT_POLICY_NAME } from "../src/runtime/script-urls";
import { loadSettings } from "../src/runtime/settings";
import {
  builtPages,
  GROUP_CENTRES,
  groupFor,
  isScreen,
  openLoaded,
  openWatchedApp,
  settle,
} from "./harness/hardening";
import { DEMO, emitHandler } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const pages = builtPages();
const settings = loadSettings(process.env);

describe("the policy each page declares", () => {
  it.each(pages.map((p) => [p.path, p] as const))("%s", (_, page) => {
    const policy = declaredPolicy(page.html);
    expect(policy, "no policy element").not.toBeNull();
    // It hashes exactly the inline scripts and styles the finished page holds.
    expect(policy).toBe(
      policyFor(page.html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ""), settings),
    );
    const directives = new Map(
      (policy ?? "").split(";").map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get("default-src")).toEqual(["'none'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'none'"]);
    expect(directives.get("form-action")).toEqual(["'none'"]);
    expect(directives.get("require-trusted-types-for")).toEqual(["'script'"]);
    expect(directives.get("trusted-types")).toEqual([SCRIPT_POLICY_NAME]);
    expect(directives.get("img-src")).toEqual(["'self'", "https:", "http:", "data:"]);
    for (const d of ["script-src", "style-src"]) {
      expect(directives.get(d)?.[0]).toBe("'self'");
      expect(directives.get(d)).not.toContain("'unsafe-inline'");
      expect(directives.get(d)).not.toContain("'unsafe-eval'");
    }
    // Before anything it governs.
    const at = page.html.indexOf("Content-Security-Policy");
    for (const tag of ["<script", "<style", "<link"]) {
      const first = page.html.indexOf(tag);
      if (first >= 0) expect(at).toBeLessThan(first);
    }
    // No handler attributes or script addresses in the markup: the policy would refuse them.
    expect(page.html).not.toMatch(/\son[a-z]+\s*=|javascript:/i);
  });
});

describe("in the simulated driver app", () => {
  const s = simAppPerTest();

  it.each(pages.map((p) => [p.path] as const))(
    "the simulator sends the page's own policy for %s",
    async (path) => {
      const built = pages.find((p) => p.path === path)?.html ?? "";
      for (const prefix of ["/dist/", "/phone/"]) {
        const res = await fetch(`${s.sim.url}${prefix}${path}`);
        expect(res.headers.get("content-security-policy")).toBe(declaredPolicy(built));
      }
    },
  );

  /** Taps every visible control of a screen once (but the back control), as a driver looking around. */
  async function tapAround(frame: Frame): Promise<number> {
    let tapped = 0;
    for (let i = 0; i < 12; i++) {
      const controls = frame.locator('button:visible, [role="button"]:visible, [role="tab"]:visible');
      const n = await controls.count();
      if (i >= n) break;
      const c = controls.nth(i);
      if ((await c.getAttribute("aria-label")) === "返回") continue;
      await c.click({ timeout: 1000 }).catch(() => undefined);
      tapped += 1;
      // A tap may close the screen (a save that succeeded): its flows are then done.
      if (frame.isDetached()) break;
      await frame.waitForTimeout(80).catch(() => undefined);
    }
    return tapped;
  }

  /** The live feed, the connection report and history, as the app drives a group centre. */
  async function feedAround(page: Page, frame: Frame, groupid: string) {
    s.sim.push(groupid, { msgtype: "TEXT", content: "大家好，准时出发" });
    s.sim.push(groupid, {
      msgtype: "GIF",
      content: `${s.sim.url}/sim/env1/veltrane/dispatch/images/emoji/e01.svg`,
    });
    s.sim.push(groupid, { msgtype: "TOP_MSG", content: "您有一条新的申请" });
    await emitHandler(page, "isLink", 0);
    await emitHandler(page, "isLink", 1);
    await emitHandler(page, "getHistoryGroupData", 10);
    await settle(frame);
  }

  it.each(pages.filter(isScreen).map((p) => [p.name] as const))(
    "%s runs its main flows without a policy violation",
    async (name) => {
      const app = await openWatchedApp(s.browser, s.sim);
      const frame = await openLoaded(app.page, name);
      if (GROUP_CENTRES.includes(name)) await feedAround(app.page, frame, groupFor(name));
      await tapAround(frame);
      if (!frame.isDetached()) await settle(frame);
      expect(app.fromScreens("violation")).toEqual([]);
      expect(app.fromScreens("error")).toEqual([]);
      await app.page.close();
    },
  );

  it("loaderror.html shows without a policy violation", async () => {
    const app = await openWatchedApp(s.browser, s.sim);
    await app.page.goto(`${s.sim.url}/dist/loaderror.html`);
    await expect.poll(() => app.page.getByText("亲，您的网络不给力噢！").isVisible()).toBe(true);
    expect(app.fromScreens("violation")).toEqual([]);
    await app.page.close();
  });

  const HOSTILE =
    '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">看</a>';

  it("a hostile message is drawn as text, and the policy refuses it even if a view inserted it", async () => {
    const app = await openWatchedApp(s.browser, s.sim);
    const frame = await openLoaded(app.page, "vl-fullgroupcenter.html");
    s.sim.push(DEMO.dispatchVote, { msgtype: "TEXT", content: HOSTILE });
    await expect.poll(() => frame.getByText(HOSTILE, { exact: true }).count(), { timeout: 5000 }).toBe(1);
    expect(await frame.locator(".gc-list img[src='x'], .gc-list script").count()).toBe(0);

    // What a careless view might do with the same text: every way is refused by the browser.
    const outcomes = await frame.evaluate((text) => {
      const tries: Record<string, () => void> = {
        innerHTML: () => {
          const d = document.createElement("div");
          document.body.append(d);
          d.innerHTML = text;
        },
        insertAdjacentHTML: () => document.body.insertAdjacentHTML("beforeend", text),
        scriptText: () => {
          const sc = document.createElement("script");
          sc.textContent = "window.__pwned=4";
          document.body.append(sc);
        },
        scriptSrc: () => {
          const sc = document.createElement("script");
          sc.src = "data:text/javascript,window.__pwned=5";
          document.body.append(sc);
        },
        handlerAttribute: () => {
          const img = document.createElement("img");
          img.setAttribute("onerror", "window.__pwned=6");
          img.src = "data:,nope";
          document.body.append(img);
        },
        // Code evaluated by the test itself is exempt from the page's policy, so text is handed to
        // the page's own timer and link machinery instead.
        stringTimer: () => {
          (window.setTimeout as (code: string, ms: number) => number)("window.__pwned=7", 0);
        },
        scriptLink: () => {
          const a = document.createElement("a");
          a.href = "javascript:window.__pwned=8";
          document.body.append(a);
          a.click();
        },
        otherPolicy: () => {
          const tt = (window as unknown as { trustedTypes: { createPolicy(n: string, r: object): unknown } })
            .trustedTypes;
          tt.createPolicy("mine", { createHTML: (s: string) => s });
        },
      };
      const out: Record<string, string> = {};
      for (const [k, f] of Object.entries(tries)) {
        try {
          f();
          out[k] = "ran";
        } catch (e) {
          out[k] = (e as Error).name;
        }
      }
      return out;
    }, HOSTILE);
    // Each sink throws before anything reaches the page.
    expect(outcomes).toMatchObject({
      innerHTML: "TypeError",
      insertAdjacentHTML: "TypeError",
      scriptText: "TypeError",
      scriptSrc: "TypeError",
      handlerAttribute: "TypeError",
      otherPolicy: "TypeError",
    });
    await frame.waitForTimeout(300);
    expect(app.fromScreens("pwned")).toEqual([]);
    // The watch itself sees a run: what the test's own code does is not under the page's policy.
    await frame.evaluate(() => {
      (window as unknown as { __pwned: number }).__pwned = 1;
    });
    await expect.poll(() => app.fromScreens("pwned").length).toBe(1);
    const refused = app.fromScreens("violation").map((r) => r.text.split(" ")[0]);
    expect(new Set(refused)).toEqual(
      new Set(["require-trusted-types-for", "script-src-elem", "trusted-types"]),
    );
    await app.page.close();
  });
});
