/** The basic centre's departure control: the full centre's, filling the departure row after every successful load. */

import { type DepartureDeps, DepartureModel } from "../../../groupcentre/departure/model";
import type { GroupRecord } from "../../../groupcentre/engine/contract";
import { DepartureRowModel } from "./row";

export { COUNTDOWN_TICK_MS, DepartureRowModel } from "./row";

/** Departure control as the full centre has it, plus the row it fills after every load. */
export class BasicDeparture extends DepartureModel {
  readonly row: DepartureRowModel;

  /** `row`: the screen's row when it was made before this (it shows at start). */
  constructor(deps: DepartureDeps, row?: DepartureRowModel) {
    super(deps);
    this.row = row ?? new DepartureRowModel(deps.now);
  }

  override onGroupLoaded(group: GroupRecord, renew: boolean): void {
    super.onGroupLoaded(group, renew);
    this.row.apply(group);
  }
}
