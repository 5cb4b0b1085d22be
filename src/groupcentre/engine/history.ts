/**
 * Older messages, page by page, from the realtime service. The paging state is one small object:
 * requests made, one in flight, one waiting. Only one request is out at a time, because replies
 * are not matched to requests: two pages asked for with the same count would both go in front and
 * show the same messages twice. A request asked for meanwhile is sent when the reply is in, with
 * the list's length at that moment. A page for a list that holds entries is checked against
 * them with the pushes' code, fetched for it if no push has brought it yet.
 */

import type { JsonOutcome } from "../../runtime/envelope";
import type { Runtime } from "../../runtime/runtime";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { type ChatEntry, fromHistory } from "./chat";
import type { ChatList } from "./chatlist";
import { count, isRecord, logText, text } from "./group";
import type { Part } from "./lazy";
import type * as SameMessage from "./same-message";

/** The pushes' code, as far as a history page needs it. */
type PageCheck = Pick<typeof SameMessage, "withoutHeld">;

/** The service pages by ten. */
export const HISTORY_PAGE_SIZE = 10;
/** An empty first reply for an empty group is asked once more after this long. */
export const HISTORY_RETRY_MS = 1500;
/** An empty list stops asking after this many requests. */
export const HISTORY_MAX_EMPTY_REQUESTS = 2;
/** After an empty page for a non-empty list: scroll to the top, then enable the header collapse. */
export const EMPTY_PAGE_SETTLE_MS = 100;

export interface HistoryDeps {
  rt: Runtime;
  list: ChatList;
  /** Full render of the list (clears the first-entry suppression flag itself). */
  fullRender(): void;
  clearSuppression(): void;
  /** The code of pushed messages: a page waits for the pushes that came first, then is checked against the list. */
  pushes: Part<PageCheck>;
}

export class HistoryLoader {
  /** Every request since the screen started, retries included. */
  requests = 0;
  private waiting = false;
  /** A request is out: the list's pull-down state too. */
  private readonly inFlight = signal(false);
  readonly pulling: ReadonlySignal<boolean> = this.inFlight;

  constructor(private readonly deps: HistoryDeps) {}

  /** Pull-down of the list. */
  pull(): void {
    this.request(this.deps.list.length);
  }

  /** `getHistoryGroupData` from the app: its count is the `localsize`, unless a request is out. */
  fromApp(localsize: unknown): void {
    const n = count(localsize);
    if (n === null) {
      this.deps.rt.log(`getHistoryGroupData: unusable count ${logText(localsize)}, using the list's length`);
      this.pull();
      return;
    }
    this.request(n);
  }

  private request(localsize: number): void {
    if (this.inFlight.peek()) {
      this.waiting = true;
      return;
    }
    this.send(localsize);
  }

  private send(localsize: number): void {
    const { rt } = this.deps;
    this.inFlight.value = true;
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
      .then((r) => {
        const { pushes, list } = this.deps;
        pushes.after(() => {
          const check = pushes.module.peek();
          if (r.kind === "failed" || check || list.length === 0) this.settle(r, check);
          else void pushes.fetch().then((fetched) => this.settle(r, fetched));
        });
      });
  }

  /** The reply, with the pushes' code when it is at hand: a page for a list that holds entries needs it. */
  private settle(r: JsonOutcome, check: PageCheck | null): void {
    this.inFlight.value = false;
    try {
      if (r.kind === "failed") this.deps.clearSuppression();
      else this.onReply(r.json, check);
    } finally {
      if (this.waiting) {
        this.waiting = false;
        this.send(this.deps.list.length);
      }
    }
  }

  private onReply(reply: unknown, check: PageCheck | null): void {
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
    if (list.length > 0) {
      // Without the check's code (its failure is reported) the page is left out: the next pull asks again.
      if (!check) return;
      const fresh = check.withoutHeld(page, list.all());
      if (fresh.length < page.length)
        rt.log(`history: ${page.length - fresh.length} entries already in the list`);
      page = fresh;
    }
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
