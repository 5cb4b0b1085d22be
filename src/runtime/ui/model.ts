import { DialogModel } from "./dialogs";
import { OverlayModel } from "./overlay";
import { ToastModel } from "./toast";

/** The layers every screen shares: dialogs below the loading overlay, the toast above all. */
export interface PageUi {
  toast: ToastModel;
  overlay: OverlayModel;
  dialogs: DialogModel;
}

export function createPageUi(): PageUi {
  return { toast: new ToastModel(), overlay: new OverlayModel(), dialogs: new DialogModel() };
}

let pageUiInstance: PageUi | null = null;

/** The page's own layers, for code that runs outside a screen (the site library's globals). */
export function pageUi(): PageUi {
  pageUiInstance ??= createPageUi();
  return pageUiInstance;
}

/** A screen started on this page shares its layers with the site library's globals. */
export function adoptPageUi(ui: PageUi): void {
  pageUiInstance = ui;
}
