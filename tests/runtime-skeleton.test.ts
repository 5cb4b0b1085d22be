import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST_DIR } from "../sim/dist-dir";
import { launchChromium, PHONE_VIEWPORT } from "./harness/chromium";
import { serveStatic } from "./harness/static";

let browser: Browser;
let server: Awaited<ReturnType<typeof serveStatic>>;

beforeAll(async () => {
  server = await serveStatic(DIST_DIR);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Injects the app's bridge only after the page has started, the late case the runtime must wait for. */
async function openWithLateBridge(page: Page, path: string) {
  // Must be registered before `goto`, as init scripts run ahead of the page's own scripts.
  // `__calls` thus exists from the start, although the bridge that fills it does not.
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: unknown[]; WebViewJavascriptBridge?: unknown };
    w.__calls = [];
    document.addEventListener("DOMContentLoaded", () => {
      setTimeout(() => {
        // Calls are recorded as name and data, registrations as "register" and the name. The
        // object is set before the event is sent, so a listener finds it in place.
        w.WebViewJavascriptBridge = {
          callHandler: (name: string, data: unknown) => w.__calls.push([name, data]),
          registerHandler: (name: string) => w.__calls.push(["register", name]),
        };
        document.dispatchEvent(new Event("WebViewJavascriptBridgeReady"));
      }, 50);
    });
  });
  await page.goto(server.url + path);
}

describe("screen skeleton in Chromium", () => {
  it("starts a screen, writes the history entry and holds native calls until the bridge is ready", async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const token = encodeURIComponent(JSON.stringify({ tyytoken: "t" }));
    await openWithLateBridge(page, `/screens/vl-groupinfo.html?groupid=42&token=${token}&fromto=android`);
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("团信息");
    expect(await page.title()).toBe("团信息");
    const history = JSON.parse((await page.evaluate(() => sessionStorage.getItem("myHistory"))) ?? "[]");
    // Exactly one entry is expected, whose `hisHref` is the full address with its query, token
    // included.
    expect(history).toEqual([{ hisKey: "vl-groupinfo.html", hisHref: page.url() }]);
    await page.getByRole("button", { name: "返回" }).click();
    // The click may come before the bridge is there, so the call is polled for instead of being
    // read once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls))
      .toContainEqual(["closePage", ""]);
    await page.close();
  });

  it("a screen without credentials says so, logs why and sends nothing", async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    await openWithLateBridge(page, "/screens/vl-fullgroupcenter.html?groupid=42&fromto=ios");
    await expect(page.getByRole("alert").textContent()).resolves.toContain("页面参数错误");
    const calls = () => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
    // Waiting for this log entry first gives the next two checks their meaning: by then the screen
    // has reached the bridge, so an empty list of `httpRequest` calls is not just a list read too
    // early.
    await expect
      .poll(async () => (await calls()).some(([n, d]) => n === "showLog" && String(d).includes("token")))
      .toBe(true);
    expect((await calls()).filter(([n]) => n === "httpRequest")).toEqual([]);
    // `requests` has been collecting since before the page opened, so this covers what the page
    // fetched by itself, beside the calls through the bridge.
    expect(requests.every((u) => !u.includes("/sim/"))).toBe(true);
    await page.close();
  });

  it("the static pages need no script", async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${server.url}/loaderror.html`);
    expect(await page.textContent("body")).toContain("亲，您的网络不给力噢！");
    await page.goto(`${server.url}/screens/test.html`);
    expect(await page.title()).toBe("load");
    await page.close();
  });
});
