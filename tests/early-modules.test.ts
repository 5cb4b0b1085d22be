/**
 * The runtime modules a page's inline early start carries (src/runtime/early-modules.ts) come to the
 * page once: the screen's code takes the early start's copy instead of a bundled one of its own.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST_DIR } from "../sim/dist-dir";
import { inlineBlocks } from "../src/runtime/csp";
import { launchChromium, PHONE_VIEWPORT } from "./harness/chromium";
import { serveStatic } from "./harness/static";

const PAGES = readdirSync(join(DIST_DIR, "screens")).filter((f) => f.endsWith(".html"));

/** A text each shared module holds once, in whatever build. */
const MARKS = [
  ["transport.ts", "bridge reply is not JSON"],
  ["envelope.ts", "reply code is not text"],
  ["params.ts", "查询串无法解码"],
  ["launch.ts", "参数 token 不是 JSON 对象"],
  ["bases.ts", "/veltrane/dispatch"],
];

/** The page's inline scripts, and every script file it may load now or later: the whole of its code. */
function pageCode(page: string): { inline: string; files: string[] } {
  const html = readFileSync(join(DIST_DIR, "screens", page), "utf8");
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(join(DIST_DIR, file), "utf8");
    for (const m of code.matchAll(/(?:from|import)\s*\(?\s*["'`](\.\/[^"'`]+\.js)["'`]/g)) {
      visit(posix.join(posix.dirname(file), m[1]));
    }
  };
  for (const m of html.matchAll(/<(?:script|link)[^>]*? (?:src|href)="([^"]+\.js)"/g)) {
    visit(posix.join("screens", m[1]));
  }
  return {
    inline: inlineBlocks(html).scripts.join("\n"),
    files: [...files].map((f) => readFileSync(join(DIST_DIR, f), "utf8")),
  };
}

/** Modules of a screen's own that its page shares (`shares:` in the page's early-start mark). */
const SCREEN_MARKS = [
  ["vl-grouprules.html", "settings/grouprules/request.ts", "/driver/v1.0/index/pricingRules"],
  ["vl-groupmemberlist.html", "settings/groupmemberlist/rules.ts", "（团长/司机）"],
  ["vl-sharetrip2.html", "sharing/card/rules.ts", "/driver/v1.1/index/getgroupinfo"],
];

/** How often `mark` is in the page's inline scripts, and in how many of its script files. */
function copies(page: string, mark: string): { inline: number; files: number } {
  const { inline, files } = pageCode(page);
  return { inline: inline.split(mark).length - 1, files: files.filter((code) => code.includes(mark)).length };
}

describe("the early start's modules in the built pages", () => {
  it.each(PAGES)("%s holds each of the runtime's once, in its inline early start", (page) => {
    for (const [module, mark] of MARKS) {
      expect({ module, ...copies(page, mark) }).toEqual({ module, inline: 1, files: 0 });
    }
  });

  it.each(SCREEN_MARKS)("%s holds its %s once, in its inline early start", (page, _, mark) => {
    expect(copies(page, mark)).toEqual({ inline: 1, files: 0 });
  });
});

describe("in Chromium", () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveStatic>>;
  const token = encodeURIComponent(JSON.stringify({ tyytoken: "t" }));
  const address = `/screens/vl-groupnotice.html?groupid=42&notice=n&token=${token}&fromto=web`;

  beforeAll(async () => {
    server = await serveStatic(DIST_DIR);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("the page's copies are read-only: a later script can neither replace nor change them", async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${server.url}/screens/vl-grouprules.html?groupid=42&token=${token}&fromto=web`);
    await expect.poll(() => page.title()).toBe("司机计价规则");
    // The list holds the page's own shared modules too, after the runtime's.
    const seen = await page.evaluate(() => {
      const d = Object.getOwnPropertyDescriptor(window, "earlyModules");
      return { writable: d?.writable, configurable: d?.configurable, frozen: Object.isFrozen(d?.value) };
    });
    expect(seen).toEqual({ writable: false, configurable: false, frozen: true });
    await page.close();
  });

  it("the screen's code on a page whose early start did not run stops and says why, instead of running without its modules", async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    // The page as a WebView would get it with its inline script cut off (and so without its policy),
    // and something else importing the screen's code that the page names.
    await page.route("**/vl-groupnotice.html*", async (route) => {
      const html = (await (await route.fetch()).text())
        .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, "")
        .replace(/<script>[\s\S]*?<\/script>/g, "");
      const screen = /<link rel="modulepreload"[^>]*? href="([^"]+)"/.exec(html)?.[1] ?? "";
      const importer = `<script type="module">import(${JSON.stringify(screen)}).catch((e) => console.error(String(e)));</script>`;
      await route.fulfill({
        body: html.replace("</body>", `${importer}</body>`),
        contentType: "text/html; charset=utf-8",
      });
    });
    await page.goto(server.url + address);
    await expect.poll(() => errors.join("\n")).toContain("window.earlyModules is missing");
    await page.close();
  });
});
