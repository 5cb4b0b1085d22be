/**
 * The real-time centre's trip controls as a pure function of the trip state (`startorverstatus`),
 * and as signals of the group as last loaded.
 */
import type { GroupRecord } from "../../../groupcentre/engine/contract";
import { computed, type ReadonlySignal } from "../../../runtime/signals";
import type { TripView } from "./model";

/** Before the first reply the screen shows no trip control. */
export const TRIP_STATE_BEFORE_LOAD = 3;

export interface TripControls {
  /** The round button above the composer. */
  button: "start" | "end" | null;
  /** "我的行程" and "计价规则". */
  row: boolean;
}

/** The trip state of the group as last loaded. */
export const tripStateOf = (group: GroupRecord | null): number | null =>
  group === null ? TRIP_STATE_BEFORE_LOAD : group.startorverstatus;

export function tripControls(state: number | null): TripControls {
  if (state === 1) return { button: "start", row: true };
  if (state === 2) return { button: "end", row: true };
  return { button: null, row: false };
}

/** The trip state and controls of the group as last loaded, for the trip button and departure control. */
export function tripView(group: ReadonlySignal<GroupRecord | null>): TripView {
  const state = computed(() => tripStateOf(group.value));
  return { state, controls: computed(() => tripControls(state.value)) };
}
