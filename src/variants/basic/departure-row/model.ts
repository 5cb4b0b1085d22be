/** The basic centre's departure control: the full centre's, filling the departure row after every successful load. */

import { type DepartureDeps, DepartureModel } from "../../../groupcentre/departure/model";
import type { GroupRecord } from "../../../groupcentre/engine/contract";
import type { DepartureRowModel } from "./row";

/** Departure control as the full centre has it, plus the row it fills after every load. */
export class BasicDeparture extends DepartureModel {
  /** `row`: the screen's row, made at start (it shows before this code comes). */
  constructor(
    deps: DepartureDeps,
    readonly row: DepartureRowModel,
  ) {
    super(deps);
  }

  override onGroupLoaded(group: GroupRecord, renew: boolean): void {
    super.onGroupLoaded(group, renew);
    this.row.apply(group);
  }
}
