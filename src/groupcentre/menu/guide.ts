/**
 * The first-entry guide that points a new group leader at the share control. Its pulse is timer
 * driven (not animation events) so that a fake clock runs it: the dot's animation is taken off
 * every 1500 ms and put back 500 ms later, which replays it.
 */

import type { KeyValueStore } from "../../runtime/ports";
import { type ReadonlySignal, signal } from "../../runtime/signals";

export const GUIDE_KEY = "groupidbtn";
export const PULSE_START_MS = 500;
export const PULSE_CYCLE_MS = 1500;
export const PULSE_GAP_MS = 500;
export const GUIDE_TEXT_MS = 800;

export class GuideModel {
  private readonly shownSig = signal(false);
  private readonly pulseSig = signal(false);
  private readonly textSig = signal(false);
  private used = false;
  private cycle: ReturnType<typeof setInterval> | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  readonly shown: ReadonlySignal<boolean> = this.shownSig;
  /** The dot's animation is on. */
  readonly pulsing: ReadonlySignal<boolean> = this.pulseSig;
  readonly textShown: ReadonlySignal<boolean> = this.textSig;

  constructor(
    private readonly store: KeyValueStore,
    private readonly groupid: string,
  ) {}

  private later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.pending.delete(id);
      run();
    }, ms);
    this.pending.add(id);
  }

  /** At most once per screen. */
  show(): void {
    if (this.used) return;
    this.used = true;
    this.shownSig.value = true;
    this.later(PULSE_START_MS, () => {
      this.pulseSig.value = true;
      this.cycle = setInterval(() => {
        this.pulseSig.value = false;
        this.later(PULSE_GAP_MS, () => {
          this.pulseSig.value = true;
        });
      }, PULSE_CYCLE_MS);
    });
    this.later(GUIDE_TEXT_MS, () => {
      this.textSig.value = true;
    });
  }

  /** A tap on the guide; it does not share. */
  dismiss(): void {
    if (!this.shownSig.value) return;
    if (this.cycle !== null) clearInterval(this.cycle);
    this.cycle = null;
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
    this.shownSig.value = false;
    this.pulseSig.value = false;
    this.store.set(GUIDE_KEY, this.groupid);
  }
}
