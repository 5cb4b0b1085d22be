/** The round start-trip or end-trip button above the composer. */

import type { SlotProps } from "../../../groupcentre/engine/contract";
import endIcon from "../../../images/rt-end.svg";
import startIcon from "../../../images/rt-start.svg";
import { RealtimeDeparture } from "./model";
import "./trip.css";

export function TripButton({ features }: SlotProps) {
  const departure = features.departure;
  if (!(departure instanceof RealtimeDeparture)) return null;
  const kind = departure.controls.value.button;
  if (kind === null) return null;
  const label = kind === "start" ? "开始行程" : "结束行程";
  return (
    <button type="button" class="vr-trip" aria-label={label} onClick={() => departure.tripButton()}>
      <img src={kind === "start" ? startIcon : endIcon} alt="" />
    </button>
  );
}
