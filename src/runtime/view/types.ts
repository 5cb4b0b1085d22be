/**
 * The view's types. Components are written as for the common JSX component model, and checked
 * against that model's published declarations (types only: nothing of that library is bundled).
 * Its JSX namespace is taken whole except for what a class component is: ours (diff.ts), which
 * has no state of its own.
 */
import type { FunctionComponent, JSX as ModelJSX } from "preact";
import type { Component } from "./diff";

export type {
  ComponentChild,
  ComponentChildren,
  ComponentType,
  FunctionComponent,
  Key,
  Ref,
  RefCallback,
  RefObject,
  VNode,
} from "preact";

// biome-ignore lint/suspicious/noExplicitAny: the JSX contract's own defaults are `any`
type AnyProps = any;

export namespace JSX {
  export type LibraryManagedAttributes<C, P> = ModelJSX.LibraryManagedAttributes<C, P>;
  export type IntrinsicAttributes = ModelJSX.IntrinsicAttributes;
  export type IntrinsicElements = ModelJSX.IntrinsicElements;
  export type Element = ModelJSX.Element;
  export type ElementType<P = AnyProps> = ModelJSX.ElementType<P> | (new (props: P) => Component<P>);
  export type ElementClass = Component<AnyProps> | FunctionComponent<AnyProps>;
  export type ElementAttributesProperty = ModelJSX.ElementAttributesProperty;
  export type ElementChildrenAttribute = ModelJSX.ElementChildrenAttribute;
}
