/**
 * The screens' state cells, and what ties them to the view: a function component that read a
 * signal while it rendered draws again when that signal changes; one that read none is left
 * alone. The tie is dropped when the component unmounts, and renewed by every render, so only
 * what the last render read counts.
 *
 * Signals go into views as `.value`: a signal itself is not accepted as a child or a property.
 */

import { Computed, effect, type ReadonlySignal, Signal, type SignalOptions } from "@preact/signals-core";
import { type Component, type ComponentChild, Fragment, type FunctionComponent, options } from "preact";

export { batch, effect, type ReadonlySignal, Signal, untracked } from "@preact/signals-core";

interface Tracked extends Component {
  /** Ends the watch of the last render's reads. */
  stopWatch?: () => void;
  /** The last render read a signal: it is drawn again by them, not by its parent's equal props. */
  readSignals?: boolean;
}

/** Signal reads so far; a render that leaves it as it was read none. */
let reads = 0;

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

function sameProps(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const k in y) if (x[k] !== y[k]) return false;
  for (const k in x) if (!(k in y)) return false;
  return true;
}

/**
 * A component whose last render read signals and whose parent passes equal props is left as it
 * is: its signals draw it when they change. One that read none may show plain state, so it is drawn.
 */
function shouldUpdate(this: Tracked, next: object): boolean {
  return !this.readSignals || !sameProps(this.props, next);
}

// Props are whatever the component declares: the stand-in passes them on untouched.
// biome-ignore lint/suspicious/noExplicitAny: see above
type AnyComponent = FunctionComponent<any>;

/** One stand-in per component, made once, so that the diff sees the same type on every render. */
const standIns = new WeakMap<AnyComponent, AnyComponent>();

function watched(render: AnyComponent): AnyComponent {
  const known = standIns.get(render);
  if (known) return known;
  const standIn: AnyComponent = function (this: Tracked, props, context) {
    this.stopWatch?.();
    this.componentWillUnmount ??= () => this.stopWatch?.();
    this.shouldComponentUpdate ??= shouldUpdate;
    let out: ComponentChild = null;
    let drawn = false;
    // The effect's first run is the render, and records what it read; a later run means one of
    // those changed: it reads nothing (so it fires once) and asks for a render, which watches anew.
    this.stopWatch = effect(() => {
      if (drawn) {
        this.forceUpdate();
        return;
      }
      drawn = true;
      const before = reads;
      out = render.call(this, props, context);
      this.readSignals = reads !== before;
    });
    return out;
  };
  standIn.displayName = render.displayName || render.name;
  standIns.set(render, standIn);
  // A copied element already carries the stand-in.
  standIns.set(standIn, standIn);
  return standIn;
}

const isClass = (type: object) =>
  typeof (type as { prototype?: { render?: unknown } }).prototype?.render === "function";

const nextVnodeHook = options.vnode;
options.vnode = (vnode) => {
  const type = vnode.type;
  if (typeof type === "function" && type !== Fragment && !isClass(type))
    vnode.type = watched(type as AnyComponent);
  nextVnodeHook?.(vnode);
};
