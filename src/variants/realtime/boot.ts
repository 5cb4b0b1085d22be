/**
 * What the real-time centre's page starts. Kept apart from the composition so that the screen's
 * chunk exports only this, and its profile and features stay private to it.
 */
import { bootCentre } from "../../groupcentre/compose";
import { realtimeCentre } from "../realtime";

export const bootRealtimeGroupCentre = (): void => bootCentre(realtimeCentre);
