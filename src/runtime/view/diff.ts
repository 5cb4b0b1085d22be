/**
 * Drawing descriptions into the DOM and keeping them current. Each render diffs the new
 * descriptions against what was drawn last: children are matched by key, else by place and type;
 * matched nodes are kept and moved only when their place changed.
 *
 * A component that read signals while it rendered is drawn again, on a microtask, when one of them
 * changes; the tie is renewed by every render, so only what the last render read counts, and it is
 * dropped when the component goes. Such a component is not drawn again for its parent's equal props.
 */
import { effect, signalReads } from "../signals";
import { SVG_NS, setProp } from "./dom";
import type { ComponentChild, Ref } from "./types";
import { childList, type Description, Fragment, normalize, TEXT } from "./vnode";

type Props = Record<string, unknown>;

/** What was drawn for one description. */
interface Drawn {
  d: Description;
  /** An element's or a text's own node; components and fragments have none. */
  node: Element | Text | null;
  kids: (Drawn | null)[];
  up: Drawn | null;
  depth: number;
  c: Component | null;
  /** The root's container. */
  box: Element | null;
}

/** Existing nodes a first render may take over (a page's shell), consumed in order. */
type Pool = (ChildNode | null)[];

export abstract class Component<P = object, S = object> {
  props: P;
  state: S = {} as S;
  context: unknown = {};
  /** @internal */ $drawn: Drawn | null = null;
  /** @internal */ $dirty = false;
  /** @internal */ $signals = false;
  /** @internal */ $stop: (() => void) | null = null;

  constructor(props?: P) {
    this.props = props as P;
  }

  setState(update: Partial<S> | ((state: S, props: P) => Partial<S> | null) | null): void {
    const next = typeof update === "function" ? update(this.state, this.props) : update;
    if (next) this.state = { ...this.state, ...next };
    this.forceUpdate();
  }

  forceUpdate(): void {
    enqueue(this as Component);
  }

  abstract render(props?: P, state?: S, context?: unknown): ComponentChild;

  componentDidMount?(): void;
  componentDidUpdate?(previousProps: P, previousState: S, snapshot?: unknown): void;
  componentWillUnmount?(): void;
  shouldComponentUpdate?(nextProps: P, nextState: S): boolean;
}

type Render = (this: Component, props: Props, context: unknown) => ComponentChild;

/** A function component's instance. */
class Call extends Component<Props> {
  constructor(
    props: Props,
    private readonly fn: Render,
  ) {
    super(props);
  }
  render(): ComponentChild {
    return this.fn.call(this, this.props, this.context);
  }
}

const isClass = (type: unknown): type is new (props: Props) => Component<Props> =>
  typeof (type as { prototype?: { render?: unknown } }).prototype?.render === "function";

// ---- after a diff: refs first, then the components' mount and update calls, children first

let refs: [Ref<unknown>, unknown][] = [];
let calls: (() => void)[] = [];

function setRef(ref: Ref<unknown> | undefined, value: unknown): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

function commit(): void {
  const [r, c] = [refs, calls];
  refs = [];
  calls = [];
  for (const [ref, value] of r) setRef(ref, value);
  for (const call of c) call();
}

// ---- the render queue

let queue: Component[] = [];
let scheduled = false;

function enqueue(c: Component): void {
  if (c.$dirty || !c.$drawn) return;
  c.$dirty = true;
  queue.push(c);
  if (!scheduled) {
    scheduled = true;
    void Promise.resolve().then(flush);
  }
}

/** Draws every component waiting to be drawn, parents first; a parent's render draws its children. */
export function flush(): void {
  scheduled = false;
  while (queue.length) {
    const batch = queue.sort((a, b) => (a.$drawn?.depth ?? 0) - (b.$drawn?.depth ?? 0));
    queue = [];
    for (const c of batch) {
      if (!c.$dirty || !c.$drawn) continue;
      try {
        redraw(c);
      } catch (e) {
        // One broken component must not stop the others; the error still surfaces.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

function renderComponent(c: Component): ComponentChild {
  c.$stop?.();
  c.$dirty = false;
  let out: ComponentChild = null;
  let first = true;
  // The effect's first run is the render, and records what it read; a later run means one of
  // those changed: it reads nothing (so it fires once) and queues a render, which watches anew.
  c.$stop = effect(() => {
    if (!first) {
      enqueue(c);
      return;
    }
    first = false;
    const before = signalReads();
    out = c.render(c.props, c.state, c.context);
    c.$signals = signalReads() !== before;
  });
  return out;
}

function sameProps(a: Props, b: Props): boolean {
  for (const k in b) if (a[k] !== b[k]) return false;
  for (const k in a) if (!(k in b)) return false;
  return true;
}

// ---- where a drawn part's nodes are

function firstNode(m: Drawn | null): Node | null {
  if (!m) return null;
  return m.node ?? firstKidNode(m);
}

function firstKidNode(m: Drawn): Node | null {
  for (const k of m.kids) {
    const n = firstNode(k);
    if (n) return n;
  }
  return null;
}

/** The node the part's nodes stand before: the next sibling part's first node, in its element. */
function nodeAfter(m: Drawn): Node | null {
  for (let cur = m, up = m.up; up; cur = up, up = up.up) {
    for (let i = up.kids.indexOf(cur) + 1; i < up.kids.length; i++) {
      const n = firstNode(up.kids[i]);
      if (n) return n;
    }
    if (up.node || up.box) return null;
  }
  return null;
}

function parentNodeOf(m: Drawn): Element {
  for (let up = m.up; up; up = up.up) {
    if (up.node) return up.node as Element;
    if (up.box) return up.box;
  }
  throw new Error("a drawn part outside any container");
}

const inSvg = (el: Element) => el.namespaceURI === SVG_NS && el.localName !== "foreignObject";

/** Puts the part's nodes at `cursor` (moving them if they are elsewhere); returns the place after them. */
function keep(m: Drawn, parent: Node, cursor: Node | null): Node | null {
  if (m.node) {
    if (m.node === cursor) return cursor.nextSibling;
    parent.insertBefore(m.node, cursor);
    return cursor;
  }
  for (const k of m.kids) if (k) cursor = keep(k, parent, cursor);
  return cursor;
}

function unmount(m: Drawn, remove: boolean): void {
  const c = m.c;
  if (m.d.ref) setRef(m.d.ref, null);
  if (c) {
    c.$stop?.();
    c.$stop = null;
    c.$drawn = null;
    c.componentWillUnmount?.();
  }
  // An element's children go with it.
  for (const k of m.kids) if (k) unmount(k, remove && !m.node);
  if (remove && m.node) m.node.remove();
}

// ---- the diff

function domNodes(m: Drawn, out: Set<Node>): Set<Node> {
  if (m.node) out.add(m.node);
  else for (const k of m.kids) if (k) domNodes(k, out);
  return out;
}

/**
 * Draws `next` as the children of `owner`, in `parent` from `cursor` on; returns the place after
 * the last of them.
 */
function drawKids(
  parent: Element,
  owner: Drawn,
  next: (Description | null)[],
  svg: boolean,
  cursor: Node | null,
  pool: Pool | null,
): Node | null {
  const old = owner.kids;
  const match: number[] = new Array(next.length).fill(-1);
  const used: boolean[] = new Array(old.length).fill(false);
  let keyed: Map<unknown, number> | null = null;
  for (let i = 0; i < next.length; i++) {
    const d = next[i];
    if (!d) continue;
    let j = -1;
    const same = (o: Drawn | null) => o !== null && o.d.type === d.type && o.d.key === d.key;
    if (i < old.length && !used[i] && same(old[i])) j = i;
    else if (d.key !== undefined) {
      if (!keyed) {
        keyed = new Map();
        for (let k = 0; k < old.length; k++) if (old[k]?.d.key !== undefined) keyed.set(old[k]?.d.key, k);
      }
      const k = keyed.get(d.key);
      if (k !== undefined && !used[k] && same(old[k])) j = k;
    } else {
      for (let k = 0; k < old.length; k++)
        if (!used[k] && same(old[k])) {
          j = k;
          break;
        }
    }
    if (j >= 0) {
      used[j] = true;
      match[i] = j;
    }
  }
  // What is not drawn again goes first, so that nothing is placed around it.
  let gone: Set<Node> | null = null;
  for (let k = 0; k < old.length; k++) {
    const o = old[k];
    if (o && !used[k]) gone = domNodes(o, gone ?? new Set());
  }
  if (gone) {
    while (cursor && gone.has(cursor)) cursor = cursor.nextSibling;
    for (let k = 0; k < old.length; k++) {
      const o = old[k];
      if (o && !used[k]) unmount(o, true);
    }
  }
  const kids: (Drawn | null)[] = new Array(next.length);
  owner.kids = kids;
  for (let i = 0; i < next.length; i++) {
    const d = next[i];
    if (!d) {
      kids[i] = null;
      continue;
    }
    const o = match[i] >= 0 ? old[match[i]] : null;
    const [drawn, after] = draw(parent, o, d, owner, svg, cursor, pool);
    kids[i] = drawn;
    cursor = after;
  }
  return cursor;
}

/** Takes a node of the pool that can stand for `d`, if any. */
function fromPool(pool: Pool | null, d: Description): ChildNode | null {
  if (!pool) return null;
  for (let i = 0; i < pool.length; i++) {
    const n = pool[i];
    if (n && (d.type === TEXT ? n.nodeType === 3 : (n as Element).localName === d.type)) {
      pool[i] = null;
      return n;
    }
  }
  return null;
}

function clearPool(pool: Pool): void {
  for (const n of pool) n?.remove();
}

function draw(
  parent: Element,
  old: Drawn | null,
  d: Description,
  up: Drawn,
  svg: boolean,
  cursor: Node | null,
  pool: Pool | null,
): [Drawn, Node | null] {
  // The same description as last time: nothing in it changed (a component in it that must draw
  // again is in the queue).
  if (old && old.d === d) return [old, keep(old, parent, cursor)];
  const m: Drawn = old ?? { d, node: null, kids: [], up, depth: up.depth + 1, c: null, box: null };
  const before = old?.d;
  m.d = d;
  m.up = up;
  const type = d.type;
  if (type === TEXT) {
    const text = (d.props as { text: string }).text;
    if (!m.node) m.node = (fromPool(pool, d) as Text | null) ?? parent.ownerDocument.createTextNode(text);
    if ((m.node as Text).data !== text) (m.node as Text).data = text;
    return [m, keep(m, parent, cursor)];
  }
  if (typeof type === "string") {
    drawElement(parent, m, before, svg || type === "svg", pool);
    return [m, keep(m, parent, cursor)];
  }
  if (type === Fragment) return [m, drawKids(parent, m, childList(d.props.children), svg, cursor, pool)];
  if (typeof type !== "function") throw new TypeError(`cannot draw a description of type ${String(type)}`);
  return [m, drawComponent(parent, m, before, type as Render, svg, cursor, pool)];
}

function drawComponent(
  parent: Element,
  m: Drawn,
  before: Description | undefined,
  type: Render,
  svg: boolean,
  cursor: Node | null,
  pool: Pool | null,
): Node | null {
  const props = m.d.props;
  let c = m.c;
  if (!c) {
    c = isClass(type) ? new type(props) : new Call(props, type);
    c.props = props;
    c.$drawn = m;
    m.c = c;
    const mounted = c;
    const after = drawKids(parent, m, [normalize(renderComponent(c))], svg, cursor, pool);
    if (mounted.componentDidMount) calls.push(() => mounted.componentDidMount?.());
    if (m.d.ref) refs.push([m.d.ref, c]);
    return after;
  }
  if (before?.ref !== m.d.ref) {
    setRef(before?.ref, null);
    if (m.d.ref) refs.push([m.d.ref, c]);
  }
  const [prevProps, prevState] = [c.props, c.state];
  const skip = c.shouldComponentUpdate
    ? !c.shouldComponentUpdate(props, c.state)
    : c.$signals && sameProps(prevProps as Props, props);
  c.props = props;
  if (skip) return keep(m, parent, cursor);
  const after = drawKids(parent, m, [normalize(renderComponent(c))], svg, cursor, pool);
  const updated = c;
  if (updated.componentDidUpdate) calls.push(() => updated.componentDidUpdate?.(prevProps, prevState));
  return after;
}

function drawElement(
  parent: Element,
  m: Drawn,
  before: Description | undefined,
  svg: boolean,
  pool: Pool | null,
): void {
  const d = m.d;
  const props = d.props;
  const tag = d.type as string;
  let oldProps: Props = before?.props ?? {};
  let kidsPool: Pool | null = null;
  if (!m.node) {
    const taken = fromPool(pool, d) as Element | null;
    if (taken) {
      // Taken over from the page: what it carries that the description does not set goes.
      m.node = taken;
      oldProps = {};
      for (const a of Array.from(taken.attributes)) oldProps[a.name] = a.value;
      kidsPool = Array.from(taken.childNodes);
    } else {
      const doc = parent.ownerDocument;
      m.node = svg ? doc.createElementNS(SVG_NS, tag) : doc.createElement(tag);
    }
  }
  const el = m.node as Element;
  for (const k in oldProps) if (k !== "children" && !(k in props)) setProp(el, k, null, oldProps[k], svg);
  for (const k in props) {
    if (k === "children" || k === "value" || k === "checked") continue;
    if (props[k] !== oldProps[k]) setProp(el, k, props[k], oldProps[k], svg);
  }
  const cursor = kidsPool ? (kidsPool[0] ?? null) : firstKidNode(m);
  drawKids(el, m, childList(props.children), svg && tag !== "foreignObject", cursor, kidsPool);
  if (kidsPool) clearPool(kidsPool);
  // A field shows what its description says, even after the reader typed something else.
  const live = el as unknown as Props;
  for (const k of ["value", "checked"])
    if (k in props && props[k] !== undefined && props[k] !== live[k])
      setProp(el, k, props[k], oldProps[k], svg);
  if (before?.ref !== d.ref) {
    setRef(before?.ref, null);
    if (d.ref) refs.push([d.ref, el]);
  }
}

function redraw(c: Component): void {
  const m = c.$drawn as Drawn;
  const parent = parentNodeOf(m);
  const cursor = firstNode(m) ?? nodeAfter(m);
  const [prevProps, prevState] = [c.props, c.state];
  drawKids(parent, m, [normalize(renderComponent(c))], inSvg(parent), cursor, null);
  if (c.componentDidUpdate) calls.push(() => c.componentDidUpdate?.(prevProps, prevState));
  commit();
}

const roots = new WeakMap<Element, Drawn>();

/**
 * Draws `what` in `box`, over what was drawn there last. A first render takes over the nodes the
 * box already holds where they fit (a page's shell), and removes the rest.
 */
export function render(what: ComponentChild, box: Element): void {
  let root = roots.get(box);
  let pool: Pool | null = null;
  if (!root) {
    root = {
      d: { type: Fragment, props: {}, key: undefined, ref: undefined },
      node: null,
      kids: [],
      up: null,
      depth: 0,
      c: null,
      box,
    };
    roots.set(box, root);
    if (box.firstChild) pool = Array.from(box.childNodes);
  }
  const cursor = pool ? pool[0] : firstNode(root);
  drawKids(box, root, [normalize(what)], inSvg(box), cursor, pool);
  if (pool) clearPool(pool);
  commit();
}
