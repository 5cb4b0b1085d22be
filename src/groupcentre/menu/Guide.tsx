/** The first-entry guide over the title bar's share control. */
import pointerImg from "../../images/gd-pointer.svg";
import { adoptStyles } from "../../runtime/ui/adopt-styles";
import type { GuideModel } from "./guide";
import guideStyles from "./guide.css?inline";

/** `dismiss`: the tap on the guide, through the screen's controls. */
export function FirstEntryGuide({ guide, dismiss }: { guide: GuideModel; dismiss(): void }) {
  adoptStyles(guideStyles);
  if (!guide.shown.value) return null;
  return (
    <div class="gd-backdrop" role="dialog" aria-modal="true" aria-label="分享引导" onClick={dismiss}>
      <span class={guide.pulsing.value ? "gd-dot gd-pulse" : "gd-dot"} />
      <img class="gd-pointer" src={pointerImg} alt="" />
      {guide.textShown.value && (
        <p class="gd-text">
          <span>点击“分享”按钮</span>
          <span>邀请好友，参与行程</span>
        </p>
      )}
    </div>
  );
}
