/**
 * The screens' state cells: signals, values computed from them, and effects that follow them.
 *
 * A change marks what depends on it as possibly out of date and queues the effects it reaches; an
 * effect then runs only if a value it read really changed, and a computed value is worked out
 * again only when read after a change of what it read (never in between: no half-changed state is
 * seen). A computed value nobody follows holds on to nothing. Cells count their reads, so that the
 * view can tell a render that read signals from one that read none.
 *
 * Signals go into views as `.value`: a signal itself is not accepted as a child or a property.
 */

export interface ReadonlySignal<T> {
  readonly value: T;
  /** The value, without becoming a dependency of the computation or effect reading it. */
  peek(): T;
}

/** Something that reads cells and must hear of their changes. */
interface Follower {
  /** Each cell read, with the version it had then. */
  deps: Map<Cell, number>;
  /** Whether the cells it reads should tell it of their changes. */
  following(): boolean;
  /** A cell it read may have changed. */
  stale(): void;
}

/** Raised by any change; a computed value nobody follows is current while this has not moved. */
let clock = 0;
/** Signal reads so far; a render that leaves it as it was read none. */
let reads = 0;
/** The computation or effect whose reads are being recorded. */
let reader: Follower | null = null;
let batchDepth = 0;
/** Effects to run when the outermost batch ends, each once. */
let queued = new Set<Effect>();

/** An effect that keeps changing what it reads would never end. */
const MAX_ROUNDS = 100;

export const signalReads = (): number => reads;

abstract class Cell {
  version = 0;
  readonly followers = new Set<Follower>();

  protected read(): void {
    reads++;
    const f = reader;
    if (f && !f.deps.has(this)) {
      f.deps.set(this, this.version);
      if (f.following()) this.follow(f);
    }
  }

  follow(f: Follower): void {
    this.followers.add(f);
  }

  unfollow(f: Follower): void {
    this.followers.delete(f);
  }

  /** Brings the cell up to date (a computed value works itself out again if it must). */
  refresh(): void {}
}

/** True when a cell `f` read has moved on since. */
function changedSince(f: Follower): boolean {
  for (const [cell, version] of f.deps) {
    cell.refresh();
    if (cell.version !== version) return true;
  }
  return false;
}

function track<T>(f: Follower, run: () => T): T {
  const before = f.deps;
  f.deps = new Map();
  const outer = reader;
  reader = f;
  try {
    return run();
  } finally {
    reader = outer;
    for (const cell of before.keys()) if (!f.deps.has(cell)) cell.unfollow(f);
  }
}

export class Signal<T> extends Cell implements ReadonlySignal<T> {
  constructor(private held: T) {
    super();
  }

  get value(): T {
    this.read();
    return this.held;
  }

  set value(v: T) {
    if (v === this.held) return;
    if (reader instanceof Computed) throw new Error("a computed value cannot change a signal");
    this.held = v;
    this.version++;
    clock++;
    batch(() => {
      for (const f of this.followers) f.stale();
    });
  }

  peek(): T {
    return this.held;
  }
}

class Computed<T> extends Cell implements ReadonlySignal<T>, Follower {
  deps = new Map<Cell, number>();
  /** Its value, or what it threw. */
  private held: unknown;
  private failed = false;
  /** The clock when it was last brought up to date; -1 when something it read may have changed. */
  private checkedAt = -1;
  private working = false;

  constructor(private readonly fn: () => T) {
    super();
  }

  following(): boolean {
    return this.followers.size > 0;
  }

  stale(): void {
    if (this.checkedAt < 0) return;
    this.checkedAt = -1;
    for (const f of this.followers) f.stale();
  }

  override follow(f: Follower): void {
    // Followed from now on: it follows what it read, so that their changes reach it.
    if (this.followers.size === 0) {
      this.refresh();
      for (const cell of this.deps.keys()) cell.follow(this);
    }
    super.follow(f);
  }

  override unfollow(f: Follower): void {
    super.unfollow(f);
    if (this.followers.size === 0 && this.deps.size) {
      for (const cell of this.deps.keys()) cell.unfollow(this);
      this.checkedAt = -1;
    }
  }

  override refresh(): void {
    if (this.working) throw new Error("a computed value depends on itself");
    // Followed, it hears of every change; alone, it trusts only a clock that has not moved.
    if (this.checkedAt >= 0 && (this.following() || this.checkedAt === clock)) return;
    this.checkedAt = clock;
    // Worked out before (its version moved then) and nothing it read changed since.
    if (this.version && !changedSince(this)) return;
    this.working = true;
    try {
      const v = track(this, this.fn);
      if (this.failed || !this.version || v !== this.held) {
        this.held = v;
        this.failed = false;
        this.version++;
      }
    } catch (e) {
      this.held = e;
      this.failed = true;
      this.version++;
    } finally {
      this.working = false;
    }
  }

  get value(): T {
    // Up to date before it is read, so that the reader records the version it will see.
    this.refresh();
    this.read();
    return this.peek();
  }

  peek(): T {
    this.refresh();
    if (this.failed) throw this.held;
    return this.held as T;
  }
}

class Effect implements Follower {
  deps = new Map<Cell, number>();
  private cleanup: (() => void) | null = null;
  private ran = false;
  private disposed = false;

  constructor(private readonly fn: () => unknown) {}

  following(): boolean {
    return !this.disposed;
  }

  stale(): void {
    queued.add(this);
  }

  run(): void {
    if (this.disposed || (this.ran && !changedSince(this))) return;
    this.ran = true;
    this.cleanup?.();
    this.cleanup = null;
    // What it changes is told to others once it is done.
    const out = batch(() => track(this, this.fn));
    if (typeof out === "function") this.cleanup = out as () => void;
  }

  dispose(): void {
    this.disposed = true;
    for (const cell of this.deps.keys()) cell.unfollow(this);
    this.deps.clear();
    this.cleanup?.();
    this.cleanup = null;
  }
}

function endBatch(): void {
  if (batchDepth > 1) {
    batchDepth--;
    return;
  }
  let failure: { error: unknown } | null = null;
  for (let round = 0; queued.size; round++) {
    if (round === MAX_ROUNDS) {
      queued = new Set();
      batchDepth--;
      throw new Error("effects keep changing what they read");
    }
    const now = queued;
    queued = new Set();
    for (const e of now) {
      try {
        e.run();
      } catch (error) {
        failure ??= { error };
      }
    }
  }
  batchDepth--;
  if (failure) throw failure.error;
}

export function signal<T>(value: T): Signal<T>;
export function signal<T = undefined>(): Signal<T | undefined>;
export function signal<T>(value?: T): Signal<T | undefined> {
  return new Signal<T | undefined>(value);
}

export function computed<T>(fn: () => T): ReadonlySignal<T> {
  return new Computed(fn);
}

/** Runs `fn` now and again whenever a cell it read changes; the returned call stops it. */
export function effect(fn: () => unknown): () => void {
  const e = new Effect(fn);
  try {
    batch(() => e.run());
  } catch (error) {
    e.dispose();
    throw error;
  }
  return () => e.dispose();
}

/** Changes made inside `fn` are told to their followers once, when it returns. */
export function batch<T>(fn: () => T): T {
  batchDepth++;
  try {
    return fn();
  } finally {
    endBatch();
  }
}

/** Runs `fn` without its reads becoming dependencies. */
export function untracked<T>(fn: () => T): T {
  const outer = reader;
  reader = null;
  try {
    return fn();
  } finally {
    reader = outer;
  }
}
