/** The dialogs' view: fetched with its styles when the page opens its first dialog. */
import { adoptStyles } from "./adopt-styles";
import type { Dialog } from "./dialogs";
import dialogStyles from "./dialogs.css?inline";

// The styles come in the view's own code (see adopt-styles.ts).
adoptStyles(dialogStyles);

/**
 * A tap on the title or text calls `tapOutside` from its own handler and then bubbles to the box
 * and the backdrop. There the `target === currentTarget` test drops it, so one tap counts once.
 * The same test keeps a button press from also counting as a tap outside.
 */
function DialogView({ dialog }: { dialog: Dialog }) {
  // Several dialogs can be open together, so the dialog's number goes into the id to tie each box
  // to its own title.
  const titleId = `rt-dialog-title-${dialog.id}`;
  return (
    <div class="rt-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && dialog.tapOutside()}>
      <div
        class="rt-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.target === e.currentTarget && dialog.tapOutside()}
      >
        <div class="rt-dialog-title" id={titleId} onClick={() => dialog.tapOutside()}>
          {dialog.title}
        </div>
        <div class="rt-dialog-text" onClick={() => dialog.tapOutside()}>
          {dialog.text}
        </div>
        <div class="rt-dialog-buttons">
          {dialog.buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              class={b.highlighted ? "highlighted" : ""}
              onClick={() => b.press()}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws in list order, so a dialog opened later comes later in the page.
 */
export function Dialogs({ dialogs }: { dialogs: readonly Dialog[] }) {
  return (
    <>
      {dialogs.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
    </>
  );
}
