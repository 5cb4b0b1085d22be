// @vitest-environment happy-dom
// A bad launch's view is fetched when it happens; here the fetch goes through or fails.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Screen } from "./screen";

/**
 * Every call made to the fake bridge, as name and argument; a new list for each test.
 */
let calls: [string, unknown][];
const created = vi.fn();

async function bootBadLaunch() {
  // no token: the screen cannot start
  window.history.replaceState(null, "", "/screens/vl-groupinfo.html?groupid=1");
  // each test fetches the view afresh
  const { bootScreen } = await import("./screen");
  // Returns null at once on a bad launch, while the view with the reason is still being fetched.
  return bootScreen({
    title: "团信息",
    create: () => {
      created();
      return { start() {} } satisfies Screen;
    },
    View: () => <p>screen</p>,
  });
}

beforeEach(() => {
  calls = [];
  // Must be in place before the boot, which looks for the bridge object when it chooses the
  // transport.
  window.WebViewJavascriptBridge = {
    callHandler: (name, data) => calls.push([name, data]),
    registerHandler() {},
  };
  // The shell brings a back button of its own, so finding exactly one button later proves that the
  // shell was replaced, not added to.
  document.body.innerHTML = '<div id="app"><main data-shell><button type="button">返回</button></main></div>';
});
afterEach(() => {
  window.WebViewJavascriptBridge = undefined;
  vi.doUnmock("./ui/StartProblem");
  document.body.replaceChildren();
  // Drops the loaded modules, so the next test's import of the view is made anew and meets its
  // mock.
  vi.resetModules();
});

/**
 * The role may sit on the host itself or on an element inside it.
 */
const alert = () => document.querySelector('#app [role="alert"], #app[role="alert"]');

describe("a screen that cannot start", () => {
  it("gives its shell way to the reason, whose one back control closes the page", async () => {
    expect(await bootBadLaunch()).toBeNull();
    expect(created).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(alert()).not.toBeNull());
    expect(document.querySelector("main")).toBeNull();
    expect(alert()?.textContent).toContain("缺少参数 token");
    const back = [...document.querySelectorAll("#app button")];
    expect(back.map((b) => b.textContent)).toEqual(["返回"]);
    (back[0] as HTMLButtonElement).click();
    expect(calls).toContainEqual(["closePage", ""]);
  });

  it("says the reason as text with a back control when its view cannot be fetched, and logs why", async () => {
    // `doMock` is not hoisted, so it affects only later imports. The throwing factory makes the
    // view's import reject, which leads `showStartProblem` into its fallback branch.
    vi.doMock("./ui/StartProblem", () => {
      throw new Error("offline");
    });
    await bootBadLaunch();
    // No reset has happened since the boot, so this is the same module instance that drew the
    // fallback.
    const { START_PROBLEM_FALLBACK } = await import("./screen");
    await vi.waitFor(() => expect(alert()?.textContent).toContain(START_PROBLEM_FALLBACK));
    expect(alert()?.textContent).toContain("缺少参数 token");
    expect(document.querySelector("main")).toBeNull();
    const back = [...document.querySelectorAll("#app button")];
    expect(back.map((b) => b.textContent)).toEqual(["返回"]);
    (back[0] as HTMLButtonElement).click();
    expect(calls).toContainEqual(["closePage", ""]);
    expect(calls.some(([n, d]) => n === "showLog" && String(d).includes("start problem not drawn"))).toBe(
      true,
    );
  });
});
