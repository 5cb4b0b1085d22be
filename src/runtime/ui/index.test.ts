// @vitest-environment happy-dom
// The site library's globals draw the page's layers themselves, also when called from the head.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import dots from "../../images/loading-dots.svg";
import { flush } from "../view/diff";
import { alertTip, LAYERS_HOST_CLASS, loadObj } from ".";

/**
 * Both optional steps give undefined, so a page with no layers host and a host with no toast read
 * alike.
 */
const toastText = () => document.querySelector(`.${LAYERS_HOST_CLASS} [role="status"]`)?.textContent;

beforeEach(() => vi.useFakeTimers());
// The library's globals keep one PageUi and one host for the whole page, so each test has to empty
// them. The pending toast timers must run while the fake clock is still installed, or the slot
// would keep its text. Once the body is emptied the host is no longer connected, which makes
// drawLayers build a new one.
afterEach(() => {
  loadObj.stopLoading();
  vi.runAllTimers();
  vi.useRealTimers();
  document.body?.replaceChildren();
});

describe("the site library's toast", () => {
  it("is drawn at once on a page that has its body", () => {
    alertTip("已保存", 1000);
    flush();
    expect(toastText()).toBe("途悠悠：已保存");
  });

  it("called before the body exists, is drawn once the page is parsed", () => {
    // With the body detached document.body is null, so alertTip fills the toast model at once but
    // leaves the drawing to a DOMContentLoaded listener.
    const body = document.body;
    body.remove();
    alertTip("加载中", 1000);
    document.documentElement.appendChild(body);
    expect(toastText()).toBeUndefined();
    // The fake clock has not moved, so the 1000 ms toast still holds its text when the listener
    // draws.
    document.dispatchEvent(new Event("DOMContentLoaded"));
    flush();
    expect(toastText()).toBe("途悠悠：加载中");
  });
});

describe("the site library's loading overlay", () => {
  const overlay = () => document.querySelector(`.${LAYERS_HOST_CLASS} [role="progressbar"]`);

  // loading() turns each of these into a null text, and a null text is what selects the ring.
  it.each([[undefined], [null], [""], ["null"], ["undefined"], ["NaN"], ["(null)"]])(
    "%j, which the site's pages pass for no text, shows the turning ring alone",
    (text) => {
      loadObj.loading(text);
      flush();
      expect(overlay()?.querySelector(".rt-ring")).not.toBeNull();
      expect(overlay()?.textContent).toBe("");
    },
  );

  it("a text shows under the loading animation", () => {
    loadObj.loading("请稍候");
    flush();
    expect(overlay()?.querySelector(".rt-ring")).toBeNull();
    expect(overlay()?.querySelector("img.anim")?.getAttribute("src")).toBe(dots);
    expect(overlay()?.textContent).toBe("请稍候");
  });
});
