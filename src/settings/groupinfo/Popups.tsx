/**
 * Group information's edit popup and leave confirmation, their model and their styles (in the
 * code), and what the taps do: fetched on the first tap.
 */

import { adoptStyles } from "../../runtime/ui/adopt-styles";
import { Modal, ModalButtons } from "../common/Modal";
import { type InfoPopups, NAME_MAX } from "./editor";
import popupStyles from "./popups.css?inline";

adoptStyles(popupStyles);

export { InfoPopups } from "./editor";
export { InfoTaps } from "./taps";

/** The field takes the caret as the popup opens (one stable callback: called on mount only). */
const focusOnOpen = (field: HTMLInputElement | null) => field?.focus();

export function EditPopup({ popups: screen }: { popups: InfoPopups }) {
  const texts = screen.editTexts;
  if (!texts) return null;
  return (
    <Modal id="gi-edit-title" title={texts.title}>
      <div class="gi-edit">
        <input
          ref={focusOnOpen}
          class="gi-edit-field"
          type="text"
          maxLength={NAME_MAX}
          placeholder={texts.title}
          aria-label={texts.title}
          value={screen.field.value}
          onInput={(e) => {
            screen.input(e.currentTarget.value);
            // a refused edit leaves the model's text: show it
            if (e.currentTarget.value !== screen.field.value) e.currentTarget.value = screen.field.value;
          }}
        />
        <p class="gi-hint" hidden={!screen.hintShown.value}>
          {texts.hint}
        </p>
      </div>
      <ModalButtons onCancel={() => screen.cancelEdit()} onConfirm={() => void screen.confirmEdit()} />
    </Modal>
  );
}

export function LeaveConfirm({ popups: screen }: { popups: InfoPopups }) {
  if (screen.leaveAction.value === null) return null;
  return (
    <Modal id="gi-leave-title" title="温馨提示">
      <div class="rt-dialog-text">{screen.leaveText.value}</div>
      <ModalButtons onCancel={() => screen.cancelLeave()} onConfirm={() => void screen.confirmLeave()} />
    </Modal>
  );
}

/** Both popups; each draws itself only while it is open. */
export function Popups({ popups }: { popups: InfoPopups }) {
  return (
    <>
      <EditPopup popups={popups} />
      <LeaveConfirm popups={popups} />
    </>
  );
}
