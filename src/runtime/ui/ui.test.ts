/*
 * Checks the toast, overlay and dialog models by their signals alone, without drawing anything.
 * Each test builds its own model or PageUi, so no open dialog or toast passes from one to the
 * next. Time moves only when a test advances the fake clock, and dialogs are answered by calling
 * the press and tapOutside functions they carry. Opening a dialog also starts the fetch of its
 * view, which these tests do not wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alertSureDialog, alertWhiteDialog, alertWhiteDialogFn } from "./alert-dialogs";
import type { DialogModel } from "./dialogs";
import { createPageUi } from "./model";
import { OverlayModel } from "./overlay";
import { ToastModel } from "./toast";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("toast", () => {
  it("one slot: the first toast's timer clears whatever is showing", () => {
    const toast = new ToastModel();
    toast.show("第一条", 3000);
    vi.advanceTimersByTime(1000);
    toast.show("第二条", 3000);
    expect(toast.current.value?.text).toBe("途悠悠：第二条");
    // The clock now stands at 1000 + 1999 = 2999 ms, one short of the first toast's timer. The
    // next millisecond clears the second toast, whose own timer is due only at 4000.
    vi.advanceTimersByTime(1999);
    expect(toast.current.value?.text).toBe("途悠悠：第二条");
    vi.advanceTimersByTime(1);
    expect(toast.current.value).toBeNull();
  });

  it("runs the call-back after clearing the slot", () => {
    const toast = new ToastModel();
    const seen: Array<string | null> = [];
    // The call-back records what the slot holds at that moment: running it before the clearing
    // would record the prefixed text instead of null.
    toast.show("好", 2000, () => seen.push(toast.current.value?.text ?? null));
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([null]);
  });
});

describe("loading overlay", () => {
  it("has no nesting count: two loadings, one stop, no overlay", () => {
    const o = new OverlayModel();
    o.loading();
    o.loading();
    expect(o.layers.value).toHaveLength(2);
    o.stopLoading();
    expect(o.shown.value).toBe(false);
  });
});

describe("dialogs", () => {
  // Searches the buttons of all open dialogs, oldest dialog first, and throws on an unknown label
  // so that a misspelt one cannot pass as a press that did nothing.
  const press = (d: DialogModel, label: string) => {
    const b = d.open.value.flatMap((x) => x.buttons).find((x) => x.label === label);
    if (!b) throw new Error(`no button ${label}`);
    b.press();
  };

  it("alertSureDialog: default title and label; tapping elsewhere closes without the action", () => {
    const ui = createPageUi();
    const d = ui.dialogs;
    const action = vi.fn();
    // The empty title counts as none, because the defaults are chosen with || and not ??.
    alertSureDialog(ui, "文本", "", undefined, action);
    expect(d.open.value[0]).toMatchObject({ title: "友情提示", text: "文本" });
    expect(d.open.value[0].buttons.map((b) => b.label)).toEqual(["确定"]);
    d.open.value[0].tapOutside();
    expect(d.open.value).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });

  it("alertWhiteDialog: 返回 only closes, 确定 closes and then confirms", () => {
    const ui = createPageUi();
    const d = ui.dialogs;
    // The expectation inside the mock runs during the press, so it fails if the action comes
    // before the closing.
    const confirm = vi.fn(() => expect(d.open.value).toHaveLength(0));
    alertWhiteDialog(ui, "确认吗", confirm);
    expect(d.open.value[0].title).toBe("友情提示");
    press(d, "返回");
    expect(confirm).not.toHaveBeenCalled();
    alertWhiteDialog(ui, "确认吗", confirm);
    // This kind of dialog is opened with outsideCloses false, so its tapOutside is an empty
    // function and the dialog stays.
    d.open.value[0].tapOutside();
    expect(d.open.value).toHaveLength(1);
    press(d, "确定");
    expect(confirm).toHaveBeenCalledOnce();
  });

  it("alertWhiteDialogFn hands the identifier to the pressed button's action, after closing", () => {
    const ui = createPageUi();
    const d = ui.dialogs;
    const left = vi.fn();
    // Opening a dialog from the action shows the order matters: closing after the action would
    // remove the new dialog too.
    const right = vi.fn((id: number) => alertSureDialog(ui, `again ${id}`));
    alertWhiteDialogFn(ui, 42, "您确定同意乘客加入别的团吗？", "取消", "确定", left, right, "温馨提示");
    expect(d.open.value[0].title).toBe("温馨提示");
    d.open.value[0].tapOutside();
    expect(d.open.value).toHaveLength(1);
    press(d, "确定");
    expect(right).toHaveBeenCalledWith(42);
    expect(left).not.toHaveBeenCalled();
    // the action opened a new dialog after the first was gone
    expect(d.open.value.map((x) => x.text)).toEqual(["again 42"]);
  });

  it("a press closes every dialog of the family; a missing action is simply not run", () => {
    const ui = createPageUi();
    const d = ui.dialogs;
    // Without actions withId passes undefined on, and the press only closes. The pressed button
    // belongs to the older dialog, yet the newer one goes as well.
    alertWhiteDialogFn(ui, "", "a", "取消", "确定");
    alertSureDialog(ui, "b");
    press(d, "取消");
    expect(d.open.value).toHaveLength(0);
  });
});
