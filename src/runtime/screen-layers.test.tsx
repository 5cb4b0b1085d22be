// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { alertTip } from "./common4/index";
import { bootScreen, type Screen } from "./screen";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets promise callbacks run for five turns so that pending drawing reaches the document. A wait
 * built on setTimeout would hang here, because the test fakes the clock.
 */
const drawn = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("a screen's layers", () => {
  it("are the site library's: drawn once, whether the screen or a global shows the toast", async () => {
    vi.useFakeTimers();
    // A global used before the screen starts draws the page's own layers; the screen takes them over.
    alertTip("先", 3000);
    // bootScreen reads the address and looks up "app" when it is called, so both must be in place
    // before it. Without a token the start problem would be shown and the screen never created.
    const token = encodeURIComponent(JSON.stringify({ tyytoken: "t" }));
    window.history.replaceState(null, "", `/screens/vl-groupinfo.html?groupid=1&token=${token}`);
    const app = document.createElement("div");
    app.id = "app";
    document.body.prepend(app);
    bootScreen({
      title: "团信息",
      create: (rt) =>
        ({
          start() {
            rt.ui.toast.show("屏幕", 3000);
          },
        }) satisfies Screen,
      View: () => <p>screen</p>,
    });
    await drawn();
    expect(document.querySelectorAll(".rt-layers")).toHaveLength(1);
    expect(Array.from(document.querySelectorAll('[role="status"]'), (el) => el.textContent)).toEqual([
      "途悠悠：屏幕",
    ]);
    // After the takeover the global must write to the screen's own toast: its text replaces the
    // earlier one, though the stopped clock has not expired it.
    alertTip("全局", 3000);
    await drawn();
    expect(Array.from(document.querySelectorAll('[role="status"]'), (el) => el.textContent)).toEqual([
      "途悠悠：全局",
    ]);
    expect(document.querySelectorAll(".rt-layers")).toHaveLength(1);
  });
});
