/**
 * What a pushed message does, by type: fetched with the first push, so a start that gets none
 * carries none of it. Anything malformed is logged and dropped here, so the next valid message
 * still shows.
 */

import type { Runtime } from "../../runtime/runtime";
import type { Signal } from "../../runtime/signals";
import type { ChatEntry } from "./chat";
import type { ChatList } from "./chatlist";
import type { ReloadOptions } from "./contract";
import type { Banner } from "./feed";
import { isRecord, num, text } from "./group";

export interface PushDeps {
  rt: Runtime;
  list: ChatList;
  reloadGroup(options?: ReloadOptions): void;
  /** What a VOTING or MONITOR push refreshes (the pinned proposal, or the quit list). */
  onVotePush(): void;
  /** `isfirst` is "1". */
  firstEntry: boolean;
  /** The push banner; null when hidden. */
  banner: Signal<Banner | null>;
  /** Logs the list's size and its last entries. */
  logList(): void;
  /** A new entry's key, from the one count every entry's key comes from (a value of the start's code). */
  newKey(): number;
}

const str = (v: unknown) => text(v) ?? "";

/** The entry of a decoded pushed message (already checked to be a record with a text `msgtype`). */
export function fromPushed(
  msg: Readonly<Record<string, unknown>>,
  groupid: string,
  me: string | null,
  key: number,
): ChatEntry {
  const sender = isRecord(msg.sender) ? msg.sender : {};
  const userid = str(sender.userid);
  return {
    key,
    msgtype: str(msg.msgtype),
    msgcontent: msg.content,
    isme: me !== null && userid !== "" && userid === me,
    userid,
    username: str(sender.username),
    userphoto: str(sender.userphoto),
    msgtimestamp: num(msg.sendtime),
    label: str(sender.label),
    groupid,
    drawn: false,
  };
}

export function separator(time: number, key: number): ChatEntry {
  return {
    key,
    msgtype: "MSG_TIME",
    msgcontent: time,
    isme: false,
    userid: "",
    username: "",
    userphoto: "",
    msgtimestamp: null,
    label: "",
    groupid: "",
    drawn: false,
  };
}

/** The push banner stays this long after its message arrived. */
export const BANNER_MS = 5000;

/** A message is "later than five minutes" strictly: exactly 300000 ms after gets no separator. */
export const SEPARATOR_GAP_MS = 300_000;

export function needsSeparator(last: ChatEntry | undefined, sendtime: number | null): boolean {
  if (!last || sendtime === null || last.msgtimestamp === null) return false;
  return sendtime > last.msgtimestamp + SEPARATOR_GAP_MS;
}

/** One pushed message as the app handed it (logged on arrival). */
export function handlePush(deps: PushDeps, arg: unknown): void {
  const { rt } = deps;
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
    handle(deps, msg, msg.msgtype);
  } catch (e) {
    rt.log(`communication: dropped, ${String(e)}`);
  }
}

function handle(deps: PushDeps, msg: Readonly<Record<string, unknown>>, type: string): void {
  const { rt, list } = deps;
  const entry = () => fromPushed(msg, rt.params.groupid ?? "", rt.params.userid, deps.newKey());
  switch (type) {
    case "TOP_MSG": {
      deps.reloadGroup();
      const sender = isRecord(msg.sender) ? msg.sender : {};
      deps.banner.value = { photo: text(sender.userphoto) ?? "", text: text(msg.content) ?? "" };
      // Each banner's own timer hides whatever banner shows by then.
      setTimeout(() => {
        deps.banner.value = null;
      }, BANNER_MS);
      return;
    }
    case "VOTING":
      deps.onVotePush();
      deps.reloadGroup({ renew: true });
      add(deps, entry());
      return;
    case "MONITOR":
      deps.onVotePush();
      deps.reloadGroup({ renew: true });
      return;
    case "WELCOME":
      if (list.length === 0 && deps.firstEntry) list.append(entry());
      return;
    default:
      if (type === "NOTICE") deps.reloadGroup();
      if (list.length > 0) {
        rt.log("**********");
        deps.logList();
        rt.log("**********");
      }
      add(deps, entry());
  }
}

/** The five-minute rule, then the entry at the end. */
function add({ list, newKey }: PushDeps, entry: ChatEntry): void {
  if (entry.msgtimestamp !== null && needsSeparator(list.last(), entry.msgtimestamp)) {
    list.addQuietly(separator(entry.msgtimestamp, newKey()));
  }
  list.append(entry);
}
