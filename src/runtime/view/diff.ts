/**
 * Drawing descriptions into the DOM and keeping them current. Each render diffs the new
 * descriptions against what was drawn last: children are matched by key, else by place and type;
 * matched nodes are kept and moved only when their place changed.
 *
 * Components are functions of their props. One that read signals while it rendered is drawn
 * again, on a microtask, when one of them changes; the tie is renewed by every render, so only what
 * the last render read counts, and it is dropped when the component goes. Such a component is not
 * drawn again for its parent's equal props. What a component does with its elements' lifetime goes
 * through their refs: a ref callback gets its element once the element and its children are drawn,
 * and null when the element goes (or the callback is swapped for another).
 */
import { effect, signalReads } from "../signals";
import { SVG_NS, setProp } from "./dom";
import type { ComponentChild, Ref } from "./types";
import { childList, type Description, Fragment, normalize, TEXT } from "./vnode";

type Props = Record<string, unknown>;

/** What was drawn for one description. */
interface Drawn {
  d: Description;
  /** An element's or a text's own node, the root's container; components and fragments have none. */
  node: Element | Text | null;
  kids: (Drawn | null)[];
  up: Drawn | null;
  depth: number;
  /** A component's tie to the signals its last render read. */
  stop: (() => void) | null;
  /** A component waiting in the render queue. */
  dirty: boolean;
  /** Whether a component's last render read signals. */
  signals: boolean;
}

/** Existing nodes a first render may take over (a page's shell), consumed in order. */
type Pool = (ChildNode | null)[];

type Render = (props: Props) => ComponentChild;

function part(d: Description, up: Drawn | null, node: Element | null = null): Drawn {
  return {
    d,
    node,
    kids: [],
    up,
    depth: up ? up.depth + 1 : 0,
    stop: null,
    dirty: false,
    signals: false,
  };
}

// ---- after a diff: the refs of what it drew, children first

let refs: (() => void)[] = [];

function setRef(ref: Ref<unknown> | undefined, value: unknown): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

function moveRef(before: Description | undefined, d: Description, value: unknown): void {
  if (before?.ref === d.ref) return;
  setRef(before?.ref, null);
  if (d.ref) refs.push(() => setRef(d.ref, value));
}

function commit(): void {
  const now = refs;
  refs = [];
  for (const set of now) set();
}

// ---- the render queue

let queue: Drawn[] = [];

function enqueue(m: Drawn): void {
  if (m.dirty) return;
  m.dirty = true;
  // The first to wait schedules the drawing.
  if (queue.push(m) === 1) queueMicrotask(flush);
}

/** Draws every component waiting to be drawn, parents first; a parent's render draws its children. */
export function flush(): void {
  while (queue.length) {
    const now = queue.sort((a, b) => a.depth - b.depth);
    queue = [];
    for (const m of now) {
      if (!m.dirty) continue;
      try {
        redraw(m);
      } catch (e) {
        // One broken component must not stop the others; the error still surfaces.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

function renderComponent(m: Drawn): Description | null {
  m.stop?.();
  m.dirty = false;
  const d = m.d;
  let out: ComponentChild = null;
  let first = true;
  // The effect's first run is the render, and records what it read; a later run means one of
  // those changed: it reads nothing (so it fires once) and queues a render, which watches anew.
  m.stop = effect(() => {
    if (!first) return enqueue(m);
    first = false;
    const before = signalReads();
    out = (d.type as Render)(d.props);
    m.signals = signalReads() !== before;
  });
  return normalize(out);
}

function sameProps(a: Props, b: Props): boolean {
  for (const k in b) if (a[k] !== b[k]) return false;
  for (const k in a) if (!(k in b)) return false;
  return true;
}

// ---- where a drawn part's nodes are

/** The part's own nodes in its parent node, in order. */
function nodesOf(m: Drawn | null): Node[] {
  if (!m) return [];
  return m.node ? [m.node] : m.kids.flatMap(nodesOf);
}

/** The node the part's nodes stand before: the next sibling part's first node, in its element. */
function nodeAfter(m: Drawn): Node | null {
  const up = m.up as Drawn;
  const after = up.kids.slice(up.kids.indexOf(m) + 1).flatMap(nodesOf);
  return after[0] ?? (up.node ? null : nodeAfter(up));
}

/** The first node of the part's children. */
function firstKidNode(m: Drawn): Node | null {
  for (const k of m.kids) {
    const n = k && (k.node ?? firstKidNode(k));
    if (n) return n;
  }
  return null;
}

function parentNodeOf(m: Drawn): Element {
  let up = m.up as Drawn;
  while (!up.node) up = up.up as Drawn;
  return up.node as Element;
}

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
  setRef(m.d.ref, null);
  m.stop?.();
  m.dirty = false;
  // An element's children go with it.
  for (const k of m.kids) if (k) unmount(k, remove && !m.node);
  if (remove) m.node?.remove();
}

// ---- the diff

/**
 * Draws `next` as the children of `owner`, in `parent` from `cursor` on; returns the place after
 * the last of them.
 */
function drawKids(
  parent: Element,
  owner: Drawn,
  next: (Description | null)[],
  cursor: Node | null,
  pool: Pool | null,
): Node | null {
  const old = owner.kids;
  const kids: (Drawn | null)[] = new Array(next.length).fill(null);
  const used: boolean[] = [];
  const fits = (j: number, d: Description) => {
    const o = old[j];
    return !!o && !used[j] && o.d.type === d.type && o.d.key === d.key;
  };
  let keyed: Map<unknown, number> | null = null;
  for (let i = 0; i < next.length; i++) {
    const d = next[i];
    if (!d) continue;
    let j = i;
    if (!fits(j, d)) {
      if (d.key === undefined) j = old.findIndex((_, k) => fits(k, d));
      else {
        keyed ??= new Map(old.map((o, k) => [o?.d.key, k]));
        j = keyed.get(d.key) ?? -1;
      }
    }
    if (fits(j, d)) {
      used[j] = true;
      kids[i] = old[j];
    }
  }
  // What is not drawn again goes first, so that nothing is placed around it.
  const leaving = old.filter((o, k): o is Drawn => !!o && !used[k]);
  if (leaving.length) {
    const gone = new Set(leaving.flatMap(nodesOf));
    while (cursor && gone.has(cursor)) cursor = cursor.nextSibling;
    for (const o of leaving) unmount(o, true);
  }
  owner.kids = kids;
  for (let i = 0; i < next.length; i++) {
    const d = next[i];
    if (!d) continue;
    const before = kids[i]?.d;
    const m = kids[i] ?? part(d, owner);
    kids[i] = m;
    m.d = d;
    cursor = draw(parent, m, before, cursor, pool);
  }
  return cursor;
}

/** Draws an element's or the root's children, taking over the nodes of `pool` where they fit. */
function drawInto(el: Element, m: Drawn, next: (Description | null)[], pool: Pool | null): void {
  drawKids(el, m, next, pool ? (pool[0] ?? null) : firstKidNode(m), pool);
  if (pool) for (const n of pool) n?.remove();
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

/** Draws `m.d` over `before`, what it was drawn for last time (none for a new part). */
function draw(
  parent: Element,
  m: Drawn,
  before: Description | undefined,
  cursor: Node | null,
  pool: Pool | null,
) {
  const d = m.d;
  const type = d.type;
  // The same description as last time: nothing in it changed (a component in it that must draw
  // again is in the queue).
  if (before === d) return keep(m, parent, cursor);
  if (type === Fragment) return drawKids(parent, m, childList(d.props.children), cursor, pool);
  if (typeof type === "function") return drawComponent(parent, m, before, cursor, pool);
  if (type === TEXT) {
    const text = d.props.text as string;
    m.node ??= (fromPool(pool, d) as Text | null) ?? parent.ownerDocument.createTextNode(text);
    const node = m.node as Text;
    if (node.data !== text) node.data = text;
  } else if (typeof type === "string") drawElement(parent, m, before, pool);
  else throw new TypeError(`cannot draw ${String(type)}`);
  return keep(m, parent, cursor);
}

/** Draws a component; `before` is its description when its own signals draw it again. */
function drawComponent(
  parent: Element,
  m: Drawn,
  before: Description | undefined,
  cursor: Node | null,
  pool: Pool | null,
): Node | null {
  // Drawn again by its parent: it may not need to be.
  if (before && before !== m.d && m.signals && sameProps(before.props, m.d.props))
    return keep(m, parent, cursor);
  return drawKids(parent, m, [renderComponent(m)], cursor, pool);
}

function drawElement(parent: Element, m: Drawn, before: Description | undefined, pool: Pool | null): void {
  const d = m.d;
  const props = d.props;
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
      const tag = d.type as string;
      const doc = parent.ownerDocument;
      // SVG: an <svg>, or inside one but not inside its <foreignObject>.
      const svg = tag === "svg" || (parent.namespaceURI === SVG_NS && parent.localName !== "foreignObject");
      m.node = svg ? doc.createElementNS(SVG_NS, tag) : doc.createElement(tag);
    }
  }
  const el = m.node as Element;
  const svg = el.namespaceURI === SVG_NS;
  // A field's value is set once its children (a select's options) are in.
  const late = (k: string) => (k === "value" || k === "checked") && k in props;
  for (const k in oldProps) if (k !== "children" && !(k in props)) setProp(el, k, null, oldProps[k], svg);
  for (const k in props)
    if (k !== "children" && !late(k) && props[k] !== oldProps[k]) setProp(el, k, props[k], oldProps[k], svg);
  drawInto(el, m, childList(props.children), kidsPool);
  // A field shows what its description says, even after the reader typed something else.
  const live = el as unknown as Props;
  for (const k of ["value", "checked"])
    if (late(k) && props[k] !== undefined && props[k] !== live[k]) setProp(el, k, props[k], oldProps[k], svg);
  moveRef(before, d, el);
}

/** Draws a component again for its own signals, in the place it has. */
function redraw(m: Drawn): void {
  drawComponent(parentNodeOf(m), m, m.d, firstKidNode(m) ?? nodeAfter(m), null);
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
    root = part({ type: Fragment, props: {} }, null, box);
    roots.set(box, root);
    if (box.firstChild) pool = Array.from(box.childNodes);
  }
  drawInto(box, root, [normalize(what)], pool);
  commit();
}
