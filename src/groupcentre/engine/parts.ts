/**
 * The group centre's pieces that the first view does not draw, by name. A composition hands the
 * engine one `Load` per name; the engine keeps one `Part` of each for the screen's life, so a
 * feature and the view that draws it share one fetch and one failure report.
 */

import type * as QuitReview from "../../variants/realtime/quit-review/QuitReviewPanel";
import type * as RealtimeDeparture from "../../variants/realtime/trip/model";
import type * as DismissDialog from "../departure/DismissDialog";
import type * as DepartureModel from "../departure/model";
import type * as Guide from "../menu/guide-part";
import type * as Menu from "../menu/part";
import type * as Proposals from "../proposals/part";
import type * as Pushes from "../pushes";
import type * as ComposerPanels from "../view/ComposerPanels";
import type * as RareRows from "../view/rare-rows";
import { type Load, Part } from "./lazy";

export interface PartModules {
  /** The group menu: on the first tap of a menu control. */
  menu: typeof Menu;
  /** The first-entry guide's drawing: when the guide first shows. */
  guide: typeof Guide;
  /** The pinned panels and their model: when a reply first carries a pinned proposal. */
  proposals: typeof Proposals;
  /** The full centre's departure control: on the first tap of a departure control. */
  departure: typeof DepartureModel;
  /** The dismiss dialog: when it first opens. */
  dismissDialog: typeof DismissDialog;
  /** The phrases and expand panels: when one first opens. */
  composerPanels: typeof ComposerPanels;
  /** Notices, votes, rules and system lines: when the first such message arrives. */
  rareRows: typeof RareRows;
  /** What pushed messages do, the banner that shows one, and the check of a history page against the list: when the first one arrives, or an older page does. */
  pushes: typeof Pushes;
  /** The real-time centre's quit review: when requests first come in. */
  quitReview: typeof QuitReview;
  /** The real-time centre's departure control: on the first tap of a trip or dismiss control. */
  realtimeDeparture: typeof RealtimeDeparture;
}

export type PartLoads = { [K in keyof PartModules]: Load<PartModules[K]> };
export type Parts = { readonly [K in keyof PartModules]: Part<PartModules[K]> };

export function makeParts(
  loads: PartLoads,
  failed: (name: keyof PartModules, error: unknown) => void,
): Parts {
  const names = Object.keys(loads) as (keyof PartModules)[];
  return Object.fromEntries(
    names.map((name) => [name, new Part(loads[name] as Load<object>, (e) => failed(name, e))]),
  ) as unknown as Parts;
}
