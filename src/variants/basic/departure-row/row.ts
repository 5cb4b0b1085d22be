/**
 * The basic centre's departure row under the avatar strip: the day, the window and the group
 * countdown, filled after every successful group load. The countdown is at most one one-second timer.
 */
import type { GroupCentreContext, GroupRecord } from "../../../groupcentre/engine/contract";
import { effect, signal } from "../../../runtime/signals";
import { adddayMark, type CountdownView, countdownAt, departureText, statusTip, usableCutoff } from "./rules";

/** The group countdown ticks once a second. */
const COUNTDOWN_TICK_MS = 1000;

/** Its signals change only through `apply` and the countdown's ticks, as the header's do; the slot reads them. */
export class DepartureRowModel {
  /** After "出发时间：": the day label, a blank and the window. */
  readonly text = signal("");
  /** "+1" when the window reaches past its day; null for no mark. */
  readonly mark = signal<string | null>(null);
  /** The countdown's boxes once shown; null while the part is hidden. */
  readonly countdown = signal<CountdownView | null>(null);
  /** The status tip in its place; null while hidden. */
  readonly tip = signal<string | null>(null);
  private timer: ReturnType<typeof setInterval> | undefined;

  apply(g: GroupRecord): void {
    this.text.value = departureText(g.starttimeearliest, g.starttimeinterval, Date.now());
    this.mark.value = adddayMark(g.addday);
    const tip = statusTip(g.status);
    if (g.status === 3) {
      // The new countdown replaces the running one; its boxes show from its first tick on.
      this.stop();
      this.tip.value = null;
      const cutoff = usableCutoff(g.cutofftime);
      // No date to count to: it reads as run out at once, with no timer.
      if (cutoff === null) this.tick(Number.NEGATIVE_INFINITY);
      else this.timer = setInterval(() => this.tick(cutoff), COUNTDOWN_TICK_MS);
    } else if (tip !== null) {
      // A status this row has no words for leaves the right side as it was.
      this.stop();
      this.countdown.value = null;
      this.tip.value = tip;
    }
  }

  private tick(cutoff: number): void {
    const view = countdownAt(cutoff, Date.now());
    this.countdown.value = view;
    this.tip.value = null;
    if (view.over) this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Each basic centre's row, for the slot that draws it: it shows before departure control's code is in. */
const rows = new WeakMap<object, DepartureRowModel>();

/**
 * The row of the screen whose context this is (its features are made once). It follows the group,
 * which each successful load sets, so departure control's code is fetched only when tapped.
 */
export function makeRow(ctx: GroupCentreContext): DepartureRowModel {
  const row = new DepartureRowModel();
  rows.set(ctx, row);
  effect(() => {
    const group = ctx.group.value;
    if (group) row.apply(group);
  });
  return row;
}

/** The row of the screen, if it has one (only the basic centre does). */
export const rowOf = (ctx: object): DepartureRowModel | undefined => rows.get(ctx);
