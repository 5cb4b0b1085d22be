/**
 * The real-time group centre: the engine set up at start, with trip controls and the quit review
 * where the full centre has dispatching and pinned proposals.
 */

import type { CentreParts } from "../groupcentre/compose";
import { DismissSlot } from "../groupcentre/departure/DepartureViews";
import { tripOnLoad } from "../groupcentre/departure/trip-on-load";
import type {
  DepartureFeature,
  FeatureFactory,
  GroupRecord,
  SlotProps,
  ViewSlots,
} from "../groupcentre/engine/contract";
import { lazyFeature } from "../groupcentre/engine/lazy";
import type { Profile } from "../groupcentre/engine/profile";
import { decisionFeatures } from "../groupcentre/menu/wiring";
import { h } from "../runtime/view";
import { QuitReviewModel } from "./realtime/quit-review/model";
import { tripButtonOf } from "./realtime/trip/rules";
import { TripButton } from "./realtime/trip/TripButton";

/** The footer row shows with the trip button, in trip states 1 and 2. */
const tripRow = (g: GroupRecord | null) => tripButtonOf(g) !== null;

export const realtimeProfile: Profile = {
  name: "realtime",
  title: "团中心",
  headerCollapses: true,
  hasDispatchButtons: false,
  dispatchGreyed: () => false,
  welcomeEntries: () => [{ label: "特别注意", kind: 5 }],
  expandEntries: [
    { label: "我的团", run: (f) => f.menu.myGroups() },
    { label: "审核", run: (f) => f.quitReview.refresh(true) },
    { label: "解散团", run: (f) => f.departure.dismiss() },
  ],
  footerRow: [
    { label: "我的行程", run: (f) => f.departure.tripButton(), shown: tripRow },
    { label: "计价规则", run: (f) => f.menu.pricingRules(), shown: tripRow },
  ],
  hasShareControl: false,
  sharePathSuffix: "",
  onGroupReply: (f) => f.quitReview.refresh(false),
  onVotePush: (f) => f.quitReview.refresh(false),
  renewOpensTrip: false,
  setupAfterFirstReply: false,
  firstEntryGuide: false,
  ownGifLabelsFirst: false,
  splitRuleSection: "特别注意",
};

export const realtimeFeatures: FeatureFactory = (ctx) => {
  // No pinned proposals here: the engine's stand-in never asks for one.
  const { departure, menu } = decisionFeatures(ctx, {
    menu: { fenceLeft: "departed", infoWithPricetype: false },
    // fetched on the first trip or dismiss tap: the trip button draws from the group alone
    makeDeparture: (deps) =>
      lazyFeature(
        ctx.parts.realtimeDeparture,
        (m): DepartureFeature => new m.RealtimeDeparture(deps, tripRow),
        {
          onGroupLoaded: tripOnLoad,
        },
      ),
  });
  return { departure, menu, quitReview: new QuitReviewModel(ctx) };
};

/** The quit review panel, once requests have brought its code. */
function QuitReview(props: SlotProps) {
  const m = props.ctx.parts.quitReview.module.value;
  return m ? h(m.QuitReviewPanel, props) : null;
}

function Overlays(props: SlotProps) {
  return h("div", { class: "dc-overlays" }, h(DismissSlot, props), h(QuitReview, props));
}

const realtimeSlots: ViewSlots = { footerActions: TripButton, overlays: Overlays };

export const realtimeCentre: CentreParts = {
  profile: realtimeProfile,
  features: realtimeFeatures,
  slots: realtimeSlots,
};
