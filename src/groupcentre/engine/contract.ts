/**
 * src/groupcentre/engine/contract.ts — what the group-centre engine gives to the features that
 * plug into it (pinned proposals, departure control, group menu) and what it calls on them.
 *
 * The engine owns the group load, the header, the chat list, the live feed, the history and the
 * composer. Features get a `GroupCentreContext`, keep their own state in signals, and are called
 * at the points listed on each interface. Until a feature is supplied the engine uses the no-op
 * defaults of `defaultFeatures` (engine/defaults.ts), so the screen works alone.
 *
 * Changes to this file stay additive: features in other folders build on it.
 */

import type { Runtime } from "../../runtime/runtime";
import type { ReadonlySignal } from "../../runtime/signals";
import type { ComponentType } from "../../runtime/view";
import type { Parts } from "./parts";
import type { Profile } from "./profile";

/** One element of `routelist`, values normalised; `raw` keeps the entry as it came. */
export interface MemberEntry {
  userimgurl: string | null;
  /** Seats booked by this entry; null when absent or not a number. */
  peoplenum: number | null;
  isdriver: boolean;
  ismonitor: boolean;
  username: string | null;
  userphone: string | null;
  /** Route ids are long decimals: always text. */
  routeid: string | null;
  raw: Readonly<Record<string, unknown>>;
}

/**
 * The `data` of a successful `groupcenter` reply. Numbers that may come as digit text are numbers
 * here; a field that is absent or of an unusable type is null, so a caller can keep what it had.
 */
export interface GroupRecord {
  /** 0 dispatched, 1 completed, 2 cancelled, 3 not dispatched, 4 departed. */
  status: number | null;
  groupname: string | null;
  peoplenumnow: number | null;
  departaddress: string | null;
  reachaddress: string | null;
  carnumber: string | null;
  groupimgurl: string | null;
  routelist: readonly MemberEntry[] | null;
  routesize: number | null;
  /** "0" exclusive, "1" shared. */
  grouptypecode: string | null;
  /** The current user leads the group (1 or true). */
  ismonitor: boolean;
  /** 0 mileage group, 1 line group. */
  pricetype: number | null;
  departcityareacode: string | null;
  departcitycode: string | null;
  /** Milliseconds since the epoch. */
  starttimeearliest: number | null;
  /** Two times joined by "~". */
  starttimeinterval: string | null;
  addday: number | null;
  /** Seconds since the epoch (not milliseconds). */
  cutofftime: number | null;
  /** Trip state of the real-time centre: 1 start, 2 end, 3 none, 4 unknown. */
  startorverstatus: number | null;
  raw: Readonly<Record<string, unknown>>;
}

export interface ReloadOptions {
  /** A reply that finds status 0 opens the trip (DepartureFeature.onGroupLoaded gets `renew` true). */
  renew?: boolean;
  /** Behind the loading overlay (only the start does this). */
  loading?: boolean;
}

/** What every feature is handed. Read-only state out, actions in. */
export interface GroupCentreContext {
  rt: Runtime;
  profile: Profile;
  /** Last successful group record; null before the first one. */
  group: ReadonlySignal<GroupRecord | null>;
  /**
   * The group status as text: "3" until the first successful load, then the record's `status`
   * as text (an empty `status` gives ""; an absent or unusable one keeps the previous value).
   */
  gtype: ReadonlySignal<string>;
  /** Copied from the record after each successful load; "" until then. */
  departcityareacode: ReadonlySignal<string>;
  departcitycode: ReadonlySignal<string>;
  /** `tyytoken` of the launch token, sent as `clienttoken`. */
  clientToken: string;
  /** Runs a group load; the reply refreshes the header and calls the features' hooks. */
  reloadGroup(options?: ReloadOptions): void;
  /** Whether the dispatch buttons show: none, the real one, or the greyed one. */
  dispatchButton: ReadonlySignal<"none" | "normal" | "greyed">;
  /** Whether the plus area holds the plus button, the greyed one, or nothing (before the first load). */
  plusButton: ReadonlySignal<"none" | "normal" | "greyed">;
  /** The pieces fetched when first needed (engine/parts.ts). */
  parts: Parts;
}

/** Pinned proposals and voting. */
export interface ProposalsFeature {
  /** Query the pinned proposal. Called after every group reply (success, refusal, failure) and on VOTING / MONITOR pushes. */
  refresh(): void;
}

/** Departure control. */
export interface DepartureFeature {
  /** After every successful group load; `renew` is the load's renew flag (the profile may force it false). */
  onGroupLoaded(group: GroupRecord, renew: boolean): void;
  /** The dispatch button "发团". */
  dispatch(): void;
  /** The greyed dispatch button. */
  dispatchGreyed(): void;
  /** "行程" of the footer row. */
  tripButton(): void;
  /** The `timeCallback` handler (registered once by the engine). */
  timeCallback(argument: unknown): void;
  /** Expand-panel entries of the basic centre. */
  startTimeChange(): void;
  dismiss(): void;
}

/** Group menu actions. */
export interface MenuFeature {
  /** Called once at start when `isfirst` is 1 and the stored `groupidbtn` differs from the group. */
  firstEntryGuide(): void;
  /** A welcome-message entry: send the rules notice of that kind. */
  rulesNotice(kind: number): void;
  /** Title bar share control. */
  share(): void;
  /** Title bar "more" control and a tap on the header. */
  groupInfo(): void;
  /** Footer row. */
  qrCode(): void;
  pricingRules(): void;
  /** "手绘围栏" and the "去调整" link of a rules row. */
  fence(): void;
  /** Home button of the composer. */
  home(): void;
  /** "我的团" of the expand panel. */
  myGroups(): void;
  /** A tap on another member's avatar in a chat row. */
  memberListFromAvatar(): void;
}

/** Passengers' requests to leave, decided by the driver (the real-time centre's). */
export interface QuitReviewFeature {
  /** Query the pending requests; `driverInitiated` when the driver asked for them. */
  refresh(driverInitiated: boolean): void;
}

export interface FeatureSet {
  proposals: ProposalsFeature;
  departure: DepartureFeature;
  menu: MenuFeature;
  quitReview: QuitReviewFeature;
}

/** Props of every slot component. */
export interface SlotProps {
  ctx: GroupCentreContext;
  features: FeatureSet;
}

/**
 * Places in the engine's view where a feature draws its own markup. A slot left out draws the
 * engine's default (or nothing, for `pinned` and `overlays`). Defaults call the feature actions
 * above, so a feature that only needs actions supplies no slot.
 */
export interface ViewSlots {
  /** Between the header and the chat list: the pinned proposal panels. */
  pinned?: ComponentType<SlotProps>;
  /** Inside the header, under the avatar strip. */
  headerExtra?: ComponentType<SlotProps>;
  /** The title bar's right side: share and more controls. */
  titleActions?: ComponentType<SlotProps>;
  /** Above the composer: the footer button row. */
  footerRow?: ComponentType<SlotProps>;
  /** Above the composer, right: the dispatch (or trip) buttons. */
  footerActions?: ComponentType<SlotProps>;
  /** Over everything: the first-entry guide, a feature's own dialogs. */
  overlays?: ComponentType<SlotProps>;
}

/** What a composition root hands the engine: features are made once the context exists. */
export type FeatureFactory = (ctx: GroupCentreContext) => Partial<FeatureSet>;
