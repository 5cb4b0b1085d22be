/**
 * The basic group centre: the full centre's engine and features with the departure row, the time
 * change and the dismissal in its expand panel, and nothing else of its own.
 */

import type { CentreParts } from "../groupcentre/compose";
import type { FeatureFactory, ViewSlots } from "../groupcentre/engine/contract";
import type { Profile } from "../groupcentre/engine/profile";
import { decisionFeatures, decisionSlots } from "../groupcentre/menu/wiring";
import { DepartureRow } from "./basic/departure-row/DepartureRow";
import { makeRow } from "./basic/departure-row/row";

/**
 * A value of its own rather than the full profile with changes: the full profile then starts with
 * the full centre's code alone, and this screen fetches no file for it.
 */
export const basicProfile: Profile = {
  name: "basic",
  title: "团中心",
  headerCollapses: false,
  hasDispatchButtons: true,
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
  footerRow: [
    { label: "行程", run: (f) => f.departure.tripButton() },
    { label: "团二维码", run: (f) => f.menu.qrCode() },
    { label: "计价规则", run: (f) => f.menu.pricingRules() },
    // hidden until the first load, and for line groups
    { label: "手绘围栏", run: (f) => f.menu.fence(), shown: (g) => g !== null && g.pricetype !== 1 },
  ],
  hasShareControl: true,
  sharePathSuffix: "",
  onGroupReply: (f) => f.proposals.refresh(),
  onVotePush: (f) => f.proposals.refresh(),
  renewOpensTrip: true,
  setupAfterFirstReply: true,
  firstEntryGuide: true,
  ownGifLabelsFirst: true,
  splitRuleSection: null,
};

/** The full centre's features, with the row that fills at every load. */
export const basicFeatures: FeatureFactory = (ctx) => {
  makeRow(ctx);
  return decisionFeatures(ctx);
};
const basicSlots: ViewSlots = { ...decisionSlots, headerExtra: DepartureRow };

export const basicCentre: CentreParts = { profile: basicProfile, features: basicFeatures, slots: basicSlots };
