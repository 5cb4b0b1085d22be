/**
 * Whether a history page holds messages the list already shows: a message pushed while its page
 * was in flight must be in the list once, where it was drawn live. Comes with the pushes' code, so
 * a start whose list is empty until its first page carries none of it.
 */
import type { ChatEntry } from "./chat";

/**
 * What makes two entries the same message: type, sender, send time and content. An entry without
 * a time has no identity (null): it is never taken for another.
 */
export function messageIdentity(e: ChatEntry): string | null {
  if (e.msgtimestamp === null) return null;
  const content = typeof e.msgcontent === "string" ? e.msgcontent : JSON.stringify(e.msgcontent ?? null);
  return JSON.stringify([e.msgtype, e.userid, e.msgtimestamp, content]);
}

/** A page's entries less those the list already holds. */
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
