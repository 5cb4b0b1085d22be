/** The state cells on their own: when computed values work again and when effects run. */
import { describe, expect, it } from "vitest";
import { batch, computed, effect, signal, untracked } from "./signals";

describe("computed values", () => {
  it("work again only when read after a change of what they read", () => {
    const a = signal(1);
    let runs = 0;
    // The counter inside the function shows when it really works, apart from how often its value
    // is read.
    const double = computed(() => {
      runs++;
      return a.value * 2;
    });
    // Creating a computed value does not run it; the first read does.
    expect(runs).toBe(0);
    expect([double.value, double.value]).toEqual([2, 2]);
    expect(runs).toBe(1);
    a.value = 5;
    // The change only marks the value as out of date.
    expect(runs).toBe(1);
    // peek also brings an outdated value up to date: 5 * 2 gives 10.
    expect(double.peek()).toBe(10);
    expect(runs).toBe(2);
  });

  it("keep their error until what they read changes", () => {
    const a = signal(0);
    let runs = 0;
    const inverse = computed(() => {
      runs++;
      if (a.value === 0) throw new Error("zero");
      return 1 / a.value;
    });
    expect(() => inverse.value).toThrow("zero");
    // The second read throws the kept error without another run, as the count of 1 shows.
    expect(() => inverse.value).toThrow("zero");
    expect(runs).toBe(1);
    a.value = 4;
    expect(inverse.value).toBe(0.25);
  });

  it("refuse to depend on themselves, and to change a signal", () => {
    const loop: { c?: { value: number } } = {};
    // The holder object lets the function reach the computed value that is still being assigned.
    loop.c = computed(() => (loop.c?.value ?? 0) + 1);
    expect(() => loop.c?.value).toThrow();
    const s = signal(0);
    const writer = computed(() => {
      s.value = 1;
      return 0;
    });
    expect(() => writer.value).toThrow();
    // The write is refused before it takes effect, so the signal keeps its 0.
    expect(s.peek()).toBe(0);
  });
});

describe("effects", () => {
  it("run once per change, never see half-changed state, and not when a computed value stayed the same", () => {
    const first = signal("a");
    const last = signal("b");
    const full = computed(() => `${first.value}${last.value}`);
    const long = computed(() => full.value.length > 2);
    const seen: string[] = [];
    const stop = effect(() => {
      seen.push(`${full.value}/${first.value}/${long.value}`);
    });
    // Two changes in one batch cause one run, which sees "xy" and never the half-changed "xb".
    batch(() => {
      first.value = "x";
      last.value = "y";
    });
    first.value = "z"; // `long` stays false, but `full` changed
    last.value = "y"; // no change at all
    expect(seen).toEqual(["ab/a/false", "xy/x/false", "zy/z/false"]);
    stop();
    first.value = "q";
    expect(seen).toHaveLength(3);
  });

  it("follow only what their last run read, and clean up before the next run and when stopped", () => {
    const useA = signal(true);
    const a = signal(1);
    const b = signal(2);
    const log: string[] = [];
    // The cleanup keeps the value of its own run, so the log shows which run is being cleaned up.
    const stop = effect(() => {
      const v = useA.value ? a.value : b.value;
      log.push(`run ${v}`);
      return () => log.push(`clean ${v}`);
    });
    // Logs "clean 1" and then "run 2"; from here the effect follows b and no longer a.
    useA.value = false;
    a.value = 10; // no longer read
    b.value = 20;
    // Stopping runs the last cleanup, "clean 20", with no further run.
    stop();
    expect(log).toEqual(["run 1", "clean 1", "run 2", "clean 2", "run 20", "clean 20"]);
  });

  it("hear what another effect changes after it, and do not follow reads made untracked", () => {
    const source = signal(1);
    const copy = signal(0);
    const other = signal("o");
    const seen: number[] = [];
    effect(() => {
      copy.value = source.value * 10;
    });
    effect(() => {
      seen.push(copy.value);
      untracked(() => other.value);
    });
    // The first effect turns 2 into a copy of 20, and that write makes the second effect run.
    source.value = 2;
    // Causes no run, since `other` was read only inside untracked.
    other.value = "p";
    expect(seen).toEqual([10, 20]);
  });

  // Each run changes n, which would call for another run without end; the effect has to throw
  // instead of hanging.
  it("stop an effect that keeps changing what it reads", () => {
    const n = signal(0);
    expect(() =>
      effect(() => {
        n.value = n.value + 1;
      }),
    ).toThrow();
  });
});

describe("a computed value nobody follows", () => {
  it("is not told of changes, and is still current when read", () => {
    const a = signal(1);
    const plusOne = computed(() => a.value + 1);
    // Makes plusOne followed for a moment, so that the test covers a value that has lost its last
    // follower and not one that never had any.
    const stop = effect(() => plusOne.value);
    stop();
    a.value = 2;
    // The change to 2 came after the stop, so this read has to find out by itself that its value
    // is old.
    expect(plusOne.value).toBe(3);
  });
});
