/**
 * The full group centre: the engine with the full profile and the features plugged in. Features
 * not listed here fall back to the engine's stand-ins.
 */
import { bootCentre, type CentreParts } from "./compose";
import type { FeatureFactory } from "./engine/contract";
import { fullProfile } from "./engine/profile";
import { decisionFeatures, decisionSlots } from "./menu/wiring";

export const fullFeatures: FeatureFactory = decisionFeatures;
export const fullCentre: CentreParts = { profile: fullProfile, features: fullFeatures, slots: decisionSlots };

export const bootFullGroupCentre = (): void => bootCentre(fullCentre);
