/** The real-time centre's trip controls as a pure function of the group as last loaded. */
import type { GroupRecord } from "../../../groupcentre/engine/contract";

export interface TripControls {
  /** The round button above the composer. */
  button: "start" | "end" | null;
  /** "我的行程" and "计价规则". */
  row: boolean;
}

/** By the trip state (`startorverstatus`); before the first reply it counts as 3, no control. */
export function tripControls(group: GroupRecord | null): TripControls {
  const state = group?.startorverstatus;
  if (state === 1) return { button: "start", row: true };
  if (state === 2) return { button: "end", row: true };
  return { button: null, row: false };
}
