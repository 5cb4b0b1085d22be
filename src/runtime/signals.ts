/**
 * The screens' state cells. They count their reads, so that the view can tell a render that read
 * signals (drawn again by them) from one that read none (drawn again by its parent).
 *
 * Signals go into views as `.value`: a signal itself is not accepted as a child or a property.
 */

import { Computed, type ReadonlySignal, Signal, type SignalOptions } from "@preact/signals-core";

export { batch, effect, type ReadonlySignal, Signal, untracked } from "@preact/signals-core";

/** Signal reads so far; a render that leaves it as it was read none. */
let reads = 0;

export const signalReads = (): number => reads;

// The core's own `value` cannot be wrapped, so the cells the screens make count their reads.
class CountedSignal<T> extends Signal<T> {
  override get value(): T {
    reads++;
    return super.value;
  }
  override set value(v: T) {
    super.value = v;
  }
}

class CountedComputed<T> extends Computed<T> {
  override get value(): T {
    reads++;
    return super.value;
  }
}

export function signal<T>(value: T, options?: SignalOptions<T>): Signal<T>;
export function signal<T = undefined>(): Signal<T | undefined>;
export function signal<T>(value?: T, options?: SignalOptions<T>): Signal<T | undefined> {
  return new CountedSignal<T | undefined>(value, options as SignalOptions<T | undefined>);
}

export function computed<T>(fn: () => T, options?: SignalOptions<T>): ReadonlySignal<T> {
  return new CountedComputed(fn, options);
}
