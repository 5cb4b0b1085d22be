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

const APPEND_SAMPLES = 61;
/** Appends per sample: the clock's step is spread over this many. */
const APPENDS_PER_SAMPLE = 10;
/** Samples taken while the code warms up, and dropped. */
const WARM_UP = 3;
/** Prepends are timed on several fresh pages, so that the short list stays short (50 to 180 rows). */
const PREPEND_PAGES = 8;
const PREPENDS_PER_PAGE = 10;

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

async function appendCost(browser: Browser, base: string, page: string, size: number): Promise<Cost | null> {
  const p = await openScreen(browser, base, page);
  if (!p) return null;
  await fill(p, size);
  const times: number[] = [];
  for (let r = 0; r < WARM_UP + APPEND_SAMPLES; r++) {
    times.push(
      await p.evaluate((k) => {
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
      }, APPENDS_PER_SAMPLE),
    );
  }
  await p.close();
  const kept = times.slice(WARM_UP);
  return { ms: median(kept), error: medianError(kept) };
}

/** Times of the page's prepends after the warm-up, and whether the reader's row stayed put in each. */
async function prependOnPage(p: Page, page: string, size: number, times: number[]): Promise<boolean> {
  await p.waitForTimeout(1700); // the start's empty history replies are done
  await fill(p, size);
  let kept = true;
  for (let r = 0; r < WARM_UP + PREPENDS_PER_PAGE; r++) {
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
    }, r);
    if (out.grew !== 10) throw new Error(`${page}: history page did not land (${out.grew} rows)`);
    if (r >= WARM_UP) times.push(out.ms);
    kept &&= out.kept;
  }
  return kept;
}

async function prependCost(
  browser: Browser,
  base: string,
  page: string,
  size: number,
): Promise<(Cost & { kept: boolean }) | null> {
  const times: number[] = [];
  let kept = true;
  for (let i = 0; i < PREPEND_PAGES; i++) {
    const p = await openScreen(browser, base, page);
    if (!p) return null;
    kept &&= await prependOnPage(p, page, size, times);
    await p.close();
  }
  return { ms: median(times), error: medianError(times), kept };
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
  const append100 = await appendCost(browser, base, page, 100);
  if (!append100) return null;
  const append10k = await appendCost(browser, base, page, 10_000);
  const prepend50 = await prependCost(browser, base, page, 50);
  const prepend5k = await prependCost(browser, base, page, 5_000);
  if (!append10k || !prepend50 || !prepend5k) return null;
  return { page, append100, append10k, prepend50, prepend5k };
}
