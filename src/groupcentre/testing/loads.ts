/** Every later piece handed over as the module itself, so a behaviour test runs as if nothing were lazy. */

import * as quitReview from "../../variants/realtime/quit-review/QuitReviewPanel";
import * as realtimeDeparture from "../../variants/realtime/trip/model";
import * as dismissDialog from "../departure/DismissDialog";
import * as departure from "../departure/model";
import type { PartLoads } from "../engine/parts";
import * as guide from "../menu/guide-part";
import * as menu from "../menu/part";
import * as proposals from "../proposals/part";
import * as pushes from "../pushes";
import * as composerPanels from "../view/ComposerPanels";
import * as rareRows from "../view/rare-rows";

export const eagerLoads: PartLoads = {
  menu,
  guide,
  proposals,
  departure,
  dismissDialog,
  composerPanels,
  rareRows,
  pushes,
  quitReview,
  realtimeDeparture,
};
