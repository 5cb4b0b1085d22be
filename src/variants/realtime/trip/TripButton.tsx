/** The round start-trip or end-trip button above the composer, by the trip state of the last load. */

import type { SlotProps } from "../../../groupcentre/engine/contract";
import { tripButtonOf } from "./rules";
import "./trip.css";

export function TripButton({ ctx, features }: SlotProps) {
  const face = tripButtonOf(ctx.group.value);
  // The picture's text names the button.
  return face ? (
    <button type="button" class="vr-trip" onClick={() => features.departure.tripButton()}>
      <img src={face.icon} alt={face.label} />
    </button>
  ) : null;
}
