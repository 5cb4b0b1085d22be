import type { KeyValueStore } from "./ports";

/** Storage without a window (Node, tests): a map that keeps its values as text. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => {
      map.set(k, String(v));
    },
    remove: (k) => {
      map.delete(k);
    },
    dump: () => Object.fromEntries(map),
  };
}
