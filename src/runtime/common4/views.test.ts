// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSettings } from "../settings";
import { loadObj } from "./index";
import { appendScript, closeAPPLoad, mobileTest } from "./native";
import { type FakeSite, fakeSite } from "./testing";
import { btnclearup, btnclearup2, footerTab, nextBusOffset, nextWelcomeOffset } from "./views";

/**
 * `env=1` in a page address selects the first base and `env=6` the production one; the clear
 * picture and the debug console below are expected under the first.
 */
const settings = loadSettings({
  GROUP_SERVER_BASE_1: "https://dev.example",
  GROUP_SERVER_BASE_6: "https://www.example",
});
let f: FakeSite;
// Emptying the body does not reset the module variables of the views (`bus`, `welcome`,
// `networkView`), so a test that opens a view also closes it.
beforeEach(() => {
  document.body.innerHTML = "";
  f = fakeSite("https://site.example/p.html?env=1", { settings, document });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the start and every offset after it, so `steps` + 1 values: `walk(nextWelcomeOffset,
 * -10, 2)` is [-10, -310, -610].
 */
function walk(next: (o: number) => number, start: number, steps: number): number[] {
  const out = [start];
  for (let i = 0; i < steps; i++) out.push(next(out[out.length - 1]));
  return out;
}

describe("strip animations", () => {
  // From -230 to -27950 is 126 strides of 220, one of them skipped, so the strip is back at -230
  // on step 126; 130 steps cover the whole round and its restart.
  it("the bus strip skips -14090 and starts again after -27950", () => {
    const offsets = walk(nextBusOffset, -230, 130);
    expect(offsets.slice(0, 3)).toEqual([-230, -450, -670]);
    expect(offsets).not.toContain(-14090);
    expect(offsets).toContain(-14310);
    const end = offsets.indexOf(-27950);
    expect(offsets[end + 1]).toBe(-230);
  });

  // The restart comes on step 47: 14100 / 300 strides lead to -14110, less the skipped one, plus
  // the step back to -10. Sixty steps therefore pass it.
  it("the welcome strip skips -7210 and never draws -14410", () => {
    const offsets = walk(nextWelcomeOffset, -10, 60);
    expect(offsets.slice(0, 3)).toEqual([-10, -310, -610]);
    expect(offsets).not.toContain(-7210);
    expect(offsets).not.toContain(-14410);
    expect(offsets[offsets.indexOf(-14110) + 1]).toBe(-10);
  });
});

describe("loading views", () => {
  it("the bus view steps every 20 ms and goes away on stop", () => {
    // The fake clock has to be in place before the view opens, because `runStrip` calls
    // `setInterval` at once.
    vi.useFakeTimers();
    loadObj.busLoading();
    const view = document.querySelector<HTMLElement>(".site-bus-loading")!;
    expect(view.textContent).toBe("正在为您奋力加载");
    const strip = view.querySelector<HTMLElement>(".site-bus-loading__strip")!;
    // Two ticks of 20 ms: -230 to -450 to -670.
    vi.advanceTimersByTime(40);
    expect(strip.style.backgroundPosition).toBe("-670px 0px");
    loadObj.stopBusLoading();
    expect(document.querySelector(".site-bus-loading")).toBeNull();
    // A removed element alone would not show that the interval ended; the empty timer count does.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the welcome view steps every 80 ms", () => {
    vi.useFakeTimers();
    loadObj.welcomeLoading();
    // The second call closes the first view before making its own, so one element and one interval
    // remain, and a single stop brings the timer count to zero.
    loadObj.welcomeLoading();
    expect(document.querySelectorAll(".site-welcome-loading")).toHaveLength(1);
    vi.advanceTimersByTime(80);
    expect(
      document.querySelector<HTMLElement>(".site-welcome-loading__strip")!.style.backgroundPosition,
    ).toBe("-310px 0px");
    loadObj.stopWelcomeLoading();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the network view hides on a tap and runs the call-back", () => {
    const retry = vi.fn();
    loadObj.networkError(retry);
    const view = document.querySelector<HTMLElement>(".site-network-error")!;
    expect(view.textContent).toBe("网络不给力,点击屏幕重试");
    view.click();
    expect(retry).toHaveBeenCalledOnce();
    expect(document.querySelector(".site-network-error")).toBeNull();
  });

  // Neither function is a member of `loadingViews`, so this notices when combining the two sets of
  // views drops the runtime's own pair.
  it("keeps the runtime's overlay", () => {
    expect(typeof loadObj.loading).toBe("function");
    expect(typeof loadObj.stopLoading).toBe("function");
  });
});

describe("clear buttons", () => {
  // `parentTag` is read in two ways: for "inside" it is the tag of the element just before the
  // button, for "corner" the tag of the button's parent.
  it.each([
    ["inside", btnclearup, "INPUT"],
    ["corner", btnclearup2, "BODY"],
  ])("%s: shown while the input holds text; a tap empties it and calls back", (_, install, parentTag) => {
    document.body.innerHTML = `<div><input class="clearup" value=""><input id="plain"></div>`;
    const cleared = vi.fn();
    install(cleared);
    // The first call sets `data-clearup` to "on", so the second skips the input. Without that mark
    // there would be two buttons.
    install(cleared);
    const buttons = document.querySelectorAll<HTMLButtonElement>("button[aria-label='清除']");
    expect(buttons).toHaveLength(1);
    const button = buttons[0];
    expect(
      parentTag === "BODY" ? button.parentElement?.tagName : button.previousElementSibling?.tagName,
    ).toBe(parentTag);
    expect(button.hidden).toBe(true);
    const input = document.querySelector<HTMLInputElement>("input.clearup")!;
    input.value = "abc";
    // Setting `value` from a script fires no event, so the test sends the "input" event that the
    // button's `show` listens for.
    input.dispatchEvent(new Event("input"));
    expect(button.hidden).toBe(false);
    button.click();
    expect([input.value, button.hidden]).toEqual(["", true]);
    expect(cleared).toHaveBeenCalledWith(input);
    expect(button.querySelector("img")?.getAttribute("src")).toBe("https://dev.example/images/btn_clear.png");
  });
});

describe("footer", () => {
  it("marks the chosen tab's picture; tab 1 opens the home page", () => {
    document.body.innerHTML = `<nav id="footer">${[1, 2, 3, 4]
      .map((i) => `<a data-tab="${i}"><img data-on="on${i}.png" data-off="off${i}.png"></a>`)
      .join("")}</nav>`;
    footerTab(3);
    // A function, because the pictures are read again after the second tap; `getAttribute` gives
    // the address as written, not resolved against the page.
    const srcs = () => [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(srcs()).toEqual(["off1.png", "off2.png", "on3.png", "off4.png"]);
    expect(f.went).toEqual([]);
    footerTab(1);
    expect(srcs()[0]).toBe("on1.png");
    expect(f.went).toEqual(["assign index.html"]);
  });
});

describe("scripts and the app's loading view", () => {
  it.each([
    ["//site.example/a.js", "https://site.example/a.js"],
    ["http://dev.example/b.js", "https://dev.example/b.js"],
    ["https://evil.example/c.js", null],
    ["a.js", null],
  ])("appendScript(%j) loads %j", (address, loaded) => {
    expect(appendScript(address)).toBe(loaded !== null);
    expect(f.scripts).toEqual(loaded ? [loaded] : []);
  });

  it("mobileTest loads the debug console outside production only", () => {
    expect(mobileTest()).toBe(true);
    expect(f.scripts).toEqual(["https://dev.example/js/debug-console.js"]);
    // Creating another fake site makes it the current one, so the next `mobileTest` call sees
    // `env=6`, and `prod` records its own scripts.
    const prod = fakeSite("https://www.example/p.html?env=6", { settings, document });
    expect(mobileTest()).toBe(false);
    expect(prod.scripts).toEqual([]);
  });

  it.each(["ios", "android", "web"])("closeAPPLoad with fromto %s", (fromto) => {
    fakeSite(`https://site.example/p.html?fromto=${fromto}`, { settings, document });
    const ios = vi.fn();
    const android = vi.fn();
    const g = globalThis as Record<string, unknown>;
    // Both bridges exist in each case, so only `fromto` can decide which is called; "web" must
    // reach neither.
    g.webkit = { messageHandlers: { dismissProgressView: { postMessage: ios } } };
    g.jscallwindow = { dismissProgressView: android };
    closeAPPLoad();
    // Removed before the assertion, so that a failing case cannot leave its bridges to the next
    // one.
    delete g.webkit;
    delete g.jscallwindow;
    expect([ios.mock.calls, android.mock.calls.length]).toEqual([
      fromto === "ios" ? [[""]] : [],
      fromto === "android" ? 1 : 0,
    ]);
  });
});
