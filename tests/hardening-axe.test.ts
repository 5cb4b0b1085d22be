/**
 * Accessibility of every page the build writes, as axe-core finds it in Chromium at the phone's
 * size, in each screen's main states.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_VIEWPORT } from "./harness/chromium";
import {
  builtPages,
  GROUP_CENTRES,
  groupFor,
  isScreen,
  settle,
  standaloneAddress,
} from "./harness/hardening";
import { DEMO, openScreen } from "./harness/sim";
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

interface State {
  name: string;
  /** The demo group the screen opens with, when not its usual one. */
  group?: string;
  /** Brings the loaded screen into the state. */
  enter?: (page: Page) => Promise<void>;
}

const tap =
  (name: string, role: "button" | "tab" = "button") =>
  async (page: Page) => {
    await page.getByRole(role, { name, exact: true }).first().click({ timeout: 3000 });
    await page.waitForTimeout(400);
  };

const toTop = async (page: Page) => {
  await page.locator(".gc-list").evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(300);
};

/**
 * The states each page is checked in: loaded; for the group centres also the older rows (tags and
 * time separators), the greyed header and buttons, and the composer's panels and the menu. The
 * real-time centre opens under its quit review, which takes the screen until it is decided.
 */
function statesOf(name: string): State[] {
  const loaded: State = { name: "loaded" };
  if (!GROUP_CENTRES.includes(name)) return [loaded];
  const common: State[] = [
    loaded,
    { name: "older rows", enter: toTop },
    { name: "menu", enter: tap("更多") },
  ];
  if (name === "vl-realtimegroupcenter.html") return common;
  return [
    ...common,
    { name: "completed group (greyed)", group: DEMO.completed },
    { name: "one passenger (greyed dispatch)", group: DEMO.onePassenger },
    { name: "expressions", enter: tap("表情") },
    {
      name: "GIF expressions",
      enter: async (p) => {
        await tap("表情")(p);
        await tap("GIF", "tab")(p);
      },
    },
    { name: "more functions", enter: tap("更多功能") },
  ];
}

const pages = builtPages();
const cases = pages.flatMap((p) => statesOf(p.name).map((s) => [`${p.path} ${s.name}`, p, s] as const));

describe("accessibility", () => {
  const s = simAppPerTest();

  /** Where the page is opened: a screen as the phone opens it (with its launch parameters), standalone. */
  async function addressOf(path: string, name: string, group?: string): Promise<string> {
    if (!name.startsWith("vl-")) return `${s.sim.url}/dist/${path}`;
    const frame = await openScreen(s.page, { groupid: group ?? groupFor(name), screen: name });
    return standaloneAddress(frame.url());
  }

  it.each(cases)("%s has no violation", async (_, built, state) => {
    const address = await addressOf(built.path, built.name, state.group);
    // A context of its own: axe finishes its run in a second page of the same context.
    const context = await s.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
    const page = await context.newPage();
    try {
      await page.goto(address);
      await page.waitForLoadState("load");
      if (isScreen(built)) await settle(page.mainFrame());
      await state.enter?.(page);
      const results = await new AxeBuilder({ page })
        .disableRules([...EXCLUDED_RULES, ...(EXCLUDED_ON[built.name] ?? [])])
        .analyze();
      const found = results.violations.map((v) => ({
        rule: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`),
      }));
      expect(found).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
