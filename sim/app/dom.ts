/** A few lines of DOM building instead of a UI library: the simulator page is a test tool. */

type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | ((e: Event) => void) | null | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === null || v === undefined || v === false) continue;
    if (typeof v === "function") node.addEventListener(k.replace(/^on/, ""), v);
    else if (k === "class") node.className = String(v);
    else if (k === "value" && "value" in node) (node as HTMLInputElement).value = String(v);
    else if (k === "checked" && "checked" in node) (node as HTMLInputElement).checked = Boolean(v);
    else node.setAttribute(k, v === true ? "" : String(v));
  }
  append(node, children);
  return node;
}

export function append(node: Node, children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    node.appendChild(typeof c === "string" || typeof c === "number" ? document.createTextNode(String(c)) : c);
  }
}

export function clear(node: Node): void {
  while (node.firstChild) node.removeChild(node.firstChild);
}

export function select(
  attrs: Attrs,
  options: ReadonlyArray<readonly [string, string]>,
  selected?: string,
): HTMLSelectElement {
  const s = el("select", attrs);
  for (const [value, label] of options)
    s.appendChild(el("option", { value, selected: value === selected }, label));
  if (selected !== undefined) s.value = selected;
  return s;
}

/** A native operation's argument, given as JSON text or as a record; null when it is neither. */
export function decoded<T>(arg: unknown): T | null {
  if (typeof arg === "string") {
    try {
      return JSON.parse(arg) as T;
    } catch {
      return null;
    }
  }
  return arg && typeof arg === "object" ? (arg as T) : null;
}

export function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** Pretty text of an argument for the panels: JSON text is shown decoded. */
export function pretty(value: unknown): string {
  let v: unknown = value;
  if (typeof value === "string") {
    try {
      v = JSON.parse(value);
    } catch {
      return value;
    }
  }
  try {
    return JSON.stringify(v, null, 2) ?? String(v);
  } catch {
    return String(v);
  }
}
