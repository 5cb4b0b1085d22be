/** The group menu as fetched on its first use. */
export { MenuModel } from "./model";
