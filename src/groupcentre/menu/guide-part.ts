/** The first-entry guide as fetched when it shows at start: without the rest of the menu. */

export { FirstEntryGuide } from "./Guide";
export { GuideModel } from "./guide";
