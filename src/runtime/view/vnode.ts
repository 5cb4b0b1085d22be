/**
 * Descriptions of what to draw: an element, a component, a fragment or a text. They are plain
 * values, made anew by every render; what was drawn for them lives in the drawn tree (diff.ts).
 */
import type { ComponentChild, ComponentChildren, ComponentType, Key, Ref, VNode } from "./types";

/** The type of a description that draws its children and nothing of its own. */
export function Fragment(props: { children?: ComponentChild }): ComponentChild {
  return props.children ?? null;
}

/** The type of a text's description; its `props.text` is the text. */
export const TEXT = 0;

export interface Description {
  type: unknown;
  props: Record<string, unknown>;
  key?: Key;
  ref?: Ref<unknown>;
}

/** The automatic JSX transform's call: children are already in `props`. */
export function jsx(type: unknown, props: Record<string, unknown>, key?: Key): Description {
  let ref: Ref<unknown> | undefined;
  if ("key" in props || "ref" in props) {
    const { key: k, ref: r, ...rest } = props;
    key ??= k as Key | undefined;
    ref = r as Ref<unknown> | undefined;
    props = rest;
  }
  return { type, props, key, ref };
}

/** The classic call, for code that builds descriptions without JSX. */
export function h<P>(
  type: string | ComponentType<P>,
  props: P | null,
  ...children: ComponentChildren[]
): VNode<P> {
  const all: Record<string, unknown> = { ...props };
  if (children.length) all.children = children.length === 1 ? children[0] : children;
  return jsx(type, all) as unknown as VNode<P>;
}

export function createRef<T>(): { current: T | null } {
  return { current: null };
}

/**
 * One child as the diff sees it: a description, or null for a hole (nothing drawn, but the place
 * kept, so that a child that comes and goes does not shift the ones after it).
 */
export function normalize(child: unknown): Description | null {
  if (child == null || typeof child === "boolean") return null;
  if (typeof child === "string" || typeof child === "number" || typeof child === "bigint")
    return { type: TEXT, props: { text: String(child) } };
  // A list is a fragment of its own: its keys and places do not mix with its siblings'.
  if (Array.isArray(child)) return { type: Fragment, props: { children: child } };
  if (typeof child === "object" && "type" in child && "props" in child) return child as Description;
  throw new TypeError(`cannot draw ${Object.prototype.toString.call(child)}`);
}

export function childList(children: unknown): (Description | null)[] {
  return Array.isArray(children) ? children.map(normalize) : [normalize(children)];
}
