/** The dispatch buttons with their animation, and the dismiss dialog. */
import type { SlotProps } from "../engine/contract";
import { DepartureModel } from "./model";
import "./departure.css";

export function DispatchButtons({ ctx, features }: SlotProps) {
  const model = features.departure;
  const kind = ctx.dispatchButton.value;
  if (kind === "none") return null;
  const animation = model instanceof DepartureModel ? model.animation.value : null;
  if (animation) return <img class="dp-animation" src={animation} alt="发团中" />;
  return kind === "normal" ? (
    <button type="button" class="gc-dispatch" aria-label="发团" onClick={() => features.departure.dispatch()}>
      发团
    </button>
  ) : (
    <button
      type="button"
      class="gc-dispatch gc-dispatch-greyed"
      aria-label="发团"
      aria-disabled="true"
      onClick={() => features.departure.dispatchGreyed()}
    >
      发团
    </button>
  );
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
