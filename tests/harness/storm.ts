/**
 * A push storm into the top screen of the simulated driver app: `communication` text messages at a
 * steady rate, mixed with the app's history requests, connection flips and TOP_MSG banners, as the
 * app hands them over. Shared by the storm test (what is drawn) and the bench (what it costs).
 */
import type { Frame, Page } from "playwright-core";

export interface StormOptions {
  /** text messages to push */
  messages: number;
  /** messages a second */
  rate: number;
  /** a history request after every this many messages */
  historyEvery: number;
  /** an isLink flip after every this many */
  linkEvery: number;
  /** a TOP_MSG banner after every this many */
  bannerEvery: number;
}

export const STORM: StormOptions = {
  messages: 2000,
  rate: 200,
  historyEvery: 100,
  linkEvery: 50,
  bannerEvery: 150,
};

/** The text of the n-th storm message (1-based); zero-padded so that order shows in the text. */
export const stormText = (n: number) => `风暴消息 #${String(n).padStart(5, "0")}`;

// Run under tsx (the bench), functions handed to the page carry esbuild's name helper.
const KEEP_NAMES = "window.__name = window.__name || ((f) => f)";

export interface StormFigures {
  /** wall time of the storm, ms */
  durationMs: number;
  /** the longest task the screen's page saw during the storm (0: none reached 50 ms) */
  longestTaskMs: number;
  /** the longest a 10-ms timer of the screen was late during the storm */
  longestLagMs: number;
}

/** Starts watching the screen's main thread: long tasks and the lateness of a small timer. */
export async function watchMainThread(frame: Frame): Promise<void> {
  await frame.evaluate(KEEP_NAMES);
  await frame.evaluate(() => {
    const w = window as unknown as { __storm: { longest: number; lag: number; timer: number } };
    w.__storm = { longest: 0, lag: 0, timer: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__storm.longest = Math.max(w.__storm.longest, e.duration);
    }).observe({ type: "longtask" });
    let last = performance.now();
    w.__storm.timer = window.setInterval(() => {
      const now = performance.now();
      w.__storm.lag = Math.max(w.__storm.lag, now - last - 10);
      last = now;
    }, 10);
  });
}

export async function mainThreadFigures(
  frame: Frame,
): Promise<{ longestTaskMs: number; longestLagMs: number }> {
  return frame.evaluate(() => {
    const w = window as unknown as { __storm: { longest: number; lag: number; timer: number } };
    clearInterval(w.__storm.timer);
    return { longestTaskMs: w.__storm.longest, longestLagMs: w.__storm.lag };
  });
}

/** Runs the storm from the app's page (so each push arrives as the app delivers it) and waits for its end. */
export async function runStorm(
  page: Page,
  frame: Frame,
  options: StormOptions = STORM,
): Promise<StormFigures> {
  await watchMainThread(frame);
  await page.evaluate(KEEP_NAMES);
  const started = Date.now();
  await page.evaluate(
    async ({ o, sender }) => {
      const sim = (window as unknown as { __sim: { emit(h: string, a: unknown): boolean } }).__sim;
      const TICK_MS = 50; // the app hands pushes over in small batches, as its socket delivers them
      const perTick = Math.max(1, Math.round((o.rate * TICK_MS) / 1000));
      const base = Date.now();
      let n = 0;
      const text = (i: number) => `风暴消息 #${String(i).padStart(5, "0")}`;
      await new Promise<void>((done) => {
        const timer = setInterval(() => {
          for (let k = 0; k < perTick && n < o.messages; k++) {
            n += 1;
            const sendtime = base + n;
            sim.emit(
              "communication",
              JSON.stringify({ msgtype: "TEXT", content: text(n), sendtime, sender }),
            );
            if (n % o.historyEvery === 0) sim.emit("getHistoryGroupData", n / o.historyEvery);
            if (n % o.linkEvery === 0) sim.emit("isLink", (n / o.linkEvery) % 2);
            if (n % o.bannerEvery === 0)
              sim.emit(
                "communication",
                JSON.stringify({ msgtype: "TOP_MSG", content: `第${n}条`, sendtime, sender }),
              );
          }
          if (n >= o.messages) {
            clearInterval(timer);
            done();
          }
        }, TICK_MS);
      });
    },
    {
      o: options,
      sender: { userid: "660101", username: "张晓梅", userphoto: "", label: "乘客" },
    },
  );
  const durationMs = Date.now() - started;
  return { durationMs, ...(await mainThreadFigures(frame)) };
}

/** The storm messages the chat list shows, in the order it shows them. */
export function drawnStorm(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll(".gc-list .gc-entry")]
      .map((el) => /风暴消息 #\d{5}/.exec(el.textContent ?? "")?.[0] ?? "")
      .filter((t) => t !== ""),
  );
}
