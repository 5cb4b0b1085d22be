/** The first-entry guide over the title bar's share control. */
import pointerImg from "../../images/gd-pointer.svg";
import type { SlotProps } from "../engine/contract";
import { modelOf } from "../engine/lazy";
import { MenuModel } from "./model";
import "./guide.css";

export function FirstEntryGuide({ features }: SlotProps) {
  const menu = modelOf(features.menu);
  if (!(menu instanceof MenuModel)) return null;
  const guide = menu.guide;
  if (!guide.shown.value) return null;
  return (
    <div
      class="gd-backdrop"
      role="dialog"
      aria-modal="true"
      aria-label="分享引导"
      onClick={() => menu.dismissGuide()}
    >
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
