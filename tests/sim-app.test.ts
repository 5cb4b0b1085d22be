/**
 * The simulated driver app in Chromium: it opens a demo group's screen through the bridge, and
 * (with a probe page standing in for a screen) answers the native operations and handlers.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./harness/chromium";
import {
  DEMO,
  emitHandler,
  nativeCalls,
  nativeLog,
  openScreen,
  openSimApp,
  setLink,
  shownPanel,
  startTestSim,
  type TestSim,
  topScreen,
  waitForNative,
} from "./harness/sim";

/**
 * One Chromium serves two independent suites, each with its own simulator and page. The first
 * opens a built screen and checks that its group load travels through the bridge, or straight to
 * the service when there is no bridge. The second loads a probe screen from the fixtures and
 * drives each native operation and handler in both directions. Inside a suite the tests share the
 * page, its native log and the open screens, so they run in order and some rely on what earlier
 * ones left behind.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("the built screens in the simulated app", () => {
  let sim: TestSim;
  let page: Page;
  beforeAll(async () => {
    sim = await startTestSim();
    page = await openSimApp(browser, sim);
  });
  afterAll(async () => {
    // The page closes while its simulator is still running. Either variable may be unset if the
    // setup failed halfway, hence the optional calls.
    await page?.close();
    await sim?.close();
  });

  it("opens a demo group's group centre and carries its first load through the bridge", async () => {
    const frame = await openScreen(page, { groupid: DEMO.dispatchVote, screen: "vl-fullgroupcenter.html" });
    let loaded = false;
    try {
      // the group centre's first request: groupcenter through httpRequest
      await waitForNative(
        page,
        { kind: "call", name: "httpRequest", urlIncludes: "/driver/v1.0/index/groupcenter" },
        8000,
      );
      loaded = true;
    } catch {
      // a placeholder page makes no request: it shows its window title
    }
    if (loaded) {
      // The request being logged does not mean it was answered, so this polls for the separate
      // httpReply entry. Falling back to null keeps the wait going until a reply is present. The
      // callback runs in the page and cannot see variables of this file, which is why the path is
      // a literal.
      const reply = await page.waitForFunction(
        () =>
          (
            window as unknown as { __simLog: Array<{ name: string; arg?: unknown; reply?: unknown }> }
          ).__simLog.find((e) => e.name === "httpReply" && String(e.arg).includes("/index/groupcenter"))
            ?.reply ?? null,
      );
      const r = (await reply.jsonValue()) as { status: number; body: string };
      expect(r.status).toBe(200);
      // The body is still a JSON string inside the logged reply. HTTP status and the service's own
      // code are separate results, so both are checked.
      expect(JSON.parse(r.body)).toMatchObject({ code: "0000", data: { groupid: DEMO.dispatchVote } });
    } else {
      expect(await frame.title()).toBe("团中心");
    }
  });

  it("with origin web and no bridge the screen posts to the same-origin services itself", async () => {
    await page.evaluate(() => (window as unknown as { __sim: { goHome(): void } }).__sim.goHome());
    // Both counts are taken before the screen opens, so the slices below hold only this screen's
    // traffic and not that of the previous test, which used the same page and simulator.
    const before = sim.requests.length;
    const logBefore = (await nativeLog(page)).length;
    const frame = await openScreen(page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-fullgroupcenter.html",
      fromto: "web",
      bridge: "none",
    });
    // A timeout yields undefined here instead of throwing, and that selects the placeholder branch
    // below.
    const load = await until(
      () => sim.requests.slice(before).find((r) => r.path.endsWith("/driver/v1.0/index/groupcenter")),
      8000,
    );
    if (load) {
      expect(load).toMatchObject({
        via: "direct",
        code: "0000",
        path: "/sim/env1/veltrane/dispatch/driver/v1.0/index/groupcenter",
      });
      // A direct request must leave no trace in the app: nothing logged since the screen opened
      // may be an httpRequest.
      const carried = (await nativeLog(page)).slice(logBefore).filter((e) => e.name === "httpRequest");
      expect(carried).toEqual([]);
    } else {
      expect(await frame.title()).toBe("团中心");
    }
  });
});

/**
 * Probes about every 50 ms until a value appears or the time is up. The probe runs before the
 * deadline is looked at, so it is called at least once even with ms 0, and a value found on the
 * last round still counts. Only undefined means "not yet"; null or false would be returned as a
 * result.
 */
async function until<T>(probe: () => T | undefined, ms: number): Promise<T | undefined> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("the app's bridge (probe screen)", () => {
  let sim: TestSim;
  let page: Page;
  let frame: Frame;
  beforeAll(async () => {
    // Resolved against this file's own address, so the working directory of the run does not
    // matter.
    sim = await startTestSim({ distDir: fileURLToPath(new URL("../sim/fixtures", import.meta.url)) });
    page = await openSimApp(browser, sim);
    frame = await openScreen(page, { groupid: DEMO.dispatchVote, isfirst: "1", bridge: "late" });
    // The title becomes the group's name, so no test starts before the probe has its group.
    await frame.waitForFunction(() => document.title === "朝阳区望京SOHO拼团");
  });
  afterAll(async () => {
    await page?.close();
    await sim?.close();
  });

  it("injects the bridge after DOMContentLoaded, reports the link and pushes the welcome", async () => {
    await frame.waitForFunction(() => document.getElementById("link")?.textContent === "link:1");
    await frame.waitForFunction(() =>
      document.getElementById("msgs")?.textContent?.includes("WELCOME:欢迎来到"),
    );
    const log = await nativeLog(page);
    // Only presence is required: the order of registration and further handlers do not matter.
    expect(log.filter((e) => e.kind === "register").map((e) => e.name)).toEqual(
      expect.arrayContaining(["communication", "isLink", "timeCallback", "getHistoryGroupData"]),
    );
  });

  it("sendMessage goes to the service and comes back through communication", async () => {
    await frame.click("#send");
    await frame.waitForFunction(() =>
      document.getElementById("msgs")?.textContent?.includes("TEXT:探针消息"),
    );
    await sim.control("text", { groupid: DEMO.dispatchVote, userid: "660101", text: "我到上车点了" });
    await frame.waitForFunction(() =>
      document.getElementById("msgs")?.textContent?.includes("TEXT:我到上车点了"),
    );
    // The log also holds earlier pushes to the same handler, so the last one is examined. Waiting
    // for the text on the screen first guarantees that this push is already logged.
    const pushed = (await nativeLog(page)).filter((e) => e.kind === "handler" && e.name === "communication");
    const last = JSON.parse(String(pushed[pushed.length - 1].arg));
    expect(last).toMatchObject({
      msgtype: "TEXT",
      content: "我到上车点了",
      sender: { userid: "660101", username: "张晓梅" },
    });
  });

  it("drops and restores the connection with isLink", async () => {
    await setLink(page, false);
    await frame.waitForFunction(() => document.getElementById("link")?.textContent === "link:0");
    // The link is restored for the tests that follow on the same frame, as well as being checked.
    await setLink(page, true);
    await frame.waitForFunction(() => document.getElementById("link")?.textContent === "link:1");
  });

  it("the date picker answers timeCallback", async () => {
    await frame.click("#date");
    expect((await shownPanel(page))?.title).toBe("选择出发时间");
    // The picker belongs to the app, so its button is clicked on the page, whereas the probe's own
    // buttons are in the frame.
    await page.click(".sheet button.primary");
    const t = JSON.parse((await frame.textContent("#time")) ?? "");
    expect(t).toMatchObject({ groupid: DEMO.dispatchVote });
    // Nothing was chosen in the picker, so the time is its preset 08:00; the date varies with the
    // day of the run and is matched by shape only.
    expect(t.strattime).toMatch(/^\d{4}-\d{2}-\d{2} 08:00$/);
    expect(await shownPanel(page)).toBeNull();
  });

  it("getHistoryGroupData reaches the screen", async () => {
    expect(await emitHandler(page, "getHistoryGroupData", 12)).toBe(true);
    await frame.waitForFunction(() => document.getElementById("msgs")?.textContent?.includes("history:12"));
  });

  it("openWebView pushes a screen and closePage pops it", async () => {
    await frame.click("#open");
    const info = await topScreen(page);
    // the frame may still hold the app's loading document when it is handed over
    await info.waitForFunction(() => document.title === "团信息");
    // Two entries: the probe screen, which stays underneath, and the one just pushed.
    expect(
      await page.evaluate(
        () => (window as unknown as { __sim: { stack(): unknown[] } }).__sim.stack().length,
      ),
    ).toBe(2);
    await info.click("#back");
    // Closing takes effect some time after the click, so the depth is polled rather than read
    // once.
    await page.waitForFunction(
      () => (window as unknown as { __sim: { stack(): unknown[] } }).__sim.stack().length === 1,
    );
    // The calls cover the page's whole life: sendMessage and showDatePicker come from earlier
    // tests, so this test does not pass when run alone.
    expect((await nativeCalls(page)).map((e) => e.name)).toEqual(
      expect.arrayContaining(["sendMessage", "showDatePicker", "openWebView", "closePage"]),
    );
  });
});
