/** The round start-trip or end-trip button above the composer, by the trip state of the last load. */

import type { SlotProps } from "../../../groupcentre/engine/contract";
import endIcon from "../../../images/rt-end.svg";
import startIcon from "../../../images/rt-start.svg";
import { tripControls } from "./rules";
import "./trip.css";

export function TripButton({ ctx, features }: SlotProps) {
  const kind = tripControls(ctx.group.value).button;
  if (kind === null) return null;
  // The picture's text names the button.
  return (
    <button type="button" class="vr-trip" onClick={() => features.departure.tripButton()}>
      <img src={kind === "start" ? startIcon : endIcon} alt={kind === "start" ? "开始行程" : "结束行程"} />
    </button>
  );
}
