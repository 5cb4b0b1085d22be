/*
 * Checks when lazily fetched code is requested, when it runs and in what order, with each fetch
 * held open until the test settles it. The first group drives a `Part` directly; the second goes
 * through the proxy that `lazyFeature` puts in front of a small counter. A test that waits on a
 * fetch asks for something, flushes so that the load is really called, then resolves or rejects it
 * and looks at what ran.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyFeature, modelOf, Part } from "./lazy";

/** A load the test answers: `resolve` or `reject` the fetch that is in flight. */
function controlled<T>() {
  // Stays null until `load` is called, and a `Part` calls its load a microtask after the first
  // use. Settling before a flush would therefore do nothing. A second load replaces the pair, so
  // the same helper also serves the retry.
  let settle: { resolve(m: T): void; reject(e: unknown): void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    resolve: async (m: T) => {
      settle?.resolve(m);
      await flush();
    },
    reject: async (e: unknown) => {
      settle?.reject(e);
      await flush();
    },
  };
}
/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush carries a
 * whole chain of `then` steps to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("a lazily fetched part", () => {
  it("handed over as the module itself, runs every use at once", () => {
    const failed = vi.fn();
    const part = new Part({ n: 1 }, failed);
    const seen: number[] = [];
    part.use((m) => seen.push(m.n));
    expect(seen).toEqual([1]);
    expect(part.module.value).toEqual({ n: 1 });
  });

  it("fetches once on first use; uses that wait run in the order asked once it is in", async () => {
    const c = controlled<{ n: number }>();
    const part = new Part(c.load, vi.fn());
    const seen: string[] = [];
    part.use(() => seen.push("a"));
    part.use(() => seen.push("b"));
    // Waits although `load` has not been called yet: the first `use` sets the pending promise
    // synchronously, and `after` looks only at that and at the module.
    part.after(() => seen.push("after"));
    await flush();
    expect(c.load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    await c.resolve({ n: 2 });
    expect(seen).toEqual(["a", "b", "after"]);
    // No flush before the check: with the module in, `use` calls back synchronously.
    part.use(() => seen.push("c"));
    expect(seen.at(-1)).toBe("c");
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch is reported once, drops the waiting uses, and the next use fetches again", async () => {
    const c = controlled<{ n: number }>();
    const failed = vi.fn();
    const part = new Part(c.load, failed);
    const seen: string[] = [];
    part.use(() => seen.push("a"));
    part.use(() => seen.push("b"));
    await flush();
    // Both uses hang on the same pending promise, so one rejection gives one report, and each of
    // them receives null and skips its callback.
    await c.reject(new Error("offline"));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(part.module.value).toBeNull();
    // nothing is in flight now: what comes after runs at once
    part.after(() => seen.push("after"));
    expect(seen).toEqual(["after"]);
    part.use(() => seen.push("again"));
    await flush();
    expect(c.load).toHaveBeenCalledTimes(2);
    await c.resolve({ n: 3 });
    expect(seen).toEqual(["after", "again"]);
  });

  it("a load that throws at once is a failed fetch, not a crash", async () => {
    const failed = vi.fn();
    const part = new Part<{ n: number }>(() => {
      throw new Error("no such chunk");
    }, failed);
    // The load is called inside a `then`, so even a synchronous throw becomes a rejection, which
    // `fetch` turns into null.
    await expect(part.fetch()).resolves.toBeNull();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

interface Counter {
  add(n: number): void;
  reset(): void;
}

class CounterModel implements Counter {
  total = 0;
  add(n: number) {
    this.total += n;
  }
  reset() {
    this.total = 0;
  }
}

describe("a feature made from a lazily fetched module", () => {
  it("is the model itself when the module is at hand", () => {
    const f = lazyFeature(new Part({ CounterModel }, vi.fn()), (m): Counter => new m.CounterModel());
    expect(f).toBeInstanceOf(CounterModel);
    expect(modelOf(f)).toBe(f);
  });

  it("otherwise a stand-in: the first action fetches, makes the model once, and every action reaches it in order", async () => {
    const c = controlled<{ CounterModel: typeof CounterModel }>();
    const make = vi.fn((m: { CounterModel: typeof CounterModel }): Counter => new m.CounterModel());
    const f = lazyFeature(new Part(c.load, vi.fn()), make);
    expect(modelOf(f)).toBeNull();
    expect(c.load).not.toHaveBeenCalled();
    // Only this order ends at 5: 2, back to 0, then 5. A reset that came first would leave 7, one
    // that came last 0.
    f.add(2);
    f.reset();
    f.add(5);
    await flush();
    await c.resolve({ CounterModel });
    const model = modelOf(f) as CounterModel;
    expect(model).toBeInstanceOf(CounterModel);
    expect(model.total).toBe(5);
    f.add(1);
    expect(model.total).toBe(6);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("an action the stand-in answers itself fetches nothing until the model is made; then the model answers", async () => {
    const c = controlled<{ CounterModel: typeof CounterModel }>();
    const own = { reset: vi.fn() };
    const f = lazyFeature(new Part(c.load, vi.fn()), (m): Counter => new m.CounterModel(), {}, own);
    f.reset();
    await flush();
    expect(own.reset).toHaveBeenCalledTimes(1);
    expect(c.load).not.toHaveBeenCalled();
    f.add(3);
    await flush();
    await c.resolve({ CounterModel });
    // The model exists now, so `own` is passed over: its count stays at 1 and the model's total
    // goes from 3 to 0.
    f.reset();
    expect(own.reset).toHaveBeenCalledTimes(1);
    expect((modelOf(f) as CounterModel).total).toBe(0);
  });

  it("awaiting or printing a stand-in fetches nothing", async () => {
    const c = controlled<{ CounterModel: typeof CounterModel }>();
    const f = lazyFeature(new Part(c.load, vi.fn()), (m): Counter => new m.CounterModel());
    // Resolving a promise with an object looks up its `then`. Were that name answered with a
    // function, the lookup would pass for a thenable and start a fetch.
    await expect(Promise.resolve(f)).resolves.toBe(f);
    expect(JSON.stringify(f)).toBe("{}");
    expect(String(Object.keys(f))).toBe("");
    await flush();
    expect(c.load).not.toHaveBeenCalled();
  });

  it("an action that needs nothing of the module fetches nothing", async () => {
    const c = controlled<{ CounterModel: typeof CounterModel }>();
    const f = lazyFeature(new Part(c.load, vi.fn()), (m): Counter => new m.CounterModel(), {
      add: (n) => n !== 0,
    });
    f.add(0);
    await flush();
    expect(c.load).not.toHaveBeenCalled();
    f.add(4);
    await flush();
    expect(c.load).toHaveBeenCalledTimes(1);
  });
});
