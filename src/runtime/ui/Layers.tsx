import waitImg from "../../images/loading-hourglass.svg";
import ringImg from "../../images/loading-ring.svg";
import { signal } from "../signals";
import type { PageUi } from "./model";
import "./layers.css";

type DialogsView = typeof import("./DialogView");

/** Said when the dialogs' code could not be fetched (the page's network is gone). */
export const DIALOGS_FAILED_TEXT = "加载失败，请重试";

/** The dialogs' view, once the code that opens one has fetched it (alert-dialogs.ts). */
export const dialogsView = signal<DialogsView | null>(null);

/** Dialogs, loading overlays and the toast, in that order from bottom to top. */
export function Layers({ ui }: { ui: PageUi }) {
  const dialogs = ui.dialogs.open.value;
  const layers = ui.overlay.layers.value;
  const toast = ui.toast.current.value;
  const top = layers.at(-1);
  const view = dialogsView.value;
  return (
    <>
      {view && <view.Dialogs dialogs={dialogs} />}
      {top && (
        // Stacked overlays look like one; the newest decides what the box shows.
        <div class="rt-overlay" role="progressbar" aria-label="加载中">
          <div class="rt-overlay-box">
            {top.text === null ? (
              <div class="rt-ring">
                <img class="spin" src={ringImg} alt="" />
                <img class="rt-wait" src={waitImg} alt="" />
              </div>
            ) : (
              <>
                {top.animation && <img class="anim" src={top.animation} alt="" />}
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
