/** Setting one property of a drawn element: styles, event handlers, properties and attributes. */

export const SVG_NS = "http://www.w3.org/2000/svg";

type Handler = (e: Event) => unknown;

interface Listening extends Element {
  /** Each `on…` property's handler, heard through one listener per property added at `since`. */
  $on?: Record<string, { handler: Handler; since: number } | undefined>;
}

/** An event stamped with the event clock when its dispatch reached the first of our listeners. */
type Stamped = Event & { $at?: number };

type Styled = Element & { style: CSSStyleDeclaration };
type Styles = Record<string, unknown>;

// Attributes whose properties would turn "" or null into another value than "absent".
const AS_ATTRIBUTE = new Set(
  "width height href list form tabIndex download rowSpan colSpan role popover".split(" "),
);

/**
 * Every dispatched event gets a tick of this clock; an element whose listener was added after the
 * event began (drawn by a handler lower down the same bubbling) does not hear it.
 */
let eventClock = 0;
const proxies: Record<string, (this: Listening, e: Stamped) => unknown> = {};

function proxyFor(name: string) {
  proxies[name] ??= function (this: Listening, e: Stamped) {
    const on = this.$on?.[name];
    e.$at ??= eventClock++;
    if (on && e.$at >= on.since) return on.handler(e);
  };
  return proxies[name];
}

function setStyle(style: CSSStyleDeclaration, key: string, value: unknown) {
  const v = value == null ? "" : String(value);
  if (key.startsWith("-")) style.setProperty(key, v);
  else (style as unknown as Record<string, string>)[key] = v;
}

function setStyles(dom: Styled, value: unknown, old: unknown) {
  if (typeof value === "string") {
    dom.style.cssText = value;
    return;
  }
  // From a text to a record: nothing of the text stays.
  if (typeof old === "string") dom.style.cssText = "";
  const before = (typeof old === "object" && old ? old : {}) as Styles;
  const now = (value ?? {}) as Styles;
  for (const k in { ...before, ...now }) if (now[k] !== before[k]) setStyle(dom.style, k, now[k]);
}

function setHandler(dom: Listening, name: string, value: unknown) {
  dom.$on ??= {};
  const on = dom.$on[name];
  const handler = typeof value === "function" ? (value as Handler) : null;
  // Swapping one handler for another needs no listener change.
  if (on && handler) {
    on.handler = handler;
    return;
  }
  const capture = name.endsWith("Capture");
  let type = (capture ? name.slice(0, -7) : name).slice(2);
  // onClick is "click"; a custom event named in camel case keeps its case.
  if (type[0] < "a") type = type.toLowerCase();
  if (handler) {
    dom.$on[name] = { handler, since: eventClock };
    dom.addEventListener(type, proxyFor(name), capture);
  } else if (on) {
    dom.$on[name] = undefined;
    dom.removeEventListener(type, proxyFor(name), capture);
  }
}

export function setProp(dom: Element, name: string, value: unknown, old: unknown, svg: boolean): void {
  if (name === "style") {
    setStyles(dom as Styled, value, old);
    return;
  }
  if (name[0] === "o" && name[1] === "n") {
    setHandler(dom, name, value);
    return;
  }
  if (svg) name = name === "className" ? "class" : name;
  else if (!AS_ATTRIBUTE.has(name) && name in dom) {
    try {
      (dom as unknown as Record<string, unknown>)[name] = value == null ? "" : value;
      return;
    } catch {
      // a read-only property: set as an attribute below
    }
  }
  if (typeof value === "function") return;
  // aria- and data- attributes say "false"; others are absent when false.
  if (value != null && (value !== false || name[4] === "-")) dom.setAttribute(name, String(value));
  else dom.removeAttribute(name);
}
