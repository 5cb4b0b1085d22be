/** The site's page record and return points, recent-choice lists and rider lists. */
import { type HistoryEntry, historyback, pageKey, placeEntry } from "../history";
import type { KeyValueStore } from "../ports";
import { site } from "./site";

export type { HistoryEntry };

const HOME = "index.html";
/**
 * Texts that count as no value. As parameter values they are written as empty; as parameter names
 * they get their piece dropped when a query is rebuilt.
 */
const NO_VALUE = new Set(["", "null", "undefined", "(null)"]);

/** A stored list, or null when the key is absent or its text is not a list. */
function readList<T>(store: KeyValueStore, key: string): T[] | null {
  const raw = store.get(key);
  if (raw == null) return null;
  try {
    const list: unknown = JSON.parse(raw);
    // Just the outer array is checked. Callers rely on the elements having the shape they were
    // stored with.
    return Array.isArray(list) ? (list as T[]) : null;
  } catch {
    // Text that does not parse counts as absent, so the next add starts a new list over it.
    return null;
  }
}

/**
 * Replaces the whole stored text. Each read parses a new copy, so a change to a list has no effect
 * until it passes through here.
 */
function writeList(store: KeyValueStore, key: string, list: unknown[]): void {
  store.set(key, JSON.stringify(list));
}

/**
 * Searches from the end, so that among duplicates the newest entry is found; -1 when nothing
 * matches.
 */
function lastIndex<T>(list: T[], match: (e: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (match(list[i])) return i;
  return -1;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken percent sequence is kept as it is rather than losing the address.
    return text;
  }
}

/** Encodes the query of an address as one component; text after a second "?" is dropped. */
function encodeQueryWhole(address: string): string {
  // "p?a=1&b=2" becomes "p?a%3D1%26b%3D2": the separators are encoded too, so an address must be
  // decoded before its query can be split again.
  const parts = address.split("?");
  if (parts.length < 2) return address;
  return `${parts[0]}?${encodeURIComponent(parts[1])}`;
}

const RECORD = "myHistory";
const RETURNS = "myhistory_default";

/**
 * An absent or unreadable record reads as an empty list, so callers need no null check.
 */
function record(): HistoryEntry[] {
  return readList<HistoryEntry>(site().temporary, RECORD) ?? [];
}
function saveRecord(list: HistoryEntry[]): void {
  writeList(site().temporary, RECORD, list);
}

/**
 * Opens the recorded page with this key, or the home page when the key or the whole record is
 * missing. The record is cut and saved before navigating, because the page may be left from then
 * on. With a, b, c and key "b", the record becomes just "a".
 */
function goBackTo(list: HistoryEntry[], key: string): void {
  const nav = site().navigation;
  if (!list.length) {
    nav.assign(HOME);
    return;
  }
  const at = list.findIndex((e) => e.hisKey === key);
  const found = at >= 0 ? list[at] : undefined;
  // Index 0 and "not found" share the second branch: slicing up to index 0 would empty the record,
  // while the first entry has to stay as the root.
  saveRecord(at > 0 ? list.slice(0, at) : list.slice(0, 1));
  nav.assign(found ? found.hisHref : HOME);
}

/**
 * The history length includes the current page, so a length of 4 gives a step of -3.
 */
function stepToFirst(): void {
  const nav = site().navigation;
  nav.go(-(nav.historyLength() - 1));
}

/**
 * The last entry is taken to be the current page, so the page must already have recorded itself.
 * Fewer than two entries means there is no previous one.
 */
function previousEntry(list: HistoryEntry[]): HistoryEntry | undefined {
  return list.length >= 2 ? list[list.length - 2] : undefined;
}

/**
 * Just null, undefined and the listed texts become empty; 0 and false are kept as "0" and "false".
 */
function cleanValue(value: unknown): string {
  return value == null || NO_VALUE.has(String(value)) ? "" : String(value);
}

/** Finds the entry to rewrite, or null when there is nothing to do. */
function entryToRewrite(name: string, key: string | undefined): { key: string; address: string } | null {
  if (!name) return null;
  const list = record();
  if (!list.length) return null;
  // An empty key counts as none given and also selects the current page.
  const k = key || pageKey(site().location.pathname);
  const entry = list.find((e) => e.hisKey === k);
  // Decoded because an earlier rewrite may have stored the query as one encoded component.
  return entry ? { key: k, address: safeDecode(entry.hisHref) } : null;
}

export const MyHistory = {
  /** The start-of-page history hook. */
  historyback(): void {
    historyback(site().temporary, site().location);
  },

  addHistory(entry: HistoryEntry): void {
    saveRecord(placeEntry(record(), entry));
  },

  // Positions count from the oldest entry, which is 0; -1 when the key is not recorded.
  getHistory(key: string): number {
    return record().findIndex((e) => e.hisKey === key);
  },

  getHitoryUrl(key: string): string {
    return record().find((e) => e.hisKey === key)?.hisHref ?? "";
  },

  // Returns -1 for an empty record and undefined in every other case, whether or not an entry was
  // removed.
  remove(key: string): number | undefined {
    const list = record();
    if (!list.length) return -1;
    const at = lastIndex(list, (e) => e.hisKey === key);
    if (at >= 0) {
      list.splice(at, 1);
      saveRecord(list);
    }
    return undefined;
  },

  back(key: string): void {
    goBackTo(record(), key);
  },

  backRoot(): void {
    const list = record();
    // Without a record the browser's own history is the only way back to the start.
    if (!list.length) stepToFirst();
    else goBackTo(list, list[0].hisKey);
  },

  backPre(): void {
    const list = record();
    if (!list.length) {
      stepToFirst();
      return;
    }
    const prev = previousEntry(list);
    // goBackTo looks the key up again and cuts the record there, so the opened page is no longer
    // in it unless it is the first entry.
    if (prev) goBackTo(list, prev.hisKey);
    else site().navigation.go(-1);
  },

  /** The second argument is kept for the callers that pass one. */
  backPreAddParam(query: string, _unused?: unknown): void {
    const list = record();
    const nav = site().navigation;
    if (!list.length) {
      nav.assign(HOME);
      return;
    }
    const prev = previousEntry(list);
    // The old query is dropped and the given text is appended as it is, so callers must encode it
    // themselves. Unlike backPre, this leaves the record uncut.
    if (prev) nav.assign(`${prev.hisHref.split("?")[0]}?${query}`);
    else nav.go(-1);
  },

  clear(): void {
    site().temporary.remove(RECORD);
  },

  // Stores the address exactly as given and keeps the entry's place. An unknown key changes
  // nothing and writes nothing.
  historychange(key: string, address: string): void {
    const list = record();
    const entry = list.find((e) => e.hisKey === key);
    if (!entry) return;
    entry.hisHref = address;
    saveRecord(list);
  },

  /** Sets a parameter by searching the address's text for the name. */
  changeHistoryHrefValue(name: string, value: unknown, key?: string): void {
    const target = entryToRewrite(name, key);
    if (!target) return;
    const v = cleanValue(value);
    const addr = target.address;
    let next: string;
    if (!addr.includes("?")) next = `${addr}?${name}=${v}`;
    else if (!addr.includes(name)) next = `${addr}&${name}=${v}`;
    else {
      // The old value runs from the end of the name to the next ampersand. For "p?a=1&b=2&c=3"
      // with b set to 9, the text after the name is "=2&c=3", the ampersand is at 2, and the
      // result is "p?a=1&b=9&c=3".
      const at = addr.indexOf(name);
      const after = addr.slice(at + name.length);
      const second = after.indexOf(name);
      const upTo = second >= 0 ? after.slice(0, second) : after;
      const amp = upTo.indexOf("&");
      next = `${addr.slice(0, at)}${name}=${v}${amp >= 0 ? upTo.slice(amp) : ""}`;
    }
    MyHistory.historychange(target.key, encodeQueryWhole(next));
  },

  /** Sets a parameter by rebuilding the query piece by piece. */
  changeHistoryHrefValue1(name: string, value: unknown, key?: string): void {
    const target = entryToRewrite(name, key);
    if (!target) return;
    const v = cleanValue(value);
    const addr = target.address;
    let next: string;
    if (!addr.includes("?")) next = `${addr}?${name}=${v}`;
    else {
      const [base, query] = addr.split("?");
      let found = false;
      const pieces: string[] = [];
      for (const piece of query.split("&")) {
        const [n, val] = piece.split("=");
        // A piece without a usable name, such as the empty one left by a double ampersand, is
        // dropped.
        if (NO_VALUE.has(n)) continue;
        if (n === name) {
          found = true;
          pieces.push(`${n}=${v}`);
        } else pieces.push(`${n}=${cleanValue(val)}`);
      }
      // A name that was not found is appended to the address as it stood, so the tidied pieces are
      // used only when the name was found.
      next = found ? `${base}?${pieces.join("&")}` : `${addr}&${name}=${v}`;
    }
    MyHistory.historychange(target.key, encodeQueryWhole(next));
  },

  backdefault(key: string): void {
    MyHistory.backdefault_add({ hisKey: key, hisHref: site().location.href });
  },

  backdefault_add(entry: HistoryEntry): void {
    const store = site().temporary;
    const list = readList<HistoryEntry>(store, RETURNS) ?? [];
    // A known key keeps its place and gets the new address, whereas addHistory moves the entry to
    // the end.
    const same = list.find((e) => e.hisKey === entry.hisKey);
    if (same) same.hisHref = entry.hisHref;
    else list.push({ hisKey: entry.hisKey, hisHref: entry.hisHref });
    writeList(store, RETURNS, list);
  },

  // Reading uses the return point up: the entry is removed and the list saved before its address
  // is returned. An absent list or key gives "" and writes nothing.
  backdefault_get(key: string): string {
    const store = site().temporary;
    const list = readList<HistoryEntry>(store, RETURNS);
    if (!list) return "";
    const at = list.findIndex((e) => e.hisKey === key);
    if (at < 0) return "";
    const [entry] = list.splice(at, 1);
    writeList(store, RETURNS, list);
    return entry.hisHref;
  },

  backdefault_back(key: string): void {
    // With no return point the page would only reload itself; the site's home is the sound target.
    site().navigation.assign(MyHistory.backdefault_get(key) || HOME);
  },

  backdefault_change(key: string, newKey: string): void {
    const store = site().temporary;
    const list = readList<HistoryEntry>(store, RETURNS);
    const entry = list?.find((e) => e.hisKey === key);
    // Nothing is written without a match, so renaming cannot create a list.
    if (!list || !entry) return;
    entry.hisKey = newKey;
    writeList(store, RETURNS, list);
  },
};

// ---- recent choices ----

type Entry = Record<string, unknown>;

/**
 * How one recent-choice list behaves. Lists are stored oldest first and hold at most the capacity
 * after an add; without onSame, a repeated entry is ignored.
 */
interface RecentListRule {
  key: string;
  capacity: number;
  same(a: Entry, b: Entry): boolean;
  /** What adding an entry that is already there does. */
  onSame?(list: Entry[], at: number, entry: Entry): Entry[];
}

function addRecent(rule: RecentListRule, entry: Entry): void {
  const store = site().persistent;
  const list = readList<Entry>(store, rule.key);
  if (!list) {
    writeList(store, rule.key, [entry]);
    return;
  }
  const at = list.findIndex((e) => rule.same(e, entry));
  if (at >= 0) {
    if (rule.onSame) writeList(store, rule.key, rule.onSame(list, at, entry));
    // Without onSame the stored entry stays as it was, with its old fields and its old place.
    return;
  }
  // Makes room before the push. A full list of 3 with capacity 3 loses one entry; a stored list of
  // 5 would lose three, leaving 2 and then 3 with the new one.
  if (list.length >= rule.capacity) list.splice(0, list.length - rule.capacity + 1);
  list.push(entry);
  writeList(store, rule.key, list);
}

/**
 * The store keeps the oldest first so that trimming works from the front; callers get the reverse.
 */
function recentNewestFirst(key: string): Entry[] {
  return (readList<Entry>(site().persistent, key) ?? []).slice().reverse();
}

/**
 * Compares as text, so 5 and "5" are equal, and so is a field missing on both sides.
 */
const sameField =
  (...fields: string[]) =>
  (a: Entry, b: Entry) =>
    fields.every((f) => String(a[f]) === String(b[f]));

/**
 * Ties a rule to its add and read operations. The record is a blank entry for callers to copy, and
 * its type gives the fields known for this list.
 */
function recentList<T extends Entry>(rule: RecentListRule, record: T) {
  return {
    record,
    addHistory: (entry: Partial<T> & Entry) => addRecent(rule, entry),
    getHistory: () => recentNewestFirst(rule.key) as Array<Partial<T> & Entry>,
  };
}

export const StartCityHistory = recentList(
  { key: "startHistory4", capacity: 3, same: sameField("id") },
  { id: "", findname: "", netaddress: "", netname: "", departtype: "" },
);

/**
 * The key is used as spelled; under another spelling, lists already stored would no longer be
 * found.
 */
export const DestinationCityHistory = recentList(
  { key: "destintionHistory4", capacity: 3, same: sameField("findname") },
  { id: "", endcity: "", findname: "", netaddress: "", netname: "", enddeparttype: "" },
);

const LINE_KEY = "lineHistory4";
const LINE_RULE: RecentListRule = {
  key: LINE_KEY,
  capacity: 5,
  // Lines are told apart by departure and destination; entries that carry neither field are
  // never taken for one another, or a second such line could never be added.
  same: (a, b) =>
    (a.departid !== undefined || a.endfindname !== undefined) &&
    String(a.departid) === String(b.departid) &&
    String(a.endfindname) === String(b.endfindname),
};

export const lineCityHistory = {
  record: {
    cid: "",
    findname: "",
    netaddress: "",
    netname: "",
    deptarttype: "",
    endname: "",
    enddeptarttype: "",
    endid: "",
  },
  addlineHistory: (entry: Entry) => addRecent(LINE_RULE, entry),
  getlineHistory: () => recentNewestFirst(LINE_KEY),
  // Empties an existing list but does not create the key where there was none.
  clearlineHistory(): void {
    const store = site().persistent;
    if (store.get(LINE_KEY) != null) writeList(store, LINE_KEY, []);
  },
};

export const SpeciallineDepartHistory = recentList(
  {
    key: "speciallineDepartHistory",
    capacity: 3,
    same: sameField("departname"),
    // Moves the repeated departure to the newest place with the new station. From X/1, Y/s and a
    // new X/2 it makes Y/s, X/2. Every entry is rebuilt with these two fields, so others are lost
    // here.
    onSame: (list, at, entry) => [
      ...list
        .filter((_, i) => i !== at)
        .map((e) => ({ departname: e.departname, stationname: e.stationname })),
      { departname: list[at].departname, stationname: entry.stationname },
    ],
  },
  { departname: "", stationname: "" },
);

export const SpeciallineReachHistory = recentList(
  { key: "speciallineReachHistory", capacity: 3, same: sameField("reachname") },
  { reachname: "" },
);

// ---- riders ----

export interface Rider {
  id: string;
  name: string;
  idnum: string;
  phonenum: string;
  /** "2" is a child. */
  passengertype: string;
  verificationflag: string;
  isclientadd: string;
  birthday: string;
  sex: string;
  peopletype: string;
  email: string;
  engname: string;
  [field: string]: unknown;
}

/**
 * Kept as text, since the stored type is turned into text before it is compared.
 */
const CHILD = "2";
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Builds the operations for one stored rider list. The key is the only thing that tells the lists
 * apart, so two lists with one key would share their riders.
 */
function riderList(key: string) {
  return {
    record: {
      id: "",
      name: "",
      idnum: "",
      phonenum: "",
      passengertype: "",
      verificationflag: "",
      isclientadd: "1",
      birthday: "",
      sex: "",
      peopletype: "",
      email: "",
      engname: "",
    } as Rider,
    /** Replaces the last adult with the same id; a child is added beside an earlier child. */
    addRider(rider: Rider): void {
      const store = site().persistent;
      const list = readList<Rider>(store, key);
      if (!list) {
        writeList(store, key, [rider]);
        return;
      }
      // The type checked is that of the stored rider, so a stored child is never replaced. The new
      // rider is appended at the end even when it takes an adult's place.
      const at = lastIndex(list, (r) => sameId(r.id, rider.id) && String(r.passengertype) !== CHILD);
      if (at >= 0) list.splice(at, 1);
      list.push(rider);
      writeList(store, key, list);
    },
    /** The first rider with the id; "" when there is none; undefined when there is no list. */
    getRider(id: string): Rider | "" | undefined {
      const list = readList<Rider>(site().persistent, key);
      if (!list) return undefined;
      return list.find((r) => sameId(r.id, id)) ?? "";
    },
    remove(id: string): void {
      const store = site().persistent;
      const list = readList<Rider>(store, key);
      if (!list) return;
      // Takes the last match whatever its type, so of two children with one id the later goes
      // first.
      const at = lastIndex(list, (r) => sameId(r.id, id));
      if (at < 0) return;
      list.splice(at, 1);
      writeList(store, key, list);
    },
    // Removes the key itself, so getRider then returns undefined rather than "".
    clear(): void {
      site().persistent.remove(key);
    },
  };
}

/**
 * Four separate lists: a rider added to one does not appear in the others.
 */
export const MyRider = riderList("myRider1");
export const MyRiderTrain = riderList("myRiderTrain");
export const MyRiderTravelAround = riderList("myRiderTravelAround");
export const MyRiderTrip = riderList("myRiderTrip");
