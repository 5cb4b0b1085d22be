/** Departure control of the real-time centre: the trip opens from the trip state, not the group status. */

import {
  type DepartureContext,
  type DepartureDeps,
  DepartureModel,
  realtimeDepartureOptions,
} from "../../../groupcentre/departure/model";
import type { GroupRecord } from "../../../groupcentre/engine/contract";

const TOAST_MS = 3000;
export const NO_USABLE_TRIP_TEXT = "抱歉,当前团没有可用行程";

/** Whether the group as last loaded has a trip to open: handed over by the start, whose chunk holds the trip rules, so they need no file of their own. */
export type HasTrip = (group: GroupRecord | null) => boolean;

export class RealtimeDeparture extends DepartureModel {
  private readonly tripCtx: DepartureContext;

  constructor(
    deps: DepartureDeps,
    private readonly hasTrip: HasTrip,
  ) {
    super({ ...deps, options: deps.options ?? realtimeDepartureOptions });
    this.tripCtx = deps.ctx;
  }

  /** The start- and end-trip buttons and "我的行程". */
  override tripButton(): void {
    if (this.hasTrip(this.tripCtx.group.peek())) this.openTrip(false);
    else this.tripCtx.rt.ui.toast.show(NO_USABLE_TRIP_TEXT, TOAST_MS);
  }
}
