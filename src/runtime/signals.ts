/**
 * The screens' state cells, and what ties them to the view: a function component that read a
 * signal while it rendered draws again when that signal changes; one that read none is left
 * alone. The tie is dropped when the component unmounts, and renewed by every render, so only
 * what the last render read counts.
 *
 * Signals go into views as `.value`: a signal itself is not accepted as a child or a property.
 */

import { effect } from "@preact/signals-core";
import { type Component, type ComponentChild, Fragment, type FunctionComponent, options } from "preact";

export {
  batch,
  computed,
  effect,
  type ReadonlySignal,
  Signal,
  signal,
  untracked,
} from "@preact/signals-core";

interface Tracked extends Component {
  /** Ends the watch of the last render's reads. */
  stopWatch?: () => void;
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
      out = render.call(this, props, context);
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
