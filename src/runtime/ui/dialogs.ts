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

const titleOr = (title: string | null | undefined) => (title ? title : DEFAULT_DIALOG_TITLE);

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

  private add(make: (close: (then?: () => void) => () => void) => Omit<Dialog, "id">): void {
    const closeThen = (then?: () => void) => () => {
      this.closeAll();
      then?.();
    };
    this.openSig.value = [...this.openSig.value, { id: this.nextId++, ...make(closeThen) }];
  }

  /** Title "友情提示"; "返回" closes, "确定" closes and then confirms. */
  alertWhiteDialog(text: string, confirm?: () => void): void {
    this.add((close) => ({
      title: DEFAULT_DIALOG_TITLE,
      text,
      buttons: [
        { label: "返回", highlighted: false, press: close() },
        { label: "确定", highlighted: true, press: close(confirm) },
      ],
      tapOutside: () => {},
    }));
  }

  /** One button; a tap anywhere else closes without the action. */
  alertSureDialog(text: string, title?: string | null, label?: string | null, action?: () => void): void {
    this.add((close) => ({
      title: titleOr(title),
      text,
      buttons: [{ label: label ? label : "确定", highlighted: true, press: close(action) }],
      tapOutside: close(),
    }));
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
    this.add((close) => ({
      title: titleOr(title),
      text,
      buttons: [
        { label: leftLabel, highlighted: false, press: close(leftAction ? () => leftAction(id) : undefined) },
        {
          label: rightLabel,
          highlighted: true,
          press: close(rightAction ? () => rightAction(id) : undefined),
        },
      ],
      tapOutside: () => {},
    }));
  }
}
