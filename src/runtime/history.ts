import type { KeyValueStore } from "./ports";
import { parseJson, type Rec, records } from "./values";

export const HISTORY_KEY = "myHistory";

export interface HistoryEntry {
  hisKey: string;
  hisHref: string;
}

/** "…/vl-groupinfo.html?x" → "vl-groupinfo.html": the text after the last "/" up to the first ".html". */
export function pageKey(pathname: string): string {
  const file = pathname.slice(pathname.lastIndexOf("/") + 1);
  const at = file.indexOf(".html");
  return at < 0 ? file : file.slice(0, at + ".html".length);
}

/** The stored list's usable entries; a damaged list reads as empty and is replaced, not stopping the page. */
export function readHistory(store: KeyValueStore): HistoryEntry[] {
  return records(parseJson(store.get(HISTORY_KEY))).filter(
    (e): e is Rec & HistoryEntry => typeof e.hisKey === "string" && typeof e.hisHref === "string",
  );
}

/** Start-of-page hook: one entry per page file, the most recently started screen last. */
export function historyback(store: KeyValueStore, location: { pathname: string; href: string }): void {
  const entry: HistoryEntry = { hisKey: pageKey(location.pathname), hisHref: location.href };
  store.set(HISTORY_KEY, JSON.stringify(placeEntry(readHistory(store), entry)));
}

/**
 * Puts an entry last: every entry of the same page takes the new address, and the last of them
 * gives up its place to the new entry. Changes and returns the list.
 */
export function placeEntry(list: HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  let last = -1;
  list.forEach((e, i) => {
    if (e.hisKey === entry.hisKey) {
      e.hisHref = entry.hisHref;
      last = i;
    }
  });
  if (last >= 0) list.splice(last, 1);
  list.push({ hisKey: entry.hisKey, hisHref: entry.hisHref });
  return list;
}
