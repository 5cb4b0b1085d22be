// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signal } from "../signals";
import { type ComponentChildren, createRef, type Ref, render } from ".";
import { flush } from "./diff";

let box: HTMLElement;
beforeEach(() => {
  box = document.body.appendChild(document.createElement("div"));
});
// Rendering null first lets the view release its refs and signal readers; removing the box alone
// would leave components drawn in a detached element.
afterEach(() => {
  render(null, box);
  box.remove();
});

/** Nodes added to or removed from the box's subtree while `step` runs. */
function moves(step: () => void): number {
  // The callback stays empty because the records are taken synchronously below, before the
  // observer would deliver them.
  const seen = new MutationObserver(() => {});
  seen.observe(box, { childList: true, subtree: true });
  step();
  // A node that is moved counts twice, once as removed and once as added, so needless moves raise
  // the sum.
  const n = seen.takeRecords().reduce((sum, r) => sum + r.addedNodes.length + r.removedNodes.length, 0);
  seen.disconnect();
  return n;
}

const list = (keys: string[]) => (
  <ul>
    {keys.map((k) => (
      <li key={k}>{k}</li>
    ))}
  </ul>
);
/**
 * Copied into an array, so it can be compared after a later render.
 */
const items = () => Array.from(box.querySelectorAll("li"));

describe("children", () => {
  it.each([
    ["reordered", ["a", "b", "c", "d"], ["d", "b", "a", "c"]],
    ["one gone from the middle", ["a", "b", "c", "d"], ["a", "c", "d"]],
    ["one new at the front", ["b", "c"], ["a", "b", "c"]],
    ["all gone", ["a", "b"], []],
  ])("keyed rows %s keep their nodes and land in order", (_, from, to) => {
    render(list(from), box);
    // Each row's text equals its key, so the text can find the node that key had before the second
    // render.
    const byKey = new Map(items().map((li) => [li.textContent, li]));
    render(list(to), box);
    expect(items().map((li) => li.textContent)).toEqual(to);
    // Rows that are new in the second list have no earlier node and are checked for order only.
    for (const li of items()) if (byKey.has(li.textContent)) expect(li).toBe(byKey.get(li.textContent));
  });

  it("moves nothing that stays where it was", () => {
    render(list(["a", "b", "c", "d"]), box);
    // Only the removed row leaves; only the added one comes.
    expect(moves(() => render(list(["a", "c", "d"]), box))).toBe(1);
    // The count of 1 also means the new row enters with its text already inside; text added to a
    // row already in the page would be a second record.
    expect(moves(() => render(list(["a", "c", "d", "e"]), box))).toBe(1);
  });

  it("keeps a sibling's node while a conditional part before it comes and goes", () => {
    // The part fills anything from no nodes to two, so the input after it cannot be matched by its
    // position among the DOM children.
    const Part = ({ on }: { on: boolean }) =>
      on ? (
        <>
          <b>1</b>
          <b>2</b>
        </>
      ) : null;
    const page = (on: boolean) => (
      <p>
        <Part on={on} />
        <input />
      </p>
    );
    render(page(false), box);
    const input = box.querySelector("input");
    // Starting from the part switched off, this inserts, removes and inserts again, each time in
    // front of the same input.
    for (const on of [true, false, true]) {
      render(page(on), box);
      expect(box.querySelector("input")).toBe(input);
      expect(box.querySelector("p")?.textContent).toBe(on ? "12" : "");
      expect(box.querySelector("p")?.lastChild).toBe(input);
    }
  });

  it("draws SVG in its namespace", () => {
    render(
      <svg viewBox="0 0 2 2" class="icon" aria-hidden="true">
        <path d="M0 0" />
      </svg>,
      box,
    );
    // The path is written without a namespace of its own and must take it from the svg around it;
    // an HTML element named path would draw nothing.
    const path = box.querySelector("path");
    expect(path?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(box.querySelector("svg")?.getAttribute("class")).toBe("icon");
  });
});

describe("a first render over nodes already in the box (the page's shell)", () => {
  it("takes them over where they fit, drops what the description does not set, removes the rest", () => {
    // The shell holds something of each kind: a main and h1 to take over, an attribute to drop, a
    // class and a text to change, and a p and an aside to remove.
    box.innerHTML = '<main data-shell="" class="old"><h1>旧名</h1><p>x</p></main><aside></aside>';
    const main = box.querySelector("main");
    const title = box.querySelector("h1");
    render(
      <main class="screen">
        <h1>新名</h1>
      </main>,
      box,
    );
    expect(box.innerHTML).toBe('<main class="screen"><h1>新名</h1></main>');
    // The markup alone would also match if the nodes had been rebuilt, so identity is checked
    // separately.
    expect(box.querySelector("main")).toBe(main);
    expect(box.querySelector("h1")).toBe(title);
  });
});

describe("components", () => {
  it("gives a ref its element once the element and its children are in the page, and null when it goes", () => {
    const said: string[] = [];
    // Notes the child count and connection at the moment of the call, which shows whether the ref
    // was told too early.
    const told = (name: string) => (el: Element | null) => {
      said.push(el ? `${name} ${el.localName}>${el.childElementCount} ${el.isConnected}` : `${name} null`);
    };
    // Both functions are made once, outside the components. Made inside, they would be new on each
    // render and count as another ref in the old one's place.
    const outer = told("outer");
    const inner = told("inner");
    const Box = ({ children }: { children?: ComponentChildren }) => <section ref={outer}>{children}</section>;
    const page = (ref: Ref<HTMLElement>) => (
      <Box>
        <em ref={ref}>
          <b />
        </em>
      </Box>
    );
    render(page(inner), box);
    // Drawn again with the same refs: nothing to tell them.
    render(page(inner), box);
    // Another ref in the old one's place: the old one lets go, the new one takes the element.
    const swapped = createRef<HTMLElement>();
    // Only the inner ref changes here, so the outer one must hear nothing.
    render(page(swapped), box);
    // Held in a variable because the ref itself is null after the removal, while the element must
    // still be asked whether it left the page.
    const em = swapped.current;
    expect(em?.localName).toBe("em");
    render(null, box);
    expect(swapped.current).toBeNull();
    expect(em?.isConnected).toBe(false);
    // The inner ref is told before the outer one. "inner null" comes from the swap and "outer
    // null" from the final removal; the two quiet renders between add no entry.
    expect(said).toEqual(["inner em>1 true", "outer section>1 true", "inner null", "outer null"]);
  });

  it("draws a component again when a signal it read changes, in the place it had", async () => {
    const n = signal(1);
    const Count = () => <b>{n.value}</b>;
    render(
      <p>
        <i>a</i>
        <Count />
        <i>z</i>
      </p>,
      box,
    );
    n.value = 2;
    // A changed signal does not redraw on the spot; waiting one microtask is enough, without a
    // call to flush.
    await Promise.resolve();
    expect(box.textContent).toBe("a2z");
    render(null, box);
    n.value = 3; // no longer drawn: nothing happens
    // Forces any redraw still queued, so a component that kept listening after its removal would
    // show up in the box.
    flush();
    expect(box.textContent).toBe("");
  });
});

describe("elements", () => {
  it("puts a field back to its description's value after the reader typed", () => {
    const field = (value: string) => <input value={value} onInput={() => {}} />;
    render(field("12345"), box);
    const input = box.querySelector("input") as HTMLInputElement;
    // Changes the element behind the view's back, as typing does. The next description equals the
    // last one, so comparing descriptions alone would miss the difference; the live value has to
    // be looked at.
    input.value = "123456";
    render(field("12345"), box);
    expect(input.value).toBe("12345");
  });

  // Each row must leave no trace of the old style. In the first, color has to be removed while
  // width goes from 2px to 3px; in the second, the old declarations came from text, so there are
  // no earlier keys to compare with.
  it.each([
    ["a record loses a key", { color: "red", width: "2px" }, { width: "3px" }, "width: 3px;"],
    ["a text becomes a record", "color: red; width: 2px", { width: "3px" }, "width: 3px;"],
    ["a record becomes a text", { color: "red" }, "width: 3px", "width: 3px;"],
    ["a record goes", { color: "red" }, undefined, ""],
  ])("style: %s", (_, from, to, css) => {
    render(<p style={from} />, box);
    render(<p style={to} />, box);
    expect((box.querySelector("p") as HTMLElement).style.cssText).toBe(css);
  });

  // The div listens in the capture phase and the button in the normal one, so the order heard
  // proves the two are registered differently.
  it("stops hearing a handler that is gone, and hears it again when it comes back, capture first", () => {
    const heard: string[] = [];
    const page = (on: boolean) => (
      <div onClickCapture={on ? () => heard.push("capture") : undefined}>
        <button type="button" onClick={on ? () => heard.push("button") : undefined} />
      </div>
    );
    for (const on of [true, false, true]) {
      render(page(on), box);
      box.querySelector("button")?.click();
    }
    // Three clicks give two pairs: the middle round, drawn with undefined handlers, adds nothing.
    expect(heard).toEqual(["capture", "button", "capture", "button"]);
  });

  it("calls the current handler, and an element drawn during a tap does not hear that tap", () => {
    const heard: string[] = [];
    const page = (label: string, more: boolean) => (
      <div onClick={more ? () => heard.push("new box") : undefined}>
        <button
          type="button"
          onClick={() => {
            // The redraw happens while the click is still on its way up, and gives the div a
            // handler it lacked when the tap began.
            heard.push(label);
            render(page(label, true), box);
          }}
        >
          go
        </button>
      </div>
    );
    render(page("first", false), box);
    // Replaces the button's handler before any click, so hearing "first" would mean a stale one
    // was kept.
    render(page("second", false), box);
    box.querySelector("button")?.click();
    expect(heard).toEqual(["second"]);
    // By this tap the div's handler is already in place, so the click bubbles to it after the
    // button.
    box.querySelector("button")?.click();
    expect(heard).toEqual(["second", "second", "new box"]);
  });
});
