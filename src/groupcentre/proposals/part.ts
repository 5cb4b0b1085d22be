/** Pinned proposals as fetched when the first one arrives: the model and its panels. */
export { ProposalsModel } from "./model";
export { PinnedPanels } from "./PinnedPanels";
