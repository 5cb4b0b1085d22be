/** The dispatch buttons with their animation, and the place of the dismiss dialog (its code comes when it opens). */
import type { ReadonlySignal } from "../../runtime/signals";
import type { SlotProps } from "../engine/contract";
import { modelOf } from "../engine/lazy";
import { FooterActions } from "../view/GroupCentreView";
import "./departure.css";

/** What the views read of departure control; a feature without it draws none of it. */
interface DepartureState {
  animation?: ReadonlySignal<string | null>;
  dismissShown?: ReadonlySignal<boolean>;
}

const stateOf = (model: unknown) => (model ?? {}) as DepartureState;

/** The engine's dispatch buttons, with the 700 ms animation in their place while it plays. */
export function DispatchButtons(props: SlotProps) {
  if (props.ctx.dispatchButton.value === "none") return null;
  const animation = stateOf(modelOf(props.features.departure)).animation?.value ?? null;
  if (animation) return <img class="dp-animation" src={animation} alt="发团中" />;
  return <FooterActions {...props} />;
}

/** The dismiss dialog while it shows; departure control opens it once its code is in. */
export function DismissSlot(props: SlotProps) {
  const m = props.ctx.parts.dismissDialog.module.value;
  const model = modelOf(props.features.departure);
  return m && stateOf(model).dismissShown?.value ? <m.DismissDialog model={model} /> : null;
}
