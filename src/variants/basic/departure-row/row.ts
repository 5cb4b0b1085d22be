/**
 * The basic centre's departure row under the avatar strip: the day, the window and the group
 * countdown, filled after every successful group load. The countdown is at most one one-second timer.
 */
import type { GroupRecord } from "../../../groupcentre/engine/contract";
import { type ReadonlySignal, signal } from "../../../runtime/signals";
import { adddayMark, type CountdownView, countdownAt, departureText, statusTip, usableCutoff } from "./rules";

/** The group countdown ticks once a second. */
export const COUNTDOWN_TICK_MS = 1000;

const PASSED: CountdownView = { hours: "00", minutes: "00", seconds: "00", over: true };

export class DepartureRowModel {
  private readonly textSig = signal("");
  private readonly markSig = signal<string | null>(null);
  private readonly countdownSig = signal<CountdownView | null>(null);
  private readonly tipSig = signal<string | null>(null);
  private timer: ReturnType<typeof setInterval> | null = null;

  /** After "出发时间：": the day label, a blank and the window. */
  readonly text: ReadonlySignal<string> = this.textSig;
  /** "+1" when the window reaches past its day; null for no mark. */
  readonly mark: ReadonlySignal<string | null> = this.markSig;
  /** The countdown's boxes once shown; null while the part is hidden. */
  readonly countdown: ReadonlySignal<CountdownView | null> = this.countdownSig;
  /** The status tip in its place; null while hidden. */
  readonly tip: ReadonlySignal<string | null> = this.tipSig;

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether the countdown's timer runs. */
  get running(): boolean {
    return this.timer !== null;
  }

  apply(g: GroupRecord): void {
    this.textSig.value = departureText(g.starttimeearliest, g.starttimeinterval, this.now());
    this.markSig.value = adddayMark(g.addday);
    if (g.status === 3) {
      this.tipSig.value = null;
      this.restart(usableCutoff(g.cutofftime));
      return;
    }
    const tip = statusTip(g.status);
    // A status this row has no words for leaves the right side as it was.
    if (tip === null) return;
    this.stop();
    this.countdownSig.value = null;
    this.tipSig.value = tip;
  }

  /** Replaces the running countdown; the boxes show from its first tick on. */
  private restart(cutoff: number | null): void {
    this.stop();
    if (cutoff === null) {
      // No date to count to: nothing left, and no timer.
      this.countdownSig.value = PASSED;
      return;
    }
    this.timer = setInterval(() => this.tick(cutoff), COUNTDOWN_TICK_MS);
  }

  private tick(cutoff: number): void {
    const view = countdownAt(cutoff, this.now());
    this.countdownSig.value = view;
    this.tipSig.value = null;
    if (view.over) this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Each basic centre's row, for the slot that draws it: it shows before departure control's code is in. */
const rows = new WeakMap<object, DepartureRowModel>();

/** The row of the screen whose context this is, made once. */
export function makeRow(ctx: object, now?: () => number): DepartureRowModel {
  const row = rows.get(ctx) ?? new DepartureRowModel(now);
  rows.set(ctx, row);
  return row;
}

/** The row of the screen, if it has one (only the basic centre does). */
export const rowOf = (ctx: object): DepartureRowModel | undefined => rows.get(ctx);
