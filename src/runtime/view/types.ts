/**
 * The view's types. Components are written as for the common JSX component model, and checked
 * against that model's published declarations (types only: nothing of that library is bundled).
 */
export type {
  ComponentChild,
  ComponentChildren,
  ComponentType,
  FunctionComponent,
  JSX,
  Key,
  Ref,
  RefCallback,
  RefObject,
  VNode,
} from "preact";
