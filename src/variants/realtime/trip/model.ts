/** Departure control of the real-time centre: the trip opens from the trip state, not the group status. */

import {
  type DepartureDeps,
  DepartureModel,
  realtimeDepartureOptions,
} from "../../../groupcentre/departure/model";
import type { GroupCentreContext } from "../../../groupcentre/engine/contract";
import { computed, type ReadonlySignal } from "../../../runtime/signals";
import { NO_USABLE_TRIP_TEXT, type TripControls, tripControls, tripStateOf } from "./rules";

const TOAST_MS = 3000;

export class RealtimeDeparture extends DepartureModel {
  /** `startorverstatus` of the last successful load (3 before it). */
  readonly tripState: ReadonlySignal<number | null>;
  readonly controls: ReadonlySignal<TripControls>;
  private readonly rtCtx: Pick<GroupCentreContext, "rt">;

  constructor(deps: DepartureDeps) {
    super({ ...deps, options: deps.options ?? realtimeDepartureOptions });
    this.rtCtx = deps.ctx;
    const group = deps.ctx.group;
    this.tripState = computed(() => tripStateOf(group.value));
    this.controls = computed(() => tripControls(this.tripState.value));
  }

  /** The start- and end-trip buttons and "我的行程". */
  override tripButton(): void {
    if (this.controls.value.row) this.openTrip(false);
    else this.rtCtx.rt.ui.toast.show(NO_USABLE_TRIP_TEXT, TOAST_MS);
  }
}
