/**
 * A suite over one simulator and one Chromium: each test starts from the seeded data with a fresh
 * page of the simulated driver app.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { launchChromium } from "./chromium";
import { openSimApp, startTestSim, type TestSim } from "./sim";

export interface SimSuite {
  readonly browser: Browser;
  readonly sim: TestSim;
  /** The simulated driver app of the running test. */
  readonly page: Page;
}

export function simAppPerTest(): SimSuite {
  const s = {} as { browser: Browser; sim: TestSim; page: Page };
  beforeAll(async () => {
    s.browser = await launchChromium();
    s.sim = await startTestSim();
  });
  afterAll(async () => {
    await s.browser?.close();
    await s.sim?.close();
  });
  beforeEach(async () => {
    await s.sim.control("reset");
    s.page = await openSimApp(s.browser, s.sim);
  });
  afterEach(async () => {
    await s.page?.close();
  });
  return s;
}
