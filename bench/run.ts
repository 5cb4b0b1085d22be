import type { Browser, Page } from "playwright-core";
import { DIST_DIR } from "../sim/dist-dir";
import { launchChromium, PHONE_VIEWPORT } from "../tests/harness/chromium";
import { serveStatic } from "../tests/harness/static";

const NAME = "基准测试团";
const RUNS = 25;
const FIRST_RENDER_RUNS = 15;

/** Runs in the page before its scripts: a bridge that answers at once, and a watch for the name. */
function stubBridge(name: string): void {
  const w = window as unknown as Record<string, unknown> & {
    __handlers: Record<string, (a: unknown) => void>;
  };
  w.__handlers = {};
  w.__historyPages = [] as unknown[];
  const group = {
    status: 3,
    groupname: name,
    peoplenumnow: 2,
    departaddress: "北京南站",
    reachaddress: "天津站",
    routesize: 2,
    grouptypecode: "1",
    ismonitor: 1,
    pricetype: 0,
    routelist: [],
  };
  w.WebViewJavascriptBridge = {
    callHandler(op: string, data: { url?: string } | undefined, cb?: (r: unknown) => void) {
      if (op !== "httpRequest" || !cb) return;
      const url = data?.url ?? "";
      let body: unknown = { code: "0000", message: "", data: null };
      if (url.endsWith("/groupcenter")) body = { code: "0000", message: "", data: group };
      else if (url.endsWith("/emojilist"))
        body = { code: "0000", message: "", data: { msglist: [], emojilist: [] } };
      else if (url.endsWith("/record")) {
        const page = (w.__historyPages as unknown[]).shift() ?? [];
        body = { status: "0000", data: { resultlist: page } };
      }
      cb({ status: 200, body: JSON.stringify(body) });
    },
    registerHandler(n: string, fn: (a: unknown) => void) {
      w.__handlers[n] = fn;
    },
  };
  const seen = new MutationObserver(() => {
    if (w.__shown === undefined && document.body?.textContent?.includes(name)) {
      w.__shown = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { subtree: true, childList: true, characterData: true });
}

const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><div id="out"></div>
<script>
window.WebViewJavascriptBridge.callHandler("httpRequest", {
  url: "/sim/env1/veltrane/dispatch/driver/v1.0/index/groupcenter", method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" }, body: "groupid=1&userid=u1&token=%7B%7D"
}, function (r) {
  var d = typeof r.body === "string" ? JSON.parse(r.body) : r.body;
  document.getElementById("out").textContent = d.data.groupname;
});
</script></body></html>`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const query = `?groupid=42&userid=u1&fromto=android&token=${encodeURIComponent(JSON.stringify({ tyytoken: "t" }))}`;

async function openScreen(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await page.addInitScript(stubBridge, NAME);
  await page.goto(`${base}/screens/vl-fullgroupcenter.html${query}`);
  await page.waitForFunction(
    () => (window as unknown as { __handlers: Record<string, unknown> }).__handlers.communication,
  );
  return page;
}

/** Fills the list with live messages one second apart (no separators). */
async function fill(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => {
    const w = window as unknown as { __handlers: Record<string, (a: unknown) => void>; __t: number };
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

async function appendCost(browser: Browser, base: string, size: number): Promise<number> {
  const page = await openScreen(browser, base);
  await fill(page, size);
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    times.push(
      await page.evaluate(() => {
        const w = window as unknown as { __handlers: Record<string, (a: unknown) => void>; __t: number };
        w.__t += 1000;
        const msg = JSON.stringify({
          msgtype: "TEXT",
          content: "新消息",
          sendtime: w.__t,
          sender: { userid: "p1", username: "乘客", label: "" },
        });
        const list = document.querySelector(".gc-list") as HTMLElement;
        const t0 = performance.now();
        w.__handlers.communication(msg);
        void list.scrollHeight; // style and layout of the new row
        return performance.now() - t0;
      }),
    );
  }
  await page.close();
  return median(times);
}

async function prependCost(
  browser: Browser,
  base: string,
  size: number,
): Promise<{ ms: number; kept: boolean }> {
  const page = await openScreen(browser, base);
  await page.waitForTimeout(1700); // the start's empty history replies are done
  await fill(page, size);
  const times: number[] = [];
  let kept = true;
  for (let r = 0; r < RUNS; r++) {
    const out = await page.evaluate(async (run) => {
      const w = window as unknown as {
        __handlers: Record<string, (a: unknown) => void>;
        __historyPages: unknown[];
      };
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
      const kept = before ? Math.abs(before.getBoundingClientRect().top - top) < 1 : false;
      return { ms, kept, grew: entries.length - n0 };
    }, r);
    if (out.grew !== 10) throw new Error(`history page did not land (${out.grew} rows)`);
    times.push(out.ms);
    kept &&= out.kept;
  }
  await page.close();
  return { ms: median(times), kept };
}

async function firstRender(browser: Browser, url: string): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < FIRST_RENDER_RUNS; r++) {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.addInitScript(stubBridge, NAME);
    await page.goto(url);
    const shown = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown);
    times.push((await shown.jsonValue()) as number);
    await page.close();
  }
  return median(times);
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main() {
  // The floor page is served like the screens: request interception would slow every fetch of
  // the screen's own files and none of the floor's.
  const server = await serveStatic(DIST_DIR, {
    "/bench/floor.html": { body: FLOOR_HTML, type: "text/html; charset=utf-8" },
  });
  const browser = await launchChromium();
  try {
    const a100 = await appendCost(browser, server.url, 100);
    const a10k = await appendCost(browser, server.url, 10_000);
    const p50 = await prependCost(browser, server.url, 50);
    const p5k = await prependCost(browser, server.url, 5_000);
    const screen = await firstRender(browser, `${server.url}/screens/vl-fullgroupcenter.html${query}`);
    const floor = await firstRender(browser, `${server.url}/bench/floor.html`);
    const rows = [
      ["append, 10,000 vs 100 entries", a10k, a100, 1.5],
      ["prepend 10, 5,000 vs 50 entries", p5k.ms, p50.ms, 3],
      ["first render vs floor page", screen, floor, 1.5],
    ] as const;
    console.log("group centre chat list benchmark (Chromium, medians)");
    for (const [what, x, y, aim] of rows) {
      const ratio = x / y;
      console.log(
        `${what}: ${fmt(x)} / ${fmt(y)} = ${ratio.toFixed(2)}× (aim ≤ ${aim}×) ${ratio <= aim ? "ok" : "ABOVE AIM"}`,
      );
    }
    console.log(`reader's place kept across prepends: ${p50.kept && p5k.kept ? "yes" : "NO"}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
