/**
 * Pinned proposals, departure control and the group menu as one plug-in for a group centre: the
 * features made over the engine's context and the view slots that draw them. Each is fetched
 * when first needed (engine/parts.ts); only the pinned query and the dispatch buttons come at start.
 */
import { h } from "preact";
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
import { lazyFeature } from "../engine/lazy";
import { pinnedFeature } from "../proposals/front";
import { GuideModel } from "./guide";
import type { MenuModel, MenuOptions } from "./model";

/** The menu's actions, the trip button's share that departure control asks it for, and the guide's dismissal. */
type Menu = MenuFeature & Pick<MenuModel, "mapShare" | "dismissGuide">;

/** Each screen's first-entry guide, for the overlay that draws it. */
const guides = new WeakMap<GroupCentreContext, GuideModel>();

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
  // The guide may show at start: it is made here, and only its drawing is fetched for it.
  const guide = new GuideModel(ctx.rt.storage.persistent, ctx.rt.params.groupid ?? "");
  guides.set(ctx, guide);
  const menu = lazyFeature(
    ctx.parts.menu,
    (m): Menu => new m.MenuModel(ctx, options.menu, guide),
    {},
    {
      firstEntryGuide: () => ctx.parts.guide.use(() => guide.show()),
      dismissGuide: () => guide.dismiss(),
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
  const guide = guides.get(ctx);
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
  return m ? h(m.PinnedPanels, props) : null;
}

export const decisionSlots: ViewSlots = {
  pinned: Pinned,
  footerActions: DispatchButtons,
  overlays: Overlays,
};
