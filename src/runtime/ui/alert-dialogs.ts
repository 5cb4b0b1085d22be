/**
 * The site's modal dialogs. Opening returns at once; a press closes every open dialog first and
 * then runs the action, so an action may open a new dialog or toast. Imported by the code that
 * opens them, so that a screen that opens none does not carry them, nor the fetch of their view.
 */
import { DIALOGS_FAILED_TEXT, dialogsView } from "./Layers";
import type { PageUi } from "./model";

export const DEFAULT_DIALOG_TITLE = "友情提示";

/** A button's label and what its press does after every dialog is closed; the last one is highlighted. */
type LabelledAction = readonly [label: string, action?: (() => void) | null];

const DIALOGS_FAILED_MS = 3000;

let nextId = 1;
let fetching: Promise<void> | null = null;

/**
 * Fetches the dialogs' view and style sheet once. A failed fetch closes the dialogs that cannot be
 * drawn and says so in the toast, which needs nothing fetched; the next dialog tries again.
 */
export function fetchDialogsView(ui?: PageUi): Promise<void> {
  fetching ??= import("./DialogView").then(
    (m) => {
      dialogsView.value = m;
    },
    () => {
      fetching = null;
      ui?.dialogs.closeAll();
      ui?.toast.show(DIALOGS_FAILED_TEXT, DIALOGS_FAILED_MS);
    },
  );
  return fetching;
}

function add(
  ui: PageUi,
  title: string | null | undefined,
  text: string,
  actions: LabelledAction[],
  outsideCloses: boolean,
): void {
  const close = (then?: (() => void) | null) => () => {
    ui.dialogs.closeAll();
    then?.();
  };
  const buttons = actions.map(([label, action], i) => ({
    label,
    highlighted: i === actions.length - 1,
    press: close(action),
  }));
  const tapOutside = outsideCloses ? close() : () => {};
  ui.dialogs.show({ id: nextId++, title: title || DEFAULT_DIALOG_TITLE, text, buttons, tapOutside });
  void fetchDialogsView(ui);
}

/** Title "友情提示"; "返回" closes, "确定" closes and then confirms. */
export function alertWhiteDialog(ui: PageUi, text: string, confirm?: () => void): void {
  add(ui, null, text, [["返回"], ["确定", confirm]], false);
}

/** One button; a tap anywhere else closes without the action. */
export function alertSureDialog(
  ui: PageUi,
  text: string,
  title?: string | null,
  label?: string | null,
  action?: () => void,
): void {
  add(ui, title, text, [[label || "确定", action]], true);
}

/** Two buttons whose actions receive the identifier. */
export function alertWhiteDialogFn<I>(
  ui: PageUi,
  id: I,
  text: string,
  leftLabel: string,
  rightLabel: string,
  leftAction?: ((id: I) => void) | null,
  rightAction?: ((id: I) => void) | null,
  title?: string | null,
): void {
  const withId = (action?: ((id: I) => void) | null) => action && (() => action(id));
  add(
    ui,
    title,
    text,
    [
      [leftLabel, withId(leftAction)],
      [rightLabel, withId(rightAction)],
    ],
    false,
  );
}
