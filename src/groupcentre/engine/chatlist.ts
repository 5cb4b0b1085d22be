/**
 * The chat list as data: entries oldest first, growing at both ends. It answers where new entries
 * landed, and the view prepends or appends rows accordingly; it never redraws what is drawn.
 * Entries live in a plain array so that appending stays cheap however long the trip gets.
 */
import type { ChatEntry } from "./chat";

/** Where the list should scroll after drawing. */
export type ScrollTarget = "bottom" | "saved" | "top";

export type ChatChange =
  /** One live entry went at the end and is drawn now. */
  | { kind: "append"; entry: ChatEntry }
  /**
   * A full render: `front` entries went in front since the last render; every entry not yet drawn
   * (those in front and live separators) is drawn now.
   */
  | { kind: "render"; front: readonly ChatEntry[]; pending: readonly ChatEntry[]; scroll: ScrollTarget }
  /** Note the reader's place now; a later render with scroll "saved" goes back to it. */
  | { kind: "save-offset" }
  | { kind: "scroll"; to: ScrollTarget };

export type ChatListener = (change: ChatChange) => void;

/** A full render goes to the bottom for at most this many entries, else back to the saved place. */
export const BOTTOM_AFTER_RENDER_MAX = 10;

export class ChatList {
  private readonly items: ChatEntry[] = [];
  private front: ChatEntry[] = [];
  private pending: ChatEntry[] = [];
  private listener: ChatListener | null = null;

  get length(): number {
    return this.items.length;
  }

  last(): ChatEntry | undefined {
    return this.items[this.items.length - 1];
  }

  all(): readonly ChatEntry[] {
    return this.items;
  }

  /** The view subscribes here; one listener. */
  listen(listener: ChatListener | null): void {
    this.listener = listener;
  }

  private emit(change: ChatChange): void {
    this.listener?.(change);
  }

  /** Adds at the end without drawing (a live separator shows from the next full render on). */
  addQuietly(entry: ChatEntry): void {
    this.items.push(entry);
    this.pending.push(entry);
  }

  /** Adds at the end and draws it. */
  append(entry: ChatEntry): void {
    const before = this.last();
    if (before && !before.drawn && before.followedBy === undefined) before.followedBy = entry.key;
    this.items.push(entry);
    entry.drawn = true;
    this.emit({ kind: "append", entry });
  }

  /** Puts a history page (newest first) in front one by one, so the list stays oldest first. */
  putInFront(pageNewestFirst: readonly ChatEntry[]): void {
    const oldestFirst = [...pageNewestFirst].reverse();
    this.items.unshift(...oldestFirst);
    this.front = [...oldestFirst, ...this.front];
  }

  saveOffset(): void {
    this.emit({ kind: "save-offset" });
  }

  /** Draws everything not yet drawn and scrolls by the list's length. */
  render(): void {
    const front = this.front;
    const pending = this.pending;
    this.front = [];
    this.pending = [];
    for (const e of front) e.drawn = true;
    for (const e of pending) e.drawn = true;
    const scroll: ScrollTarget = this.items.length <= BOTTOM_AFTER_RENDER_MAX ? "bottom" : "saved";
    this.emit({ kind: "render", front, pending, scroll });
  }

  scroll(to: ScrollTarget): void {
    this.emit({ kind: "scroll", to });
  }
}
