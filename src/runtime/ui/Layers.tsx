import coreImg from "../../images/loading-core.svg";
import dotsImg from "../../images/loading-dots.svg";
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
            <button key={b.label} type="button" class={b.highlighted ? "highlighted" : ""} onClick={() => b.press()}>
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
  return (
    <>
      {dialogs.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
      {layers.map((layer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: overlays are anonymous and only ever all removed
        <div key={i} class="rt-overlay" role={i === 0 ? "progressbar" : undefined} aria-label={i === 0 ? "加载中" : undefined}>
          <div class="rt-overlay-box">
            {layer.text === null ? (
              <div class="rt-ring">
                <img class="spin" src={ringImg} alt="" />
                <img src={coreImg} alt="" />
              </div>
            ) : (
              <>
                <img class="anim" src={dotsImg} alt="" />
                <span>{layer.text}</span>
              </>
            )}
          </div>
        </div>
      ))}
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
