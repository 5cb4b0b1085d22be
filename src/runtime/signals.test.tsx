// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { batch, computed, type Signal, signal } from "./signals";
import { render } from "./view";

/** The view draws queued renders on a microtask; a later task is after it. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each test gets its own container, attached to the document. The teardown renders null into it
 * before removing it, so components unmount and their watches end; otherwise a signal change could
 * still reach a tree from an earlier test.
 */
let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  document.body.appendChild(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
});

/** A component that shows `show` and counts its renders. */
function counted(show: () => string) {
  // The count sits in an object because callers destructure the result: a bare number would be
  // copied at 0, while `renders.n` shows later increments.
  const renders = { n: 0 };
  function Shown() {
    renders.n++;
    return <p>{show()}</p>;
  }
  return { Shown, renders };
}

describe("a component and the signals it reads", () => {
  it("draws again when a signal it read changes, and only then", async () => {
    const read = signal("a");
    const unread = signal(0);
    const { Shown, renders } = counted(() => read.value);
    render(<Shown />, root);
    // The first render is synchronous, so its text can be checked without settling; only redraws
    // caused by signals need the wait.
    expect(root.textContent).toBe("a");

    read.value = "b";
    await settle();
    expect(root.textContent).toBe("b");
    expect(renders.n).toBe(2);

    // No render read this signal, so it has no follower to notify. The next assignment stops in
    // the setter, which returns early when the new value is identical to the held one. The count
    // stays at 2: the first render and the one for "b".
    unread.value = 1;
    read.value = "b"; // the same value: nothing changed
    await settle();
    expect(renders.n).toBe(2);
  });

  it("follows what the last render read, through computed values too", async () => {
    const useB = signal(true);
    const a = signal("a");
    const b = signal("b");
    // Only one branch is read on each run, so the dependencies change with `useB`: first `useB`
    // and `b`, then `useB` and `a`. Each run records its reads afresh and unfollows the cells it
    // no longer read.
    const label = computed(() => (useB.value ? b.value : a.value).toUpperCase());
    const { Shown, renders } = counted(() => label.value);
    render(<Shown />, root);
    expect(root.textContent).toBe("B");

    useB.value = false;
    await settle();
    expect(root.textContent).toBe("A");
    // Taken after the switch has settled, so that the comparison covers the change to `b` alone.
    const before = renders.n;
    b.value = "b2"; // no longer read
    await settle();
    expect(renders.n).toBe(before);
    a.value = "a2";
    await settle();
    expect(root.textContent).toBe("A2");
  });

  it("draws once for changes made in one batch", async () => {
    const first = signal("x");
    const last = signal("y");
    const { Shown, renders } = counted(() => `${first.value}${last.value}`);
    render(<Shown />, root);
    // Both assignments queue the same follower, and the queue is a set that runs when the
    // outermost batch ends. "xy" therefore becomes "12" with one more render, and no "1y" is drawn
    // between.
    batch(() => {
      first.value = "1";
      last.value = "2";
    });
    await settle();
    expect(root.textContent).toBe("12");
    expect(renders.n).toBe(2);
  });

  it("stops watching when the component is unmounted", async () => {
    const shown = signal(true);
    const text = signal("t");
    const { Shown, renders } = counted(() => text.value);
    function Host() {
      return <div>{shown.value ? <Shown /> : "gone"}</div>;
    }
    render(<Host />, root);
    shown.value = false;
    await settle();
    expect(root.textContent).toBe("gone");
    // `Shown` is already out of the tree here, so any later increase could only come from a watch
    // that outlived its component.
    const before = renders.n;
    text.value = "u";
    await settle();
    expect(renders.n).toBe(before);
    expect(root.textContent).toBe("gone");
  });

  it("stops watching when the whole tree goes", async () => {
    const text = signal("t");
    const { Shown, renders } = counted(() => text.value);
    render(<Shown />, root);
    // Unmounting is followed directly by the change, with no settling between: the watch must be
    // gone by the time `render` returns.
    render(null, root);
    text.value = "u";
    await settle();
    expect(renders.n).toBe(1);
  });
});

describe("nested components", () => {
  // Each component reads one signal, and `tag` is constant, so an outer redraw hands the inner one
  // equal props. The text joins up as "o" + "in" + ":" + "i".
  function tree(outer: Signal<string>, inner: Signal<string>) {
    const renders = { outer: 0, inner: 0 };
    function Inner({ tag }: { tag: string }) {
      renders.inner++;
      return (
        <span>
          {tag}:{inner.value}
        </span>
      );
    }
    function Outer() {
      renders.outer++;
      return (
        <section>
          {outer.value}
          <Inner tag="in" />
        </section>
      );
    }
    return { Outer, renders };
  }

  it("draws only the inner one when only its signal changes", async () => {
    const outer = signal("o");
    const inner = signal("i");
    const { Outer, renders } = tree(outer, inner);
    render(<Outer />, root);
    inner.value = "j";
    await settle();
    expect(root.textContent).toBe("oin:j");
    expect(renders).toEqual({ outer: 1, inner: 2 });
  });

  it("keeps the inner one's watch when the outer one draws again", async () => {
    const outer = signal("o");
    const inner = signal("i");
    const { Outer, renders } = tree(outer, inner);
    render(<Outer />, root);
    outer.value = "p";
    await settle();
    expect(root.textContent).toBe("pin:i");
    // The outer redraw must not have cost the inner component its subscription. This change has to
    // reach it directly, which is why the outer count stays at 2.
    inner.value = "k";
    await settle();
    expect(root.textContent).toBe("pin:k");
    expect(renders.outer).toBe(2);
  });

  it("keeps the inner one's DOM and state across the outer one's renders", async () => {
    const outer = signal("o");
    const { Outer } = tree(outer, signal("i"));
    render(<Outer />, root);
    const span = root.querySelector("span");
    outer.value = "q";
    await settle();
    // `toBe` compares identity: a fresh span with the same text would fail, as it would have lost
    // the element's state.
    expect(root.querySelector("span")).toBe(span);
  });
});

describe("a parent drawing again", () => {
  // `childReads` decides whether the child shows a signal or a field of an ordinary object.
  // Changing that field notifies nobody, so the child shows the new text only if its parent's
  // redraw draws it too.
  function family(childReads: boolean) {
    const outer = signal("o");
    const inner = signal("i");
    const plain = { text: "p" };
    const renders = { child: 0 };
    function Child({ tag }: { tag: string }) {
      renders.child++;
      return <span>{childReads ? `${tag}${inner.value}` : `${tag}${plain.text}`}</span>;
    }
    function Parent() {
      return (
        <div>
          {outer.value}
          <Child tag={outer.value === "changed tag" ? "t2" : "t"} />
        </div>
      );
    }
    return { outer, inner, plain, renders, Parent };
  }

  // The columns after the title are `childReads`, the outer signal's next value, the child's
  // expected render count and the final text. In the last row "o2" + "t" + "q" proves the child
  // ran again, since "q" was set after the first render.
  it.each([
    ["the same props skip a child that reads signals", true, "o2", 1, "o2ti"],
    ["new props draw a child that reads signals", true, "changed tag", 2, "changed tagt2i"],
    ["a child that reads no signals is drawn, as it may show plain state", false, "o2", 2, "o2tq"],
  ])("%s", async (_, childReads, next, childRenders, shown) => {
    const f = family(childReads);
    render(<f.Parent />, root);
    f.plain.text = "q";
    f.outer.value = next;
    await settle();
    expect(f.renders.child).toBe(childRenders);
    expect(root.textContent).toBe(shown);
  });

  it("a skipped child still follows its own signals", async () => {
    const f = family(true);
    render(<f.Parent />, root);
    f.outer.value = "o2";
    await settle();
    f.inner.value = "j";
    await settle();
    expect(root.textContent).toBe("o2tj");
    // The first render and the one for "j" make 2; the parent's redraw for "o2" adds none.
    expect(f.renders.child).toBe(2);
  });
});

describe("what the binding leaves alone", () => {
  it("fragments render as before, and a peek ties the component to nothing", async () => {
    const text = signal("c");
    let renders = 0;
    const Plain = ({ label }: { label: string }) => {
      renders++;
      return (
        <>
          {label}
          {text.peek()}
        </>
      );
    };
    render(<Plain label="k:" />, root);
    // `peek` returns the value without recording a read, so this change queues no render and the
    // old "c" stays on screen.
    text.value = "d";
    await settle();
    expect(root.textContent).toBe("k:c");
    expect(renders).toBe(1);
  });

  it("a render that throws leaves no watch behind", async () => {
    const text = signal("ok");
    let renders = 0;
    function Breaks() {
      renders++;
      // The signal is read before the throw, so a dependency has already been recorded when the
      // render fails. Were it kept, the change to "changed" would render again and raise the count
      // to 2.
      if (text.value === "ok") throw new Error("broken");
      return <p />;
    }
    expect(() => render(<Breaks />, root)).toThrow("broken");
    text.value = "changed";
    await settle();
    expect(renders).toBe(1);
  });
});
