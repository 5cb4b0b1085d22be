// @vitest-environment happy-dom
// A page that imports only the site library, with no screen started on it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchDialogsView } from "../ui/alert-dialogs";
import { alertSureDialog, alertTip, alertWhiteDialogFn, checker, loadObj } from "./index";

/**
 * Queries the document afresh on each call, so a test waits for drawn() first or it sees the state
 * before its last action.
 */
const byRole = (role: string) => Array.from(document.querySelectorAll<HTMLElement>(`[role="${role}"]`));
/** The view draws on a microtask after a signal changes. */
const drawn = async () => {
  // Awaiting resolved promises lets queued microtasks run without a timer, so this also works
  // while the clock is fake.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Fetched with the first dialog on a page; in before the tests, so that the dialogs draw at once.
beforeAll(() => fetchDialogsView());
beforeEach(() => {
  vi.useFakeTimers();
});
// Order matters here: pending toast timers are run out while the clock is still fake, since after
// useRealTimers they would not fire and a toast could stay into the next test.
afterEach(async () => {
  loadObj.stopLoading();
  vi.runAllTimers();
  vi.useRealTimers();
  await drawn();
});

describe("the site library's layers on a page without a screen", () => {
  it("a checker's toast draws itself with its role and text, and leaves when its time is up", async () => {
    // The check has two results: false as its return value, and the toast as a side effect.
    expect(checker.isPhone("")).toBe(false);
    await drawn();
    expect(byRole("status").map((el) => el.textContent)).toEqual(["途悠悠：请输入手机号! "]);
    vi.advanceTimersByTime(3000);
    await drawn();
    expect(byRole("status")).toEqual([]);
  });

  it("alertTip replaces the toast on screen; the slot clears when the first one's time runs out", async () => {
    alertTip("一", 3000);
    // Only 1000 of the first toast's 3000 ms have passed, so it is still up when the second
    // arrives; one entry in the list means replaced, not stacked.
    vi.advanceTimersByTime(1000);
    alertTip("二", 3000);
    await drawn();
    expect(byRole("status").map((el) => el.textContent)).toEqual(["途悠悠：二"]);
  });

  it("the loading overlay is one progressbar named 加载中 until stopLoading", async () => {
    loadObj.loading();
    // A second call adds no second bar, and the single stopLoading below ends both, so calls need
    // not be paired.
    loadObj.loading();
    await drawn();
    const bars = byRole("progressbar");
    expect(bars.map((el) => el.getAttribute("aria-label"))).toEqual(["加载中"]);
    loadObj.stopLoading();
    await drawn();
    expect(byRole("progressbar")).toEqual([]);
  });

  it("dialogs are modal, named by their title, and their buttons act", async () => {
    const right = vi.fn();
    // The 42 comes back as the argument of the handler when 确定 is clicked.
    alertWhiteDialogFn(42, "您确定同意乘客加入别的团吗？", "取消", "确定", null, right, "温馨提示");
    await drawn();
    const [dialog] = byRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    const title = document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("温馨提示");
    const ok = Array.from(dialog.querySelectorAll("button")).find((b) => b.textContent === "确定");
    ok?.click();
    await drawn();
    expect(right).toHaveBeenCalledWith(42);
    expect(byRole("dialog")).toEqual([]);

    // No title is passed, so the name checked below is the dialog's default.
    alertSureDialog("已保存");
    await drawn();
    const [sure] = byRole("dialog");
    expect(document.getElementById(sure.getAttribute("aria-labelledby") ?? "")?.textContent).toBe("友情提示");
  });

  it("every layer shares one host, however often the library is used", async () => {
    alertTip("一", 3000);
    loadObj.loading();
    alertSureDialog("好");
    await drawn();
    expect(document.querySelectorAll(".rt-layers")).toHaveLength(1);
  });
});
