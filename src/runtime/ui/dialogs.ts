import { type ReadonlySignal, signal } from "../signals";

export const DEFAULT_DIALOG_TITLE = "友情提示";

export interface DialogButton {
  label: string;
  highlighted: boolean;
  press(): void;
}

export interface Dialog {
  id: number;
  title: string;
  text: string;
  buttons: readonly DialogButton[];
  /** A tap on the box or the backdrop outside the buttons. */
  tapOutside(): void;
}

/** A button's label and what its press does after every dialog is closed; the last one is highlighted. */
type LabelledAction = readonly [label: string, action?: (() => void) | null];

/**
 * The site's modal dialogs. Opening returns at once; a press closes every open dialog first and
 * then runs the action, so an action may open a new dialog or toast.
 */
export class DialogModel {
  private readonly openSig = signal<readonly Dialog[]>([]);
  readonly open: ReadonlySignal<readonly Dialog[]> = this.openSig;
  private nextId = 1;

  closeAll(): void {
    if (this.openSig.value.length) this.openSig.value = [];
  }

  private add(
    title: string | null | undefined,
    text: string,
    actions: LabelledAction[],
    outsideCloses: boolean,
  ) {
    const close = (then?: (() => void) | null) => () => {
      this.closeAll();
      then?.();
    };
    const buttons = actions.map(([label, action], i) => ({
      label,
      highlighted: i === actions.length - 1,
      press: close(action),
    }));
    const tapOutside = outsideCloses ? close() : () => {};
    const dialog = { id: this.nextId++, title: title || DEFAULT_DIALOG_TITLE, text, buttons, tapOutside };
    this.openSig.value = [...this.openSig.value, dialog];
  }

  /** Title "友情提示"; "返回" closes, "确定" closes and then confirms. */
  alertWhiteDialog(text: string, confirm?: () => void): void {
    this.add(null, text, [["返回"], ["确定", confirm]], false);
  }

  /** One button; a tap anywhere else closes without the action. */
  alertSureDialog(text: string, title?: string | null, label?: string | null, action?: () => void): void {
    this.add(title, text, [[label || "确定", action]], true);
  }

  /** Two buttons whose actions receive the identifier. */
  alertWhiteDialogFn<I>(
    id: I,
    text: string,
    leftLabel: string,
    rightLabel: string,
    leftAction?: ((id: I) => void) | null,
    rightAction?: ((id: I) => void) | null,
    title?: string | null,
  ): void {
    const withId = (action?: ((id: I) => void) | null) => action && (() => action(id));
    this.add(
      title,
      text,
      [
        [leftLabel, withId(leftAction)],
        [rightLabel, withId(rightAction)],
      ],
      false,
    );
  }
}
