/**
 * Pinned proposals, departure control and the group menu as one plug-in for a group centre: the
 * features made over the engine's context and the view slots that draw them. Each is fetched
 * when first needed (engine/parts.ts); only the pinned query and the dispatch buttons come at start.
 */

import { type Signal, signal } from "../../runtime/signals";
import { h } from "../../runtime/view";
import { DismissSlot, DispatchButtons } from "../departure/DepartureViews";
import type { DepartureDeps, DepartureOptions } from "../departure/model";
import { tripOnLoad } from "../departure/trip-on-load";
import type {
  DepartureFeature,
  FeatureSet,
  GroupCentreContext,
  MenuFeature,
  SlotProps,
  ViewSlots,
} from "../engine/contract";
import { lazyFeature, modelOf } from "../engine/lazy";
import { pinnedFeature } from "../proposals/front";
import type { GuideModel } from "./guide";
import type { MenuModel, MenuOptions } from "./model";

/** The menu's actions, the trip button's share that departure control asks it for, and the guide's dismissal. */
type Menu = MenuFeature & Pick<MenuModel, "mapShare" | "dismissGuide">;

/** Each screen's first-entry guide once made (with the menu, or alone when it shows at start), for the overlay. */
const guides = new WeakMap<GroupCentreContext, Signal<GuideModel | null>>();

export interface DecisionOptions {
  menu?: Partial<MenuOptions>;
  departure?: DepartureOptions;
  /** A centre whose departure control does more makes its own kind of it. */
  makeDeparture?: (deps: DepartureDeps) => DepartureFeature;
}

export function decisionFeatures(
  ctx: GroupCentreContext,
  options: DecisionOptions = {},
): Pick<FeatureSet, "proposals" | "departure" | "menu"> {
  // The guide may show at start: then only its own code is fetched for it, not the menu's. Its
  // place is there from the start, so the overlay draws it the moment it is made.
  const guide = signal<GuideModel | null>(null);
  guides.set(ctx, guide);
  const guideOf = (Guide: typeof GuideModel): GuideModel => {
    const made = guide.peek() ?? new Guide(ctx.rt.storage.persistent, ctx.rt.params.groupid ?? "");
    guide.value = made;
    return made;
  };
  const menu = lazyFeature(
    ctx.parts.menu,
    (m): Menu => new m.MenuModel(ctx, options.menu, guideOf(m.GuideModel)),
    {},
    {
      firstEntryGuide: () => ctx.parts.guide.use((m) => guideOf(m.GuideModel).show()),
      dismissGuide: () => guide.peek()?.dismiss(),
    },
  );
  const deps: DepartureDeps = { ctx, mapShare: () => menu.mapShare(), options: options.departure };
  const departure: DepartureFeature = options.makeDeparture
    ? options.makeDeparture(deps)
    : lazyFeature(ctx.parts.departure, (m): DepartureFeature => new m.DepartureModel(deps), {
        onGroupLoaded: tripOnLoad,
      });
  return { proposals: pinnedFeature(ctx), departure, menu };
}

/** The first-entry guide, once its drawing is in (fetched when the guide is due). */
function Guide({ ctx, features }: SlotProps) {
  const m = ctx.parts.guide.module.value;
  const guide = guides.get(ctx)?.value;
  return m && guide
    ? h(m.FirstEntryGuide, { guide, dismiss: () => (features.menu as Menu).dismissGuide() })
    : null;
}

function Overlays(props: SlotProps) {
  return h("div", { class: "dc-overlays" }, h(DismissSlot, props), h(Guide, props));
}

/** The pinned panels, once a reply has brought something to pin. */
function Pinned(props: SlotProps) {
  const m = props.ctx.parts.proposals.module.value;
  return m ? h(m.PinnedPanels, { model: modelOf(props.features.proposals) }) : null;
}

export const decisionSlots: ViewSlots = {
  pinned: Pinned,
  footerActions: DispatchButtons,
  overlays: Overlays,
};
