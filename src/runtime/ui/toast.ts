import { type ReadonlySignal, signal } from "../signals";

/** Every toast carries the brand and a full-width colon in front of its text. */
export const TOAST_PREFIX = "途悠悠：";

export interface Toast {
  text: string;
  /** Distinguishes two toasts with the same text, so the view restarts its entrance. */
  serial: number;
}

/**
 * One toast slot. Each toast's timer clears the slot, whatever it holds by then: a toast shown
 * while another is up is cut short when the first one's time runs out.
 */
export class ToastModel {
  private readonly slot = signal<Toast | null>(null);
  private serial = 0;
  readonly current: ReadonlySignal<Toast | null> = this.slot;

  show(text: string, durationMs: number, callback?: () => void): void {
    // Replaces the toast on screen: a new serial is a new box, never the old one's text changed.
    this.slot.value = { text: TOAST_PREFIX + text, serial: ++this.serial };
    setTimeout(() => {
      this.slot.value = null;
      callback?.();
    }, durationMs);
  }
}
