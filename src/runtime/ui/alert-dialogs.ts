/**
 * The site's modal dialogs. Opening returns at once; a press closes every open dialog first and
 * then runs the action, so an action may open a new dialog or toast. Imported by the code that
 * opens them, so that a screen that opens none does not carry them.
 */
import type { DialogModel } from "./dialogs";

export const DEFAULT_DIALOG_TITLE = "友情提示";

/** A button's label and what its press does after every dialog is closed; the last one is highlighted. */
type LabelledAction = readonly [label: string, action?: (() => void) | null];

let nextId = 1;

function add(
  dialogs: DialogModel,
  title: string | null | undefined,
  text: string,
  actions: LabelledAction[],
  outsideCloses: boolean,
): void {
  const close = (then?: (() => void) | null) => () => {
    dialogs.closeAll();
    then?.();
  };
  const buttons = actions.map(([label, action], i) => ({
    label,
    highlighted: i === actions.length - 1,
    press: close(action),
  }));
  const tapOutside = outsideCloses ? close() : () => {};
  dialogs.show({ id: nextId++, title: title || DEFAULT_DIALOG_TITLE, text, buttons, tapOutside });
}

/** Title "友情提示"; "返回" closes, "确定" closes and then confirms. */
export function alertWhiteDialog(dialogs: DialogModel, text: string, confirm?: () => void): void {
  add(dialogs, null, text, [["返回"], ["确定", confirm]], false);
}

/** One button; a tap anywhere else closes without the action. */
export function alertSureDialog(
  dialogs: DialogModel,
  text: string,
  title?: string | null,
  label?: string | null,
  action?: () => void,
): void {
  add(dialogs, title, text, [[label || "确定", action]], true);
}

/** Two buttons whose actions receive the identifier. */
export function alertWhiteDialogFn<I>(
  dialogs: DialogModel,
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
    dialogs,
    title,
    text,
    [
      [leftLabel, withId(leftAction)],
      [rightLabel, withId(rightAction)],
    ],
    false,
  );
}
