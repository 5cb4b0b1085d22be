/**
 * The launch credentials travel in the QR code's address and the requests, and nowhere else: no
 * screen, in any of its main states, writes them to the app's log, its debug output or the screen.
 */
import type { ConsoleMessage } from "playwright-core";
import { expect, it } from "vitest";
import { secretLeaks, shownText } from "../src/runtime/testing/hostile";
import { DRIVER_TOKEN, nativeLog } from "./harness/sim";
import { SCREEN_STATES, showState } from "./harness/states";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

it.each(SCREEN_STATES.map((s) => [s.name, s] as const))("%s", async (_, state) => {
  const debug: string[] = [];
  // the screens' own output, not the app's
  const onConsole = (m: ConsoleMessage) => {
    if (m.location().url.includes("/phone/")) debug.push(m.text());
  };
  suite.page.on("console", onConsole);
  try {
    const { frame } = await showState(suite.page, suite.sim, state);
    const screen = await frame.locator("body").evaluate(shownText);
    const logged = (await nativeLog(suite.page)).filter((e) => e.kind === "call" && e.name === "showLog");
    expect(
      secretLeaks(DRIVER_TOKEN, { nativeLog: logged.map((e) => e.arg), debugLog: debug, screen }),
    ).toEqual([]);
  } finally {
    suite.page.off("console", onConsole);
  }
});
