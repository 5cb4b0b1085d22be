/** Pushed messages as fetched with the first one: what each does, and the banner that shows one. */
export { handlePush } from "./engine/pushes";
export { PushBanner } from "./view/PushBanner";
