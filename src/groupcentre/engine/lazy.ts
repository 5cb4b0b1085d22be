/**
 * Pieces of a group centre that are fetched when first needed: a panel when it opens, a feature
 * when its control is first tapped, a row kind when the first such message arrives. The start
 * downloads only what the first view draws.
 *
 * A piece is handed over as a `Load`: the module itself (tests, and a build that wants it at
 * once) or a function that imports it. With the module itself everything runs at once, as if
 * nothing were lazy; with a function, the first use waits for the import.
 */
import { type ReadonlySignal, signal } from "../../runtime/signals";

export type Load<T> = T | (() => Promise<T>);

export const LOAD_FAILED_TEXT = "加载失败，请重试";

/** One piece of code for the life of a screen: fetched once, tried again after a failed fetch. */
export class Part<T extends object> {
  private readonly moduleSig = signal<T | null>(null);
  private pending: Promise<T | null> | null = null;
  /** The module once it is in; null before. */
  readonly module: ReadonlySignal<T | null> = this.moduleSig;

  constructor(
    private readonly load: Load<T>,
    /** Told of each failed fetch (once, however many uses waited for it). */
    private readonly failed: (error: unknown) => void,
  ) {
    if (typeof load !== "function") this.moduleSig.value = load;
  }

  /** The module, fetched if need be; null when the fetch failed (and was reported). */
  fetch(): Promise<T | null> {
    const now = this.moduleSig.peek();
    if (now) return Promise.resolve(now);
    if (!this.pending) {
      const load = this.load as () => Promise<T>;
      this.pending = Promise.resolve()
        .then(load)
        .then(
          (m) => {
            this.moduleSig.value = m;
            return m;
          },
          (e: unknown) => {
            this.pending = null;
            this.failed(e);
            return null;
          },
        );
    }
    return this.pending;
  }

  /** Runs `run` at once when the module is in, else when it arrives (in the order asked); not at all when the fetch fails. */
  use(run: (module: T) => void): void {
    const now = this.moduleSig.peek();
    if (now) {
      run(now);
      return;
    }
    void this.fetch().then((m) => {
      if (m) run(m);
    });
  }

  /** Runs `run` after the uses already waiting (at once when none are), without fetching anything. */
  after(run: () => void): void {
    if (this.pending && !this.moduleSig.peek()) void this.pending.then(() => run());
    else run();
  }
}

/** Where a feature's stand-in keeps the model it made, for the views that draw the model's state. */
export const MODEL = Symbol("model");

/**
 * Whether a stand-in's member is one of its actions: every member of a feature is (contract.ts),
 * but what promises, JSON and the language itself look for must not read as one.
 */
export const isAction = (name: string | symbol): name is string =>
  typeof name !== "symbol" && name !== "then" && name !== "toJSON";

type Action = (...args: never[]) => void;
/** Per action: whether this call needs the feature at all (a call that would do nothing fetches nothing). */
export type Needs<F> = {
  [K in keyof F]?: F[K] extends (...args: infer A) => void ? (...args: A) => boolean : never;
};

/**
 * A feature made from a lazily fetched module. When the module is already in, this is the model
 * itself. Otherwise a stand-in takes the feature's actions: the first one fetches the module and
 * makes the model, then it and every later action reach the model in the order they came.
 */
export function lazyFeature<F extends object, T extends object>(
  part: Part<T>,
  make: (module: T) => F,
  needs: NoInfer<Needs<F>> = {},
  /** Actions the stand-in answers itself until the model is made (the model then does the same). */
  own: NoInfer<Partial<F>> = {},
): F {
  const now = part.module.peek();
  if (now) return make(now);
  const model = signal<F | null>(null);
  const act = (name: string | symbol, args: unknown[]) => {
    const need = (needs as Record<string | symbol, ((...a: unknown[]) => boolean) | undefined>)[name];
    if (!model.peek() && need && !need(...args)) return;
    const mine = Reflect.get(own, name) as Action | undefined;
    if (!model.peek() && mine) {
      mine.apply(own, args as never[]);
      return;
    }
    part.use((m) => {
      let f = model.peek();
      if (!f) {
        f = make(m);
        model.value = f;
      }
      (Reflect.get(f, name) as Action).apply(f, args as never[]);
    });
  };
  return new Proxy({} as F, {
    get: (_, name) => {
      if (name === MODEL) return model.value;
      return isAction(name) ? (...args: unknown[]) => act(name, args) : undefined;
    },
  });
}

/** The model behind a feature: the feature itself, or what its stand-in has made (null before). */
export function modelOf<F extends object>(feature: F): F | null {
  const made = Reflect.get(feature, MODEL) as F | null | undefined;
  return made === undefined ? feature : made;
}
