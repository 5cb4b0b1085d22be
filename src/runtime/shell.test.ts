// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { whenShell } from "./shell";

/**
 * Stands in for the parser's progress. While it is "loading", an element counts as parsed only
 * once something follows it or one of its ancestors inside the body.
 */
let state: DocumentReadyState = "loading";
Object.defineProperty(document, "readyState", { configurable: true, get: () => state });

/**
 * Gives the mutation observer's queued callback its turn before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const el = (tag: string, attrs: Record<string, string> = {}) => {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
};
/** Records the elements written to. */
const writes = () => {
  const seen: Element[] = [];
  return { seen, write: (e: Element) => seen.push(e) };
};

// Tests that end the page leave "interactive" behind. Without the reset, a later `whenShell` would
// look once and return instead of watching.
afterEach(() => {
  document.body.replaceChildren();
  state = "loading";
});

describe("writing into the page's shell", () => {
  it("writes at once when the shell is parsed and something follows it (the script after the shell)", () => {
    const shell = el("main", { "data-shell": "" });
    const name = shell.appendChild(el("h2", { class: "name" }));
    // The heading has no next sibling, but the walk up from it reaches `main`, which the script
    // follows. That is enough to write without waiting.
    document.body.append(shell, el("script"));
    const w = writes();
    whenShell(document, ".name", w.write);
    expect(w.seen).toEqual([name]);
  });

  it("waits while the parser is still inside the element, and writes once it is past it", async () => {
    const shell = document.body.appendChild(el("main", { "data-shell": "" }));
    const list = shell.appendChild(el("ul", { class: "rows" }));
    list.append(el("li"));
    const w = writes();
    whenShell(document, ".rows", w.write);
    await settle();
    expect(w.seen).toEqual([]); // its rows may still be coming
    list.append(el("li"));
    // The footer becomes the list's next sibling, which ends the wait. The row added just before
    // it went inside the list and proves nothing.
    shell.append(el("footer"));
    await settle();
    expect(w.seen).toEqual([list]);
    // The observer was disconnected at the first write, so this change brings no second one.
    shell.append(el("p"));
    await settle();
    expect(w.seen).toHaveLength(1);
  });

  it("writes when the page ends with the element last in it", async () => {
    const shell = document.body.appendChild(el("main", { "data-shell": "" }));
    const name = shell.appendChild(el("h2", { class: "name" }));
    const w = writes();
    whenShell(document, ".name", w.write);
    // Must change before the event: nothing follows the heading, so the last look finds it only
    // through `readyState`.
    state = "interactive";
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(w.seen).toEqual([name]);
  });

  it("writes nothing once the view has drawn over the shell (its mark is gone)", () => {
    const main = el("main");
    main.append(el("h2", { class: "name" }));
    // The script puts the parser past the heading, so only the absent mark can stop the write.
    document.body.append(main, el("script"));
    const w = writes();
    whenShell(document, ".name", w.write);
    expect(w.seen).toEqual([]);
  });

  it("writes nothing when the page ends without the element", () => {
    document.body.append(el("main", { "data-shell": "" }));
    const w = writes();
    whenShell(document, ".name", w.write);
    state = "interactive";
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(w.seen).toEqual([]);
  });
});
