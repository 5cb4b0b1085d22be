/**
 * Accessibility of every page the build writes, as axe-core finds it in Chromium: each screen in
 * every state of the shared list (the states `npm run shots` pictures), inside the simulated
 * driver app's phone; a page with no state of its own in its loaded state; the static pages as
 * they are.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_VIEWPORT } from "./harness/chromium";
import { builtPages, GROUP_CENTRES, isScreen, openLoaded } from "./harness/hardening";
import { SCREEN_STATES, type ScreenState, showState } from "./harness/states";
import { simAppPerTest } from "./harness/suite";

/**
 * Rules left out, each for a reason written down for the app's developers (docs/native-bridge.md):
 * the screens keep the app's fixed scale.
 */
const EXCLUDED_RULES = ["meta-viewport"];
/**
 * Per page: loaderror.html has no title by design (it stands in for a screen the app failed to
 * load, and the app shows its own title bar); test.html is a blank page by design.
 */
const EXCLUDED_ON: Readonly<Record<string, readonly string[]>> = {
  "loaderror.html": ["document-title"],
  "test.html": ["landmark-one-main", "page-has-heading-one"],
};

type Check =
  | { kind: "state"; state: ScreenState }
  | { kind: "loaded"; screen: string; olderRows?: boolean }
  | { kind: "static"; path: string };

type Case = readonly [string, string, Check];
/** Looks at a screen in the app this many times at most before its findings count. */
const AXE_ATTEMPTS = 3;
const entry = (label: string, name: string, check: Check): Case => [label, name, check];

const pages = builtPages();
const cases: Case[] = pages.flatMap((p): Case[] => {
  if (!isScreen(p)) return [entry(p.path, p.name, { kind: "static", path: p.path })];
  const states = SCREEN_STATES.filter((s) => s.open.screen === p.name);
  const own = states.length
    ? states.map((state) => entry(`${p.name} ${state.name}`, p.name, { kind: "state", state }))
    : [entry(`${p.name} loaded`, p.name, { kind: "loaded", screen: p.name })];
  // The older rows of a chat (tags, time separators) are off the screen in every state.
  const older = GROUP_CENTRES.includes(p.name)
    ? [entry(`${p.name} older rows`, p.name, { kind: "loaded", screen: p.name, olderRows: true })]
    : [];
  return [...own, ...older];
});

function findings(results: Awaited<ReturnType<AxeBuilder["analyze"]>>) {
  return results.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`),
  }));
}

describe("accessibility", () => {
  const s = simAppPerTest();

  /** Axe over one screen's document inside the phone. */
  function axeOf(page: Page, frame: Frame, name: string) {
    return new AxeBuilder({ page })
      .include({ fromFrames: [`iframe[name="${frame.name()}"]`, "html"] })
      .disableRules([...EXCLUDED_RULES, ...(EXCLUDED_ON[name] ?? [])])
      .analyze();
  }

  it.each(cases)("%s has no violation", async (_, name, check) => {
    if (check.kind === "static") {
      const context = await s.browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        const page = await context.newPage();
        await page.goto(`${s.sim.url}/dist/${check.path}`);
        const results = await new AxeBuilder({ page })
          .disableRules([...EXCLUDED_RULES, ...(EXCLUDED_ON[name] ?? [])])
          .analyze();
        expect(findings(results)).toEqual([]);
      } finally {
        await context.close();
      }
      return;
    }
    // A screen that leaves by itself (a cancelled group goes home 1.5 s after its reply) may be gone
    // before axe has finished with it on a busy machine: then the look is taken again.
    for (let attempt = 1; ; attempt++) {
      const results = await axeOfApp(check, name);
      if (results.passes.length > 10 || attempt === AXE_ATTEMPTS) {
        expect(results.passes.length, "axe looked at nothing in the screen").toBeGreaterThan(10);
        expect(findings(results)).toEqual([]);
        return;
      }
    }
  });

  async function axeOfApp(check: Exclude<Check, { kind: "static" }>, name: string) {
    // The app in a context of its own: axe finishes its run in a second page of the same context.
    const context = await s.browser.newContext({ viewport: { width: 1440, height: 960 } });
    try {
      const page = await context.newPage();
      await page.goto(`${s.sim.url}/app/`);
      await page.waitForFunction(() => document.querySelectorAll(".group-card").length > 0);
      let frame: Frame;
      if (check.kind === "state") frame = (await showState(page, s.sim, check.state)).frame;
      else {
        frame = await openLoaded(page, check.screen);
        if (check.olderRows) {
          await frame.locator(".gc-list").evaluate((el) => {
            el.scrollTop = 0;
          });
          await frame.waitForTimeout(300);
        }
      }
      return await axeOf(page, frame, name);
    } finally {
      await context.close();
    }
  }
});
