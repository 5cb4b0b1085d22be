import { adoptStyles } from "../../runtime/ui/adopt-styles";
// In the look of the runtime's dialogs, whose styles otherwise come with the first of them; a
// screen fetches its modals when it first opens one, and these styles with them.
import dialogStyles from "../../runtime/ui/dialogs.css?inline";
import type { ComponentChildren } from "../../runtime/view";
import modalStyles from "./modal.css?inline";

adoptStyles(dialogStyles);
adoptStyles(modalStyles);

/**
 * A screen's own modal panel in the look of the runtime's dialogs, for panels that must stay open
 * while their request runs (the runtime's dialogs close on every press).
 */
export function Modal({ id, title, children }: { id: string; title: string; children: ComponentChildren }) {
  return (
    <div class="rt-dialog-backdrop">
      <div class="rt-dialog" role="dialog" aria-modal="true" aria-labelledby={id}>
        <div class="rt-dialog-title" id={id}>
          {title}
        </div>
        {children}
      </div>
    </div>
  );
}

export function ModalButtons({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): void }) {
  return (
    <div class="rt-dialog-buttons">
      <button type="button" class="st-dialog-btn" onClick={onCancel}>
        取消
      </button>
      <button type="button" class="st-dialog-btn highlighted" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
