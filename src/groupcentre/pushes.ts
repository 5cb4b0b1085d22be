/**
 * Pushed messages as fetched with the first one: what each does, the banner that shows one, and
 * the check of a history page against the messages the list holds.
 */
export { handlePush } from "./engine/pushes";
export { withoutHeld } from "./engine/same-message";
export { PushBanner } from "./view/PushBanner";
