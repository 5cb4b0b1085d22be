/**
 * Pinned proposals, departure control and the group menu as one plug-in for a group centre: the
 * features made over the engine's context and the view slots that draw them.
 */
import { h } from "preact";
import { DismissDialog, DispatchButtons } from "../departure/DepartureViews";
import { type DepartureDeps, DepartureModel, type DepartureOptions } from "../departure/model";
import type { FeatureSet, GroupCentreContext, SlotProps, ViewSlots } from "../engine/contract";
import { ProposalsModel } from "../proposals/model";
import { PinnedPanels } from "../proposals/PinnedPanels";
import { FirstEntryGuide } from "./Guide";
import { MenuModel, type MenuOptions } from "./model";

export interface DecisionOptions {
  menu?: Partial<MenuOptions>;
  departure?: DepartureOptions;
  /** A centre whose departure control does more makes its own kind of it. */
  makeDeparture?: (deps: DepartureDeps) => DepartureModel;
}

export function decisionFeatures(
  ctx: GroupCentreContext,
  options: DecisionOptions = {},
): Pick<FeatureSet, "proposals" | "departure" | "menu"> {
  const menu = new MenuModel(ctx, options.menu);
  const make = options.makeDeparture ?? ((deps) => new DepartureModel(deps));
  const departure = make({ ctx, mapShare: () => menu.mapShare(), options: options.departure });
  const proposals = new ProposalsModel({ rt: ctx.rt, clientToken: ctx.clientToken });
  return { proposals, departure, menu };
}

function Overlays(props: SlotProps) {
  return h("div", { class: "dc-overlays" }, h(DismissDialog, props), h(FirstEntryGuide, props));
}

export const decisionSlots: ViewSlots = {
  pinned: PinnedPanels,
  footerActions: DispatchButtons,
  overlays: Overlays,
};
