/**
 * The full group centre: the engine with the full profile and the features plugged in. Features
 * not listed here fall back to the engine's stand-ins.
 */
import type { Runtime } from "../runtime/runtime";
import { bootCentre, type CentreParts, createCentre } from "./compose";
import type { FeatureFactory, ViewSlots } from "./engine/contract";
import type { GroupCentre } from "./engine/engine";
import { fullProfile } from "./engine/profile";
import { decisionFeatures, decisionSlots } from "./menu/wiring";

export const fullFeatures: FeatureFactory = (ctx) => decisionFeatures(ctx);
export const fullSlots: ViewSlots = { ...decisionSlots };
export const fullCentre: CentreParts = { profile: fullProfile, features: fullFeatures, slots: fullSlots };

export const createFullGroupCentre = (rt: Runtime): GroupCentre => createCentre(rt, fullCentre);
export const bootFullGroupCentre = (): void => bootCentre(fullCentre);
