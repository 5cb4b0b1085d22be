/**
 * The basic group centre: the full centre's engine and features with the departure row, the time
 * change and the dismissal in its expand panel, and nothing else of its own.
 */

import { bootCentre, type CentreParts, createCentre } from "../groupcentre/compose";
import type { DepartureDeps } from "../groupcentre/departure/model";
import { tripOnLoad } from "../groupcentre/departure/trip-on-load";
import type {
  DepartureFeature,
  FeatureFactory,
  GroupCentreContext,
  ViewSlots,
} from "../groupcentre/engine/contract";
import type { GroupCentre } from "../groupcentre/engine/engine";
import { lazyFeature } from "../groupcentre/engine/lazy";
import { fullProfile, type Profile } from "../groupcentre/engine/profile";
import { decisionFeatures, decisionSlots } from "../groupcentre/menu/wiring";
import type { Runtime } from "../runtime/runtime";
import { DepartureRow } from "./basic/departure-row/DepartureRow";
import type { BasicDeparture } from "./basic/departure-row/model";
import { type DepartureRowModel, makeRow } from "./basic/departure-row/row";

export const basicProfile: Profile = {
  ...fullProfile,
  name: "basic",
  headerCollapses: false,
  // a shared group may leave with a single trip
  dispatchGreyed: (g) => g.grouptypecode === "1" && (g.routesize ?? 0) <= 0,
  welcomeEntries: (g) => [
    { label: "如何成团", kind: 1 },
    ...(g?.pricetype === 0 ? [{ label: "调整围栏范围", kind: 4 }] : []),
    { label: "特别注意", kind: 3 },
  ],
  expandEntries: [
    { label: "调整出发时间", run: (f) => f.departure.startTimeChange() },
    { label: "解散团", run: (f) => f.departure.dismiss() },
  ],
  sharePathSuffix: "",
};

export const basicFeatures: FeatureFactory = (ctx) => {
  const row = makeRow(ctx);
  return decisionFeatures(ctx, { makeDeparture: (deps) => basicDeparture(ctx, deps, row) });
};

/** The row fills at every load; the rest of departure control is fetched on its first tap. */
function basicDeparture(
  ctx: GroupCentreContext,
  deps: DepartureDeps,
  row: DepartureRowModel,
): DepartureFeature {
  type Control = DepartureFeature & Pick<BasicDeparture, "openTrip">;
  const control: Control = lazyFeature(
    ctx.parts.basicDeparture,
    (m): Control => new m.BasicDeparture(deps, row),
    {},
    {
      onGroupLoaded: (group, renew) => {
        row.apply(group);
        if (tripOnLoad(group, renew)) control.openTrip(true);
      },
    },
  );
  return control;
}
export const basicSlots: ViewSlots = { ...decisionSlots, headerExtra: DepartureRow };

export const basicCentre: CentreParts = { profile: basicProfile, features: basicFeatures, slots: basicSlots };

export const createBasicGroupCentre = (rt: Runtime): GroupCentre => createCentre(rt, basicCentre);
export const bootBasicGroupCentre = (): void => bootCentre(basicCentre);
