/**
 * The group centre's chat list: the cost of appending one live message and of putting a history
 * page of ten in front, at a short and at a long list. The bench's server makes the pages
 * cross-origin isolated, so the page's clock counts in microseconds rather than in tenths of a
 * millisecond; appends are also timed ten at a time.
 */
import type { Browser, Page } from "playwright-core";
import { PHONE_VIEWPORT } from "../tests/harness/chromium";
import { REPLIES, SCREENS, screenQuery } from "./screens";
import { median, medianError } from "./stats";
import { type StubWindow, stubScript } from "./stub";

const APPEND_SAMPLES = 60;
/** Appends per sample: the clock's step is spread over this many. */
const APPENDS_PER_SAMPLE = 10;
/** Samples taken while the code warms up, and dropped. */
const WARM_UP = 3;
/** Prepends are timed on several fresh pages, so that the short list stays short (50 to 180 rows). */
const PREPEND_PAGES = 8;
const PREPENDS_PER_PAGE = 10;
/** After each sample the page's own follow-up (the 100-ms scroll to the newest row) is let finish,
 * so that it does not run inside the other page's next sample. */
const SETTLE_MS = 150;

export interface Cost {
  ms: number;
  /** Standard error of the median. */
  error: number;
}

type ChatWindow = StubWindow & { __t: number };

/** Null when the page has no chat list (a screen not built yet). */
async function openScreen(browser: Browser, base: string, page: string): Promise<Page | null> {
  const screen = SCREENS.find((s) => s.page === page);
  if (!screen) throw new Error(`no bench entry for ${page}`);
  const p = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await p.addInitScript(stubScript({ replies: REPLIES }));
  await p.goto(`${base}/screens/${page}.html${screenQuery(screen)}`);
  const ready = await p
    .waitForFunction(
      () => (window as unknown as ChatWindow).__handlers.communication && document.querySelector(".gc-list"),
      null,
      { timeout: 8000 },
    )
    .catch(() => null);
  if (!ready) {
    await p.close();
    return null;
  }
  if (!(await p.evaluate(() => crossOriginIsolated)))
    throw new Error("bench page is not cross-origin isolated");
  return p;
}

/** Fills the list with live messages one second apart (no separators). */
async function fill(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => {
    const w = window as unknown as ChatWindow;
    w.__t = Date.now() - 86_400_000;
    for (let i = 0; i < count; i++) {
      w.__t += 1000;
      w.__handlers.communication(
        JSON.stringify({
          msgtype: "TEXT",
          content: `第${i}条消息，师傅几点出发？`,
          sendtime: w.__t,
          sender: { userid: i % 3 ? "p1" : "u1", username: "乘客", label: "司机|团长" },
        }),
      );
    }
    document.querySelector(".gc-list")?.scrollHeight;
  }, n);
  await page.waitForTimeout(300);
}

/** One sample: the mean cost of a few appends, each with the style and layout of its row. */
function appendSample(p: Page): Promise<number> {
  return p.evaluate((k) => {
    const w = window as unknown as ChatWindow;
    const list = document.querySelector(".gc-list") as HTMLElement;
    const msgs = Array.from({ length: k }, () => {
      w.__t += 1000;
      return JSON.stringify({
        msgtype: "TEXT",
        content: "新消息",
        sendtime: w.__t,
        sender: { userid: "p1", username: "乘客", label: "" },
      });
    });
    const t0 = performance.now();
    for (const msg of msgs) {
      w.__handlers.communication(msg);
      void list.scrollHeight; // style and layout of the new row
    }
    return (performance.now() - t0) / k;
  }, APPENDS_PER_SAMPLE);
}

/**
 * The two list sizes on two pages open side by side, sampled in turn, so that the busy machine's
 * drift falls on both alike.
 */
async function appendCosts(
  browser: Browser,
  base: string,
  page: string,
  sizes: readonly [number, number],
): Promise<[Cost, Cost] | null> {
  const times: number[][] = [[], []];
  // The page opened first may fare differently: each size is opened first in one of the rounds.
  for (const order of [
    [0, 1],
    [1, 0],
  ]) {
    const pages: Page[] = [];
    try {
      for (const i of order) {
        const p = await openScreen(browser, base, page);
        if (!p) return null;
        pages[i] = p;
        await fill(p, sizes[i]);
      }
      for (let r = 0; r < WARM_UP + APPEND_SAMPLES / 2; r++) {
        for (const i of r % 2 ? [1, 0] : [0, 1]) {
          const t = await appendSample(pages[i]);
          await pages[i].waitForTimeout(SETTLE_MS);
          if (r >= WARM_UP) times[i].push(t);
        }
      }
    } finally {
      for (const p of pages) await p?.close();
    }
  }
  const cost = (t: number[]): Cost => ({ ms: median(t), error: medianError(t) });
  return [cost(times[0]), cost(times[1])];
}

/** One prepend of a history page of ten, from the middle of the list; whether the reader's row stayed put. */
async function prependSample(p: Page, page: string, run: number): Promise<{ ms: number; kept: boolean }> {
  const out = await p.evaluate(async (run) => {
    const w = window as unknown as ChatWindow;
    const list = document.querySelector(".gc-list") as HTMLElement;
    list.scrollTop = list.scrollHeight / 2;
    void list.scrollHeight;
    const box = list.getBoundingClientRect();
    const before = document.elementFromPoint(box.left + box.width / 2, box.top + 2)?.closest(".gc-entry");
    const top = before?.getBoundingClientRect().top ?? 0;
    w.__historyPages.push(
      Array.from({ length: 10 }, (_, i) => ({
        msgtype: "TEXT",
        msgcontent: `历史${run}-${i}`,
        userid: "p2",
        username: "乘客乙",
        isme: 0,
        msgtimestamp: 1_000_000 - run * 100 - i,
        label: "",
      })),
    );
    const entries = list.getElementsByClassName("gc-entry"); // live collection
    const n0 = entries.length;
    const t0 = performance.now();
    w.__handlers.getHistoryGroupData(n0);
    for (let i = 0; i < 200 && entries.length === n0; i++) await Promise.resolve();
    void list.scrollHeight;
    const ms = performance.now() - t0;
    // To the pixel: the row the reader saw at the top is where it was.
    const kept = before ? Math.abs(before.getBoundingClientRect().top - top) < 1 : false;
    return { ms, kept, grew: entries.length - n0 };
  }, run);
  if (out.grew !== 10) throw new Error(`${page}: history page did not land (${out.grew} rows)`);
  return out;
}

/** Both sizes side by side as for appends, on fresh pairs of pages so that the short list stays short. */
async function prependCosts(
  browser: Browser,
  base: string,
  page: string,
  sizes: readonly [number, number],
): Promise<[Cost & { kept: boolean }, Cost & { kept: boolean }] | null> {
  const times: number[][] = [[], []];
  const kept = [true, true];
  for (let round = 0; round < PREPEND_PAGES; round++) {
    const pages: Page[] = [];
    try {
      for (const i of round % 2 ? [1, 0] : [0, 1]) {
        const p = await openScreen(browser, base, page);
        if (!p) return null;
        pages[i] = p;
        await p.waitForTimeout(1700); // the start's empty history replies are done
        await fill(p, sizes[i]);
      }
      for (let r = 0; r < WARM_UP + PREPENDS_PER_PAGE; r++) {
        for (const i of r % 2 ? [1, 0] : [0, 1]) {
          const out = await prependSample(pages[i], page, r);
          await pages[i].waitForTimeout(SETTLE_MS);
          if (r >= WARM_UP) times[i].push(out.ms);
          kept[i] &&= out.kept;
        }
      }
    } finally {
      for (const p of pages) await p?.close();
    }
  }
  const cost = (i: number) => ({ ms: median(times[i]), error: medianError(times[i]), kept: kept[i] });
  return [cost(0), cost(1)];
}

export interface ChatListFigures {
  page: string;
  append100: Cost;
  append10k: Cost;
  prepend50: Cost & { kept: boolean };
  prepend5k: Cost & { kept: boolean };
}

/** Null when the page has no chat list yet. */
export async function chatListFigures(
  browser: Browser,
  base: string,
  page: string,
): Promise<ChatListFigures | null> {
  const appends = await appendCosts(browser, base, page, [100, 10_000]);
  if (!appends) return null;
  const prepends = await prependCosts(browser, base, page, [50, 5_000]);
  if (!prepends) return null;
  return {
    page,
    append100: appends[0],
    append10k: appends[1],
    prepend50: prepends[0],
    prepend5k: prepends[1],
  };
}
