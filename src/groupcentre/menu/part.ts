/** The group menu as fetched on its first use: the model and the first-entry guide it draws. */
export { FirstEntryGuide } from "./Guide";
export { MenuModel } from "./model";
