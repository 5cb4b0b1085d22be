import dotsImg from "../../images/loading-dots.svg";
import * as alerts from "./alert-dialogs";
import { drawLayers } from "./draw";
import { type PageUi, pageUi } from "./model";

export { DEFAULT_DIALOG_TITLE } from "./alert-dialogs";
export { type Dialog, type DialogButton, DialogModel } from "./dialogs";
export { drawLayers, LAYERS_HOST_CLASS } from "./draw";
export { adoptPageUi, createPageUi, type PageUi, pageUi } from "./model";
export { OverlayModel } from "./overlay";
export { TOAST_PREFIX, ToastModel } from "./toast";

/** The page's layers, drawn on first use when no screen has drawn them. */
function shown(): PageUi {
  const ui = pageUi();
  const doc = globalThis.document;
  // A call from a script in the head: drawn once the body exists; of several, the last one's stay.
  if (doc && !doc.body) doc.addEventListener("DOMContentLoaded", () => drawLayers(ui, doc), { once: true });
  else drawLayers(ui);
  return ui;
}

/** The page's toast: text, duration in ms, optional call-back after it is cleared. */
export function alertTip(text: string, durationMs: number, callback?: () => void): void {
  shown().toast.show(text, durationMs, callback);
}

/** Texts the site's pages pass when they mean none. */
const NO_TEXT = new Set(["", "null", "undefined", "NaN", "(null)"]);

export const loadObj = {
  /** The turning ring; with a text, the loading animation above it. */
  loading(text?: string | null): void {
    const t = text == null || NO_TEXT.has(String(text)) ? null : String(text);
    shown().overlay.loading(t, dotsImg);
  },
  stopLoading(): void {
    shown().overlay.stopLoading();
  },
};

export function alertWhiteDialog(text: string, confirm?: () => void): void {
  alerts.alertWhiteDialog(shown(), text, confirm);
}

export function alertSureDialog(
  text: string,
  title?: string | null,
  label?: string | null,
  action?: () => void,
): void {
  alerts.alertSureDialog(shown(), text, title, label, action);
}

export function alertWhiteDialogFn<I>(
  id: I,
  text: string,
  leftLabel: string,
  rightLabel: string,
  leftAction?: ((id: I) => void) | null,
  rightAction?: ((id: I) => void) | null,
  title?: string | null,
): void {
  alerts.alertWhiteDialogFn(shown(), id, text, leftLabel, rightLabel, leftAction, rightAction, title);
}
