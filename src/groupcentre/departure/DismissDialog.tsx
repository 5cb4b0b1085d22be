/** The dismiss dialog. */

import { adoptStyles } from "../../runtime/ui/adopt-styles";
import dismissStyles from "./dismiss.css?inline";
import { DepartureModel } from "./model";

/** `model`: departure control's model, handed over by the slot (this code imports nothing of the start's). */
export function DismissDialog({ model }: { model: unknown }) {
  adoptStyles(dismissStyles);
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
