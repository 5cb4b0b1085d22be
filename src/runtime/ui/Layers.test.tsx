// @vitest-environment happy-dom

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import hourglass from "../../images/loading-hourglass.svg";
import { render } from "../view";
import { act } from "../view/testing";
import { alertSureDialog, alertWhiteDialog, alertWhiteDialogFn, fetchDialogsView } from "./alert-dialogs";
import { Layers } from "./Layers";
import { createPageUi, type PageUi } from "./model";

let host: HTMLElement;
let ui: PageUi;

// The dialogs' code is in before the first one opens, so that every change draws at once.
beforeAll(() => fetchDialogsView());
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  // Attached to the document, since the isConnected check on a replaced toast would prove nothing
  // in a detached tree.
  document.body.appendChild(host);
  ui = createPageUi();
  act(() => render(<Layers ui={ui} />, host));
});
afterEach(() => {
  // Unmounts while the fake clock is still in place; timers left waiting in it are dropped when
  // real ones return.
  act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
});

const $ = (sel: string) => host.querySelector<HTMLElement>(sel);
const tap = (el: HTMLElement | null) => {
  // Without this a wrong selector would tap nothing, and the rows expecting one dialog left and no
  // action would still pass.
  if (!el) throw new Error("nothing to tap");
  act(() => el.click());
};
const buttons = () => Array.from(host.querySelectorAll<HTMLButtonElement>(".rt-dialog-buttons button"));

describe("dialog view", () => {
  // The number is what remains of the one dialog opened: alertSureDialog closes on a tap on its
  // text or backdrop, while alertWhiteDialogFn ignores taps outside its buttons.
  it.each([
    ["alertSureDialog", ".rt-dialog-text", 0],
    ["alertSureDialog", ".rt-dialog-backdrop", 0],
    ["alertWhiteDialogFn", ".rt-dialog-text", 1],
    ["alertWhiteDialogFn", ".rt-dialog-title", 1],
    ["alertWhiteDialogFn", ".rt-dialog-backdrop", 1],
  ])("a tap on %s's %s leaves %i dialog and runs no action", (kind, target, left) => {
    // One spy stands for both buttons' actions, so either of them running fails the row.
    const action = vi.fn();
    act(() =>
      kind === "alertSureDialog"
        ? alertSureDialog(ui, "文本", "", undefined, action)
        : alertWhiteDialogFn(ui, 1, "文本", "取消", "确定", action, action),
    );
    tap($(target));
    expect(host.querySelectorAll(".rt-dialog")).toHaveLength(left);
    expect(action).not.toHaveBeenCalled();
  });

  it("two buttons with the same label each run their own action", () => {
    const seen: string[] = [];
    act(() =>
      alertWhiteDialogFn(
        ui,
        7,
        "文本",
        "确定",
        "确定",
        (id) => seen.push(`left ${id}`),
        (id) => seen.push(`right ${id}`),
      ),
    );
    expect(buttons().map((b) => [b.textContent, b.className])).toEqual([
      ["确定", ""],
      ["确定", "highlighted"],
    ]);
    // Equal labels leave only position to tell the buttons apart; index 1 is the highlighted right
    // one, whose action receives the id 7.
    tap(buttons()[1]);
    expect(seen).toEqual(["right 7"]);
    expect($(".rt-dialog")).toBeNull();
  });
});

describe("overlay and toast", () => {
  it("stacked overlays are one element above the dialogs and below the toast; one stop removes it", () => {
    act(() => {
      alertWhiteDialog(ui, "确认吗");
      ui.overlay.loading();
      ui.overlay.loading("请稍候");
      ui.toast.show("好", 3000);
    });
    const overlays = host.querySelectorAll('[role="progressbar"][aria-label="加载中"]');
    expect(overlays).toHaveLength(1);
    // Layers renders a fragment, so each layer is a direct child of the host and document order
    // runs from bottom to top.
    const order = Array.from(host.children).map((el) => el.className);
    expect(order).toEqual(["rt-dialog-backdrop", "rt-overlay", "rt-toast-lane"]);
    expect($(".rt-toast")?.textContent).toBe("途悠悠：好");
    act(() => ui.overlay.stopLoading());
    expect($(".rt-overlay")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect($(".rt-toast")).toBeNull();
  });

  it("a toast over another is a box of its own, also with the same text, and the first one's time clears it", () => {
    act(() => ui.toast.show("好", 3000));
    const first = $(".rt-toast");
    act(() => {
      vi.advanceTimersByTime(1000);
      ui.toast.show("好", 3000);
    });
    const second = $(".rt-toast");
    expect(second?.textContent).toBe("途悠悠：好");
    // Compares the nodes, since the texts are equal: the toast's serial is its key, so a new
    // serial replaces the element.
    expect(second).not.toBe(first);
    expect(first?.isConnected).toBe(false);
    // 1000 + 2000 = 3000 ms: the first toast's timer is due and clears the second, which by its
    // own time would stay until 4000.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect($(".rt-toast")).toBeNull();
  });

  it("without a text the turning ring holds a picture of waiting, not a check mark that reads as done", () => {
    act(() => ui.overlay.loading());
    const pictures = Array.from(host.querySelectorAll(".rt-ring img"), (i) => i.getAttribute("src"));
    // The turning ring comes first and may have any source; only the picture inside it is pinned.
    expect(pictures).toEqual([expect.any(String), hourglass]);
  });
});
