/**
 * Pinned proposals and voting: the `selectstick` query, the two panels, the one shared countdown
 * and the vote. The screen never decides an outcome; it shows the service's next reply.
 */

import type { Runtime } from "../../runtime/runtime";
import { computed, type ReadonlySignal, signal } from "../../runtime/signals";
import { alertWhiteDialogFn } from "../../runtime/ui/alert-dialogs";
import type { ProposalsFeature } from "../engine/contract";
import { formatCountdown, secondsLeft } from "./countdown";
import { decodePinned, type Pinned, type ProposalPin, type RecommendationPin } from "./pinned";
import { pinnedFields, queryPinned } from "./query";

export const TICK_MS = 1000;
export const AGREE = 1;
export const DISAGREE = 2;
export type VoteValue = typeof AGREE | typeof DISAGREE;

export const JOIN_OTHER_TITLE = "温馨提示";
export const JOIN_OTHER_TEXT = "您确定同意乘客加入别的团吗？";

export interface ProposalsDeps {
  rt: Runtime;
  clientToken: string;
  now?: () => number;
}

export class ProposalsModel implements ProposalsFeature {
  private readonly proposalSig = signal<ProposalPin | null>(null);
  private readonly recommendationSig = signal<RecommendationPin | null>(null);
  private readonly remainingSig = signal("");
  private readonly proposalOpen = signal(true);
  private readonly recommendationOpen = signal(true);
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The pin the countdown counts to: the last one of kind 0, 1 or 4. */
  private current: ProposalPin | RecommendationPin | null = null;
  private readonly now: () => number;

  /** The proposal panel's content; null while hidden. */
  readonly proposal: ReadonlySignal<ProposalPin | null> = this.proposalSig;
  readonly recommendation: ReadonlySignal<RecommendationPin | null> = this.recommendationSig;
  /** Remaining time, "hh:mm:ss". */
  readonly remaining: ReadonlySignal<string> = this.remainingSig;
  readonly proposalExpanded: ReadonlySignal<boolean> = this.proposalOpen;
  readonly recommendationExpanded: ReadonlySignal<boolean> = this.recommendationOpen;
  readonly counting = signal(false);
  /** Either panel shows (they occupy the same place). */
  readonly anyShown = computed(
    () => this.proposalSig.value !== null || this.recommendationSig.value !== null,
  );

  constructor(private readonly deps: ProposalsDeps) {
    this.now = deps.now ?? Date.now;
  }

  private fields(): Record<string, string> {
    return pinnedFields(this.deps.rt, this.deps.clientToken);
  }

  /** Query the pinned proposal and render the reply; refusals and failures change nothing, silently. */
  refresh(): void {
    void queryPinned(this.deps.rt, this.deps.clientToken).then((data) => {
      if (data != null) this.show(data);
    });
  }

  /** Renders the `data` of a successful reply. */
  show(data: unknown): void {
    this.render(decodePinned(data));
  }

  /** Renders one decoded reply. */
  render(pin: Pinned): void {
    if (pin.kind === "invalid") {
      this.deps.rt.log(pin.reason);
      return;
    }
    if (pin.kind !== 0 && pin.kind !== 1) this.proposalSig.value = null;
    if (pin.kind !== 4) this.recommendationSig.value = null;
    if (pin.kind === "none") {
      // nothing left to count for: both panels are hidden
      this.current = null;
      this.stopCountdown();
      return;
    }
    this.current = pin;
    this.startCountdown();
    if (pin.kind === 4) this.recommendationSig.value = pin;
    else this.proposalSig.value = pin;
  }

  private startCountdown(): void {
    this.stopCountdown();
    // shown at once rather than left empty until the first tick
    this.remainingSig.value = this.current
      ? formatCountdown(secondsLeft(this.current.deadlineMs, this.now()))
      : "";
    this.counting.value = true;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (!this.current) {
      this.stopCountdown();
      return;
    }
    const left = secondsLeft(this.current.deadlineMs, this.now());
    if (!(left > 0)) {
      this.remainingSig.value = "00:00:00";
      this.stopCountdown();
      return;
    }
    this.remainingSig.value = formatCountdown(left);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.counting.value = false;
  }

  /** "同意" / "不同意" of the proposal panel, "不同意" of the recommendation panel, "确定" of its dialog. */
  vote(value: VoteValue): void {
    const { rt } = this.deps;
    void rt
      .request(
        `${rt.env.dispatchBase}/driver/v1.0/index/isaffirm`,
        { isagree: String(value), ...this.fields() },
        { overlay: true },
      )
      .then((outcome) => {
        if (outcome.kind !== "ok") return;
        if (value === DISAGREE) {
          this.proposalSig.value = null;
          this.recommendationSig.value = null;
        }
        // the remaining time stays as last shown until the next query
        this.stopCountdown();
      });
  }

  /** "同意" of the recommendation panel asks first. */
  agreeJoinOther(): void {
    alertWhiteDialogFn(
      this.deps.rt.ui,
      "",
      JOIN_OTHER_TEXT,
      "取消",
      "确定",
      null,
      () => this.vote(AGREE),
      JOIN_OTHER_TITLE,
    );
  }

  toggleProposal(): void {
    this.proposalOpen.value = !this.proposalOpen.value;
  }

  toggleRecommendation(): void {
    this.recommendationOpen.value = !this.recommendationOpen.value;
  }

  /** Stops the countdown for good (the screen is going away). */
  dispose(): void {
    this.stopCountdown();
  }
}
