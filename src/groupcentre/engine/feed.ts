/**
 * Pushed messages from the app's realtime connection, one at a time: logged, checked, then acted
 * on by type. Anything malformed is logged and dropped here, so the next valid message still shows.
 */

import type { Runtime } from "../../runtime/runtime";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { type ChatEntry, fromPushed, logForm, needsSeparator, separator } from "./chat";
import type { ChatList } from "./chatlist";
import type { ReloadOptions } from "./contract";
import { isRecord, num, text } from "./group";

/** The push banner stays this long after its message arrived. */
export const BANNER_MS = 5000;
/** How many of the last entries the log shows with each message (the whole list grows without bound). */
export const LOG_TAIL = 20;

export interface Banner {
  photo: string;
  text: string;
  serial: number;
}

export interface FeedDeps {
  rt: Runtime;
  list: ChatList;
  reloadGroup(options?: ReloadOptions): void;
  /** What a VOTING or MONITOR push refreshes (the pinned proposal, or the quit list). */
  onVotePush(): void;
  /** `isfirst` is "1". */
  firstEntry: boolean;
  now(): number;
}

export function listLog(list: ChatList): Record<string, unknown> {
  const all = list.all();
  return { size: all.length, last: all.slice(-LOG_TAIL).map(logForm) };
}

export class LiveFeed {
  private readonly bannerSig = signal<Banner | null>(null);
  private readonly linkSig = signal<boolean | null>(null);
  private serial = 0;
  /** The push banner; null when hidden. */
  readonly banner: ReadonlySignal<Banner | null> = this.bannerSig;
  /** Last connection report: true connected, false not, null none yet (tip hidden). */
  readonly connected: ReadonlySignal<boolean | null> = this.linkSig;

  constructor(private readonly deps: FeedDeps) {}

  isLink(state: unknown): void {
    this.linkSig.value = num(state) === 1;
  }

  communication(arg: unknown): void {
    const { rt } = this.deps;
    const marker = `----------${new Date(this.deps.now()).toISOString()}----------`;
    rt.log(marker);
    rt.log(arg);
    rt.log(marker);
    let msg: unknown = arg;
    if (typeof arg === "string") {
      try {
        msg = JSON.parse(arg);
      } catch {
        rt.log("communication: dropped, not JSON");
        return;
      }
    }
    if (!isRecord(msg) || typeof msg.msgtype !== "string" || msg.msgtype === "") {
      rt.log("communication: dropped, no message type");
      return;
    }
    try {
      this.handle(msg, msg.msgtype);
    } catch (e) {
      rt.log(`communication: dropped, ${String(e)}`);
    }
  }

  private handle(msg: Readonly<Record<string, unknown>>, type: string): void {
    const { rt, list } = this.deps;
    switch (type) {
      case "TOP_MSG":
        this.deps.reloadGroup();
        this.showBanner(msg);
        return;
      case "VOTING":
        this.deps.onVotePush();
        this.deps.reloadGroup({ renew: true });
        this.add(this.entry(msg));
        return;
      case "MONITOR":
        this.deps.onVotePush();
        this.deps.reloadGroup({ renew: true });
        return;
      case "WELCOME":
        if (list.length === 0 && this.deps.firstEntry) list.append(this.entry(msg));
        return;
      default:
        if (type === "NOTICE") this.deps.reloadGroup();
        if (list.length > 0) {
          rt.log("**********");
          rt.log(listLog(list));
          rt.log("**********");
        }
        this.add(this.entry(msg));
    }
  }

  private entry(msg: Readonly<Record<string, unknown>>): ChatEntry {
    const { rt } = this.deps;
    return fromPushed(msg, rt.params.groupid ?? "", rt.params.userid);
  }

  /** The five-minute rule, then the entry at the end. */
  private add(entry: ChatEntry): void {
    const { list } = this.deps;
    if (entry.msgtimestamp !== null && needsSeparator(list.last(), entry.msgtimestamp)) {
      list.addQuietly(separator(entry.msgtimestamp));
    }
    list.append(entry);
  }

  private showBanner(msg: Readonly<Record<string, unknown>>): void {
    const sender = isRecord(msg.sender) ? msg.sender : {};
    this.serial += 1;
    this.bannerSig.value = {
      photo: text(sender.userphoto) ?? "",
      text: text(msg.content) ?? "",
      serial: this.serial,
    };
    // Each banner's own timer hides whatever banner shows by then.
    setTimeout(() => {
      this.bannerSig.value = null;
    }, BANNER_MS);
  }
}
