import { type ReadonlySignal, signal } from "../signals";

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

/**
 * The page's open modal dialogs, newest last. The site's dialogs are opened through
 * alert-dialogs.ts, which comes only with the code that opens one.
 */
export class DialogModel {
  private readonly openSig = signal<readonly Dialog[]>([]);
  readonly open: ReadonlySignal<readonly Dialog[]> = this.openSig;

  closeAll(): void {
    if (this.openSig.value.length) this.openSig.value = [];
  }

  show(dialog: Dialog): void {
    this.openSig.value = [...this.openSig.value, dialog];
  }
}
