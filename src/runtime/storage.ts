import type { KeyValueStore, StoragePort } from "./ports";

/** A Web Storage area; a storage that throws (private mode, quota) reads as empty and drops writes. */
export function webStore(area: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return area().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        area().setItem(key, value);
      } catch {}
    },
    remove(key) {
      try {
        area().removeItem(key);
      } catch {}
    },
  };
}

export function browserStorage(win: Window): StoragePort {
  // Passed as functions because merely reading `localStorage` can throw; this way it happens
  // inside the store's `try`.
  return { persistent: webStore(() => win.localStorage), temporary: webStore(() => win.sessionStorage) };
}
