/**
 * The header as state: title, route, people count, avatar strip, greying, plus area, dispatch and
 * fence visibility, and the collapse while the chat list scrolls. Filled from each successful
 * group load; a value that is unusable in a reply keeps what the header showed.
 */
import { type ReadonlySignal, signal } from "../../runtime/signals";
import type { GroupRecord } from "./contract";
import {
  type AvatarItem,
  avatarStrip,
  cutPlace,
  dispatchFor,
  greyedFor,
  groupTitle,
  isKnownStatus,
  PEOPLE_COUNT_BEFORE_LOAD,
  peopleCountText,
  plusFor,
} from "./group";
import type { Profile } from "./profile";

export class HeaderModel {
  readonly title = signal<string>("");
  readonly depart = signal<string>("");
  readonly reach = signal<string>("");
  readonly people = signal<string>(PEOPLE_COUNT_BEFORE_LOAD);
  readonly avatars = signal<readonly AvatarItem[]>([]);
  readonly greyed = signal(false);
  readonly plus = signal<"none" | "normal" | "greyed">("none");
  readonly dispatch = signal<"none" | "normal" | "greyed">("none");

  constructor(private readonly profile: Profile) {
    this.title.value = profile.title;
  }

  /** Fills the header from a successful load. */
  apply(g: GroupRecord): void {
    this.title.value = groupTitle(g) ?? this.title.value;
    const status = g.status;
    if (isKnownStatus(status)) {
      if (g.departaddress !== null) this.depart.value = cutPlace(g.departaddress);
      if (g.reachaddress !== null) this.reach.value = cutPlace(g.reachaddress);
      this.people.value = peopleCountText(g.peoplenumnow);
      this.plus.value = plusFor(status);
      this.greyed.value = greyedFor(status);
    }
    if (g.routelist !== null) this.avatars.value = avatarStrip(g.routelist);
    // An unusable status says nothing about the buttons; a number outside 0–4 hides them.
    if (status !== null) this.dispatch.value = dispatchFor(this.profile, g);
  }
}

/** The header slides away after this many pixels of scrolling in one direction. */
export const COLLAPSE_DISTANCE_PX = 450;
export const HEADER_SLIDE_MS = 200;

/**
 * Collapse recorder: the first report after a stop sets the anchor; a run of 450 px towards later
 * messages hides the header, one towards earlier messages (or reaching the top) brings it back.
 */
export class HeaderCollapse {
  private recording = false;
  private anchor = 0;
  private readonly shownSig = signal(true);
  private readonly listHighSig = signal(false);
  /** The header is in place (slides over 200 ms when this changes). */
  readonly shown: ReadonlySignal<boolean> = this.shownSig;
  /** The chat list's top edge sits just under the title bar. */
  readonly listHigh: ReadonlySignal<boolean> = this.listHighSig;

  constructor(
    private readonly enabled: boolean,
    private readonly suppressed: () => boolean,
  ) {}

  onScroll(position: number, towardsLater: boolean): void {
    if (!this.enabled || this.suppressed()) return;
    if (position <= 0) this.restore();
    if (!this.recording) {
      this.anchor = position;
      this.recording = true;
      return;
    }
    if (towardsLater && position - this.anchor >= COLLAPSE_DISTANCE_PX) {
      this.shownSig.value = false;
      this.recording = false;
      setTimeout(() => {
        if (!this.shownSig.value) this.listHighSig.value = true;
      }, HEADER_SLIDE_MS);
    } else if (!towardsLater && this.anchor - position >= COLLAPSE_DISTANCE_PX) {
      this.restore();
    }
  }

  /** The list moved its content under the reader by `delta` px: the run so far moves with it. */
  shift(delta: number): void {
    if (this.recording) this.anchor += delta;
  }

  private restore(): void {
    this.listHighSig.value = false;
    this.shownSig.value = true;
    this.recording = false;
  }
}
