/**
 * The view's types. Components are written as for the common JSX component model, and checked
 * against that model's published declarations (types only: nothing of that library is bundled).
 * Its JSX namespace is taken whole except for what a component is: here only a function.
 */
import type { FunctionComponent, JSX as ModelJSX } from "preact";

export type {
  ComponentChild,
  ComponentChildren,
  FunctionComponent,
  Key,
  Ref,
  RefCallback,
  RefObject,
  VNode,
} from "preact";

/** A component: a function of its props (no classes here). */
export type ComponentType<P = object> = FunctionComponent<P>;

// biome-ignore lint/suspicious/noExplicitAny: the JSX contract's own defaults are `any`
type AnyProps = any;

export namespace JSX {
  export type LibraryManagedAttributes<C, P> = ModelJSX.LibraryManagedAttributes<C, P>;
  export type IntrinsicAttributes = ModelJSX.IntrinsicAttributes;
  export type IntrinsicElements = ModelJSX.IntrinsicElements;
  export type Element = ModelJSX.Element;
  export type ElementType<P = AnyProps> = keyof IntrinsicElements | FunctionComponent<P>;
  export type ElementClass = FunctionComponent<AnyProps>;
  export type ElementAttributesProperty = ModelJSX.ElementAttributesProperty;
  export type ElementChildrenAttribute = ModelJSX.ElementChildrenAttribute;
}
