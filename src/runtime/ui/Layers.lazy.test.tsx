// @vitest-environment happy-dom
// The dialogs' code is fetched with the first dialog; here the fetch is held back or fails.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "../view";
import { alertSureDialog, alertWhiteDialog } from "./alert-dialogs";
import { DIALOGS_FAILED_TEXT, Layers } from "./Layers";
import { createPageUi, type PageUi } from "./model";
import { TOAST_PREFIX } from "./toast";

/**
 * Hoisted because vi.mock runs before the imports and its factory reads this object. The count is
 * never reset and the dialogsView signal outlives each test too, so the tests depend on their
 * order: count goes 0, 1, 2.
 */
const fetches = vi.hoisted(() => ({ count: 0, fail: false, gate: Promise.resolve() }));
vi.mock("./DialogView", async (importOriginal) => {
  // Counted before the wait, so a fetch still held at the gate already shows.
  fetches.count++;
  await fetches.gate;
  if (fetches.fail) throw new Error("offline");
  return importOriginal();
});

let host: HTMLElement;
let ui: PageUi;
/**
 * A zero timer fires after the promise callbacks already queued, which lets a rejected fetch reach
 * the toast.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const dialogs = () => host.querySelectorAll('[role="dialog"]');
const toast = () => host.querySelector('[role="status"]')?.textContent;

beforeEach(() => {
  host = document.createElement("div");
  document.body.appendChild(host);
  ui = createPageUi();
  render(<Layers ui={ui} />, host);
});
afterEach(() => {
  render(null, host);
  host.remove();
});

describe("the dialogs' code, fetched on first need", () => {
  it("is not fetched while only the overlay and the toast are used", async () => {
    ui.overlay.loading();
    ui.toast.show("提示", 3000);
    await settle();
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(fetches.count).toBe(0);
  });

  it("a fetch that fails closes the dialog and says so in the toast", async () => {
    fetches.fail = true;
    alertSureDialog(ui, "已保存");
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(ui.dialogs.open.value).toEqual([]);
    expect(toast()).toBe(`${TOAST_PREFIX}${DIALOGS_FAILED_TEXT}`);
    expect(fetches.count).toBe(1);
  });

  it("the next dialog tries again; dialogs opened while it comes are drawn in order once it is in", async () => {
    fetches.fail = false;
    let arrive = () => {};
    // Replaces the resolved gate, so the import stays pending until arrive is called.
    fetches.gate = new Promise<void>((r) => {
      arrive = r;
    });
    alertWhiteDialog(ui, "一");
    alertSureDialog(ui, "二");
    await settle();
    expect(dialogs()).toHaveLength(0);
    // One failed fetch from the test before plus one here: the second dialog joins the fetch in
    // flight, otherwise this would be 3.
    expect(fetches.count).toBe(2);
    arrive();
    // Loading the real module can take more than one timer turn, so this polls instead of settling
    // once.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2));
    expect(Array.from(host.querySelectorAll(".rt-dialog-text"), (el) => el.textContent)).toEqual([
      "一",
      "二",
    ]);
  });
});
