import dotsImg from "../../images/loading-dots.svg";
import waitImg from "../../images/loading-hourglass.svg";
import ringImg from "../../images/loading-ring.svg";
import type { Dialog } from "./dialogs";
import type { PageUi } from "./model";
import "./layers.css";

function DialogView({ dialog }: { dialog: Dialog }) {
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

/** Dialogs, loading overlays and the toast, in that order from bottom to top. */
export function Layers({ ui }: { ui: PageUi }) {
  const dialogs = ui.dialogs.open.value;
  const layers = ui.overlay.layers.value;
  const toast = ui.toast.current.value;
  const top = layers.at(-1);
  return (
    <>
      {dialogs.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
      {top && (
        // Stacked overlays look like one; the newest decides what the box shows.
        <div class="rt-overlay" role="progressbar" aria-label="加载中" data-layers={layers.length}>
          <div class="rt-overlay-box">
            {top.text === null ? (
              <div class="rt-ring">
                <img class="spin" src={ringImg} alt="" />
                <img class="rt-wait" src={waitImg} alt="" />
              </div>
            ) : (
              <>
                <img class="anim" src={dotsImg} alt="" />
                <span>{top.text}</span>
              </>
            )}
          </div>
        </div>
      )}
      {toast && (
        <div class="rt-toast-lane">
          <div class="rt-toast" role="status" key={toast.serial}>
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}
