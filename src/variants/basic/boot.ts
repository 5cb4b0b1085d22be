/**
 * What the basic centre's page starts. Kept apart from the composition so that the screen's chunk
 * exports only this, and its profile and features stay private to it.
 */
import { bootCentre } from "../../groupcentre/compose";
import { basicCentre } from "../basic";

export const bootBasicGroupCentre = (): void => bootCentre(basicCentre);
