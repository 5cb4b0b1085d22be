/** The real-time centre's trip controls as a pure function of the group as last loaded. */
import type { GroupRecord } from "../../../groupcentre/engine/contract";
import endIcon from "../../../images/rt-end.svg";
import startIcon from "../../../images/rt-start.svg";

/** The round button above the composer; "我的行程" and "计价规则" show with it. */
export interface TripButtonFace {
  icon: string;
  label: string;
}

/** By trip state (`startorverstatus`): 1 the trip can be started, 2 ended; any other state has no control. */
const FACES: Readonly<Record<number, TripButtonFace>> = {
  1: { icon: startIcon, label: "开始行程" },
  2: { icon: endIcon, label: "结束行程" },
};

/** Before the first reply the state counts as 3: no control. */
export const tripButtonOf = (group: GroupRecord | null): TripButtonFace | null =>
  FACES[group?.startorverstatus ?? 3] ?? null;
