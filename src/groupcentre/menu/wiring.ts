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
import type { MenuModel, MenuOptions } from "./model";

/** The menu's actions, and the trip button's share that departure control asks it for. */
type Menu = MenuFeature & Pick<MenuModel, "mapShare">;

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
  const menu = lazyFeature(ctx.parts.menu, (m): Menu => new m.MenuModel(ctx, options.menu));
  const deps: DepartureDeps = { ctx, mapShare: () => menu.mapShare(), options: options.departure };
  const departure: DepartureFeature = options.makeDeparture
    ? options.makeDeparture(deps)
    : lazyFeature(ctx.parts.departure, (m): DepartureFeature => new m.DepartureModel(deps), {
        onGroupLoaded: tripOnLoad,
      });
  return { proposals: pinnedFeature(ctx), departure, menu };
}

/** The first-entry guide, once the menu is in (it is fetched when the guide is due). */
function Guide(props: SlotProps) {
  const m = props.ctx.parts.menu.module.value;
  return m ? h(m.FirstEntryGuide, props) : null;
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
