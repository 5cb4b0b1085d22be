/**
 * The full group centre: the engine with the full profile and the features plugged in. Features
 * not listed here fall back to the engine's stand-ins.
 */
import { h } from "preact";
import type { Runtime } from "../runtime/runtime";
import { bootScreen } from "../runtime/screen";
import type { FeatureFactory, ViewSlots } from "./engine/contract";
import { GroupCentre } from "./engine/engine";
import { fullProfile } from "./engine/profile";
import { decisionFeatures, decisionSlots } from "./menu/wiring";
import { GroupCentreView } from "./view/GroupCentreView";

export const fullFeatures: FeatureFactory = (ctx) => decisionFeatures(ctx);
export const fullSlots: ViewSlots = { ...decisionSlots };

export function createFullGroupCentre(rt: Runtime): GroupCentre {
  return new GroupCentre(rt, { profile: fullProfile, features: fullFeatures });
}

export function bootFullGroupCentre(): void {
  bootScreen({
    title: fullProfile.title,
    create: createFullGroupCentre,
    View: ({ screen }) => h(GroupCentreView, { screen, slots: fullSlots }),
  });
}
