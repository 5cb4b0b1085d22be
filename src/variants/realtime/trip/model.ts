/** Departure control of the real-time centre: the trip opens from the trip state, not the group status. */

import {
  type DepartureDeps,
  DepartureModel,
  realtimeDepartureOptions,
} from "../../../groupcentre/departure/model";
import type { GroupCentreContext } from "../../../groupcentre/engine/contract";
import type { ReadonlySignal } from "../../../runtime/signals";
import type { TripControls } from "./rules";

const TOAST_MS = 3000;
export const NO_USABLE_TRIP_TEXT = "抱歉,当前团没有可用行程";

/** The trip state and controls of the last load, as the start's code draws the trip button from them. */
export interface TripView {
  state: ReadonlySignal<number | null>;
  controls: ReadonlySignal<TripControls>;
}

export class RealtimeDeparture extends DepartureModel {
  /** `startorverstatus` of the last successful load (3 before it). */
  readonly tripState: ReadonlySignal<number | null>;
  readonly controls: ReadonlySignal<TripControls>;
  private readonly rtCtx: Pick<GroupCentreContext, "rt">;

  constructor(deps: DepartureDeps, trip: TripView) {
    super({ ...deps, options: deps.options ?? realtimeDepartureOptions });
    this.rtCtx = deps.ctx;
    this.tripState = trip.state;
    this.controls = trip.controls;
  }

  /** The start- and end-trip buttons and "我的行程". */
  override tripButton(): void {
    if (this.controls.value.row) this.openTrip(false);
    else this.rtCtx.rt.ui.toast.show(NO_USABLE_TRIP_TEXT, TOAST_MS);
  }
}
