import { pageUi } from "./model";

export { DEFAULT_DIALOG_TITLE, type Dialog, type DialogButton, DialogModel } from "./dialogs";
export { adoptPageUi, createPageUi, type PageUi, pageUi } from "./model";
export { OverlayModel } from "./overlay";
export { TOAST_PREFIX, ToastModel } from "./toast";

/** The page's toast: text, duration in ms, optional call-back after it is cleared. */
export function alertTip(text: string, durationMs: number, callback?: () => void): void {
  pageUi().toast.show(text, durationMs, callback);
}

export const loadObj = {
  loading(text?: string | null): void {
    pageUi().overlay.loading(text);
  },
  stopLoading(): void {
    pageUi().overlay.stopLoading();
  },
};

export function alertWhiteDialog(text: string, confirm?: () => void): void {
  pageUi().dialogs.alertWhiteDialog(text, confirm);
}

export function alertSureDialog(
  text: string,
  title?: string | null,
  label?: string | null,
  action?: () => void,
): void {
  pageUi().dialogs.alertSureDialog(text, title, label, action);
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
  pageUi().dialogs.alertWhiteDialogFn(id, text, leftLabel, rightLabel, leftAction, rightAction, title);
}
