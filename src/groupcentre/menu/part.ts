/** The group menu as fetched on its first use, with the guide it may make. */
export { GuideModel } from "./guide";
export { MenuModel } from "./model";
