/** The dispatch buttons with their animation, and the dismiss dialog. */
import type { SlotProps } from "../engine/contract";
import { FooterActions } from "../view/GroupCentreView";
import { DepartureModel } from "./model";
import "./departure.css";

/** The engine's dispatch buttons, with the 700 ms animation in their place while it plays. */
export function DispatchButtons(props: SlotProps) {
  const model = props.features.departure;
  if (props.ctx.dispatchButton.value === "none") return null;
  const animation = model instanceof DepartureModel ? model.animation.value : null;
  if (animation) return <img class="dp-animation" src={animation} alt="发团中" />;
  return <FooterActions {...props} />;
}

export function DismissDialog({ features }: SlotProps) {
  const model = features.departure;
  if (!(model instanceof DepartureModel) || !model.dismissShown.value) return null;
  return (
    <div class="dp-mask">
      <div class="dp-dialog" role="dialog" aria-modal="true" aria-labelledby="dp-dismiss-text">
        <p id="dp-dismiss-text" class="dp-text">
          {model.dismissText}
        </p>
        <div class="dp-buttons">
          <button type="button" onClick={() => model.keepGroup()}>
            再想想
          </button>
          <button type="button" class="dp-sure" onClick={() => model.confirmDismiss()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
