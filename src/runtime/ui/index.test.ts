// @vitest-environment happy-dom
// The site library's globals draw the page's layers themselves, also when called from the head.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../view/diff";
import { alertTip, LAYERS_HOST_CLASS } from ".";

const toastText = () => document.querySelector(`.${LAYERS_HOST_CLASS} [role="status"]`)?.textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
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
    const body = document.body;
    body.remove();
    alertTip("加载中", 1000);
    document.documentElement.appendChild(body);
    expect(toastText()).toBeUndefined();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    flush();
    expect(toastText()).toBe("途悠悠：加载中");
  });
});
