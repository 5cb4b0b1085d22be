/** Where the group centres fetch their later pieces from: each its own module, imported when first needed. */
import type { PartLoads } from "./engine/parts";

export const lazyLoads: PartLoads = {
  menu: () => import("./menu/part"),
  guide: () => import("./menu/guide-part"),
  proposals: () => import("./proposals/part"),
  departure: () => import("./departure/model"),
  dismissDialog: () => import("./departure/DismissDialog"),
  composerPanels: () => import("./view/ComposerPanels"),
  rareRows: () => import("./view/rare-rows"),
  pushes: () => import("./pushes"),
  quitReview: () => import("../variants/realtime/quit-review/QuitReviewPanel"),
  realtimeDeparture: () => import("../variants/realtime/trip/model"),
};
