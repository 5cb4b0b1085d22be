/**
 * What the three group centres differ in. The engine reads these and never asks which screen it
 * is; the basic and the real-time centre are other values of this type, not other screens.
 */
import type { FeatureSet, GroupRecord } from "./contract";

/** A welcome-message entry: its label and the rules-notice kind it asks for. */
export interface WelcomeEntry {
  label: string;
  kind: number;
}

/** An entry of the composer's expand panel. */
export interface ExpandEntry {
  label: string;
  run(features: FeatureSet): void;
}

/** A button of the footer row; `shown` may hide it for the current group (the fence for line groups). */
export interface FooterEntry {
  label: string;
  run(features: FeatureSet): void;
  shown?(group: GroupRecord | null): boolean;
}

export interface Profile {
  readonly name: "full" | "basic" | "realtime";
  /** Window title until the group's name replaces it. */
  readonly title: string;
  /** Whether scrolling the chat list slides the header away (basic: never). */
  readonly headerCollapses: boolean;
  /** Whether the screen has dispatch buttons at all (real-time: none). */
  readonly hasDispatchButtons: boolean;
  /** For a leader in status 3: whether the greyed dispatch button shows instead of the real one. */
  dispatchGreyed(group: GroupRecord): boolean;
  /** Entries under the welcome text, for the group as last loaded. */
  welcomeEntries(group: GroupRecord | null): readonly WelcomeEntry[];
  readonly expandEntries: readonly ExpandEntry[];
  readonly footerRow: readonly FooterEntry[];
  /** Whether the title bar carries the share control. */
  readonly hasShareControl: boolean;
  /** Suffix of the share payload's path after "&isshare=1&pageid=1". */
  readonly sharePathSuffix: string;
  /** What every group reply (success, refusal or failure) refreshes. */
  onGroupReply(features: FeatureSet): void;
  /** What a VOTING or MONITOR push refreshes besides the group. */
  onVotePush(features: FeatureSet): void;
  /** Whether a reload with the renew flag may open the trip (real-time: never). */
  readonly renewOpensTrip: boolean;
  /** Whether the one-time set-up waits for the first group reply (real-time: set up at start). */
  readonly setupAfterFirstReply: boolean;
  /** Whether the first-entry guide may show at start. */
  readonly firstEntryGuide: boolean;
  /** An own GIF row shows the labels before the name (real-time: after, as for text). */
  readonly ownGifLabelsFirst: boolean;
  /** Rules of this section are split at "*" onto indented lines (real-time: "特别注意"). */
  readonly splitRuleSection: string | null;
}

export const fullProfile: Profile = {
  name: "full",
  title: "团中心",
  headerCollapses: true,
  hasDispatchButtons: true,
  // a shared group needs two trips before it may leave
  dispatchGreyed: (g) => g.grouptypecode === "1" && (g.routesize ?? 0) < 2,
  welcomeEntries: (g) => [
    { label: "啥时候出发", kind: 6 },
    { label: "想退团取消订单", kind: 7 },
    ...(g?.pricetype === 0 ? [{ label: "调整围栏范围", kind: 4 }] : []),
  ],
  expandEntries: [{ label: "我的团", run: (f) => f.menu.myGroups() }],
  footerRow: [
    { label: "行程", run: (f) => f.departure.tripButton() },
    { label: "团二维码", run: (f) => f.menu.qrCode() },
    { label: "计价规则", run: (f) => f.menu.pricingRules() },
    // hidden until the first load, and for line groups
    { label: "手绘围栏", run: (f) => f.menu.fence(), shown: (g) => g !== null && g.pricetype !== 1 },
  ],
  hasShareControl: true,
  sharePathSuffix: "&groupdeparturetype=1",
  onGroupReply: (f) => f.proposals.refresh(),
  onVotePush: (f) => f.proposals.refresh(),
  renewOpensTrip: true,
  setupAfterFirstReply: true,
  firstEntryGuide: true,
  ownGifLabelsFirst: true,
  splitRuleSection: null,
};
