/**
 * Older messages, page by page, from the realtime service. The paging state is one small object:
 * requests made, one in flight, one waiting. Only one request is out at a time, because replies
 * are not matched to requests: two pages asked for with the same count would both go in front and
 * show the same messages twice. A request asked for meanwhile is sent when the reply is in, with
 * the list's length at that moment.
 */

import type { Runtime } from "../../runtime/runtime";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { type ChatEntry, fromHistory } from "./chat";
import type { ChatList } from "./chatlist";
import { isRecord, logText, num, text } from "./group";

/** The service pages by ten. */
export const HISTORY_PAGE_SIZE = 10;
/** An empty first reply for an empty group is asked once more after this long. */
export const HISTORY_RETRY_MS = 1500;
/** An empty list stops asking after this many requests. */
export const HISTORY_MAX_EMPTY_REQUESTS = 2;
/** After an empty page for a non-empty list: scroll to the top, then enable the header collapse. */
export const EMPTY_PAGE_SETTLE_MS = 100;

/**
 * What makes two entries the same message: type, sender, send time and content. An entry without
 * a time has no identity (null): it is never taken for another.
 */
export function messageIdentity(e: ChatEntry): string | null {
  if (e.msgtimestamp === null) return null;
  const content = typeof e.msgcontent === "string" ? e.msgcontent : JSON.stringify(e.msgcontent ?? null);
  return JSON.stringify([e.msgtype, e.userid, e.msgtimestamp, content]);
}

/**
 * A page's entries less those the list already holds: a message pushed while its page was in
 * flight is in the list once, where it was drawn live.
 */
export function withoutHeld(page: readonly ChatEntry[], held: readonly ChatEntry[]): ChatEntry[] {
  // Only entries sent at one of the page's times can be one of its messages: the long list is
  // passed over by number, and identities are made for those few alone.
  const times = new Set<number>();
  for (const e of page) if (e.msgtimestamp !== null) times.add(e.msgtimestamp);
  const seen = new Set<string>();
  for (const e of held) {
    if (e.msgtimestamp === null || !times.has(e.msgtimestamp)) continue;
    const id = messageIdentity(e);
    if (id !== null) seen.add(id);
  }
  return page.filter((e) => {
    const id = messageIdentity(e);
    return id === null || !seen.has(id);
  });
}

export interface HistoryDeps {
  rt: Runtime;
  list: ChatList;
  /** Full render of the list (clears the first-entry suppression flag itself). */
  fullRender(): void;
  clearSuppression(): void;
  /** Runs `run` once pushed messages that came first are in the list, so a page is checked against them. */
  afterPushes(run: () => void): void;
}

export class HistoryLoader {
  /** Every request since the screen started, retries included. */
  requests = 0;
  private inFlight = false;
  private waiting = false;
  private readonly busy = signal(false);
  /** The list's pull-down state: on while a request is out. */
  readonly pulling: ReadonlySignal<boolean> = this.busy;

  constructor(private readonly deps: HistoryDeps) {}

  /** Pull-down of the list. */
  pull(): void {
    this.request(this.deps.list.length);
  }

  /** `getHistoryGroupData` from the app: its count is the `localsize`, unless a request is out. */
  fromApp(count: unknown): void {
    const n = num(count);
    if (n === null || n < 0 || !Number.isSafeInteger(n)) {
      this.deps.rt.log(`getHistoryGroupData: unusable count ${logText(count)}, using the list's length`);
      this.pull();
      return;
    }
    this.request(n);
  }

  private request(localsize: number): void {
    if (this.inFlight) {
      this.waiting = true;
      return;
    }
    this.send(localsize);
  }

  private send(localsize: number): void {
    const { rt } = this.deps;
    this.inFlight = true;
    this.busy.value = true;
    this.requests += 1;
    const fields = {
      groupid: rt.params.groupid ?? "",
      clienttoken: rt.params.tyytoken,
      userid: rt.params.userid ?? "",
      localsize: String(localsize),
      size: String(HISTORY_PAGE_SIZE),
      token: rt.params.token ?? "",
    };
    void rt
      .postJson(`${rt.env.realtimeBase}/rtc/v2.0/groupmsg/record`, fields, { nativeLog: true })
      .then((r) =>
        this.deps.afterPushes(() => {
          this.inFlight = false;
          this.busy.value = false;
          try {
            if (r.kind === "failed") this.deps.clearSuppression();
            else this.onReply(r.json);
          } finally {
            if (this.waiting) {
              this.waiting = false;
              this.send(this.deps.list.length);
            }
          }
        }),
      );
  }

  private onReply(reply: unknown): void {
    const { rt, list } = this.deps;
    rt.log(reply);
    if (!isRecord(reply) || text(reply.status) !== "0000") return;
    const raw = isRecord(reply.data) && Array.isArray(reply.data.resultlist) ? reply.data.resultlist : [];
    let page: ChatEntry[] = [];
    for (const rec of raw) {
      const e = fromHistory(rec, rt.params.userid);
      if (e) page.push(e);
      else rt.log(`history: entry dropped, not a record: ${logText(rec)}`);
    }
    const fresh = withoutHeld(page, list.all());
    if (fresh.length < page.length)
      rt.log(`history: ${page.length - fresh.length} entries already in the list`);
    page = fresh;
    if (page.length > 0) {
      list.putInFront(page);
      list.saveOffset();
      this.deps.fullRender();
      return;
    }
    if (list.length === 0) {
      if (this.requests >= HISTORY_MAX_EMPTY_REQUESTS) this.deps.clearSuppression();
      else setTimeout(() => this.request(list.length), HISTORY_RETRY_MS);
      return;
    }
    list.scroll("top");
    setTimeout(() => this.deps.clearSuppression(), EMPTY_PAGE_SETTLE_MS);
  }
}
