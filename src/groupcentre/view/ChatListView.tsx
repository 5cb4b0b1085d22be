/**
 * The chat list's DOM: a native scroller with pull-down on touch and mouse, and scroll reports.
 *
 * The pull gesture is our own (some sixty lines): the pull-to-refresh libraries we looked at
 * either take over scrolling with transforms (which loses native momentum and breaks the nested
 * scroller inside the fixed page) or bind to the document's scroll, not a nested container.
 *
 * Rows are drawn straight into the DOM as the list model reports where entries landed, each row
 * its own small view root, grouped in chunks of at most CHUNK rows: appending touches only the
 * last chunk and prepending adds a chunk in front, so neither grows with the trip's length.
 * The reader's place is kept by a row, not by a pixel: before a page goes in front the first
 * visible row and its offset are noted, afterwards restored with a relative scroll.
 */

import { effect, signal } from "../../runtime/signals";
import { render } from "../../runtime/view";
import type { ChatEntry } from "../engine/chat";
import type { ChatChange, ChatList, ScrollTarget } from "../engine/chatlist";
import { keptFor } from "./kept";
import { RARE_TYPES, Row, type RowEnv } from "./rows";

const CHUNK = 100;

const rare = (e: ChatEntry) => RARE_TYPES.has(e.msgtype);
const needsRare = (c: ChatChange) =>
  c.kind === "append" ? rare(c.entry) : c.kind === "render" && (c.front.some(rare) || c.pending.some(rare));
/** Pull distance (CSS px, after damping) that releases into a history load. */
const PULL_TRIGGER_PX = 56;
const PULL_DAMPING = 0.5;
/** Scrolls after drawing run over this long. */
const SCROLL_MS = 100;
/** Past a late draw's scroll, its last scroll events may still be on their way. */
const OWN_SCROLL_SLACK_MS = 50;

export interface ChatListProps {
  list: ChatList;
  env: RowEnv;
  pulling: { readonly value: boolean };
  onPullDown(): void;
  onScroll(position: number, towardsLater: boolean): void;
  /** The list scrolled by itself this far to keep the reader's place (not a scroll report). */
  onShift?(delta: number): void;
  onTap(): void;
}

class RowsDom {
  private readonly rows = new Map<number, HTMLElement>();
  private saved: { el: HTMLElement; top: number } | null = null;
  private anim = 0;
  /**
   * How far the list itself just scrolled to keep the reader's place; the scroll event that follows
   * is no reader's scroll (reported, it could slide the header away and move the row on screen).
   */
  quietShift: number | null = null;
  /**
   * The list was last sent to its end and the reader has not touched it since: it stays there while
   * its box shrinks (a panel opening over 200 ms outlasts the 100-ms scroll).
   */
  stickToEnd = false;
  /** Changes held while the rare rows' code comes, so that rows land in order and in place. */
  private held: ChatChange[] | null = null;
  /**
   * Until then the list's scrolls are its own: held changes drawn once their code came scroll to
   * their place after the first page's settle time, and reported they could slide the header away.
   */
  ownScrollUntil = 0;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly content: HTMLElement,
    private readonly env: RowEnv,
  ) {}

  private row(e: ChatEntry): HTMLElement {
    const el = document.createElement("div");
    el.className = "gc-entry";
    el.dataset.type = e.msgtype;
    render(<Row e={e} env={this.env} />, el);
    this.rows.set(e.key, el);
    return el;
  }

  private lastChunk(): HTMLElement {
    const last = this.content.lastElementChild as HTMLElement | null;
    if (last && last.childElementCount < CHUNK) return last;
    const chunk = document.createElement("div");
    chunk.className = "gc-chunk";
    this.content.appendChild(chunk);
    return chunk;
  }

  /** A change of the list; one with a rare row waits for that code, and every change after it waits too. */
  receive(change: ChatChange): void {
    if (this.held) {
      this.held.push(change);
      return;
    }
    if (this.env.rare.module.peek() || !needsRare(change)) {
      this.apply(change);
      return;
    }
    this.held = [change];
    // A failed fetch is reported by the part; the rows are drawn anyway, each asking for it again.
    void this.env.rare.fetch().then(() => {
      const held = this.held ?? [];
      this.held = null;
      let saved = false;
      for (const c of held) {
        // The reader may have scrolled while the code came: the place to keep is where they are now.
        if (c.kind === "render" && c.scroll === "saved" && !saved) this.saveOffset();
        saved = c.kind === "save-offset";
        this.apply(c);
      }
      this.ownScrollUntil = performance.now() + SCROLL_MS + OWN_SCROLL_SLACK_MS;
    });
  }

  private apply(change: ChatChange): void {
    switch (change.kind) {
      case "append":
        this.lastChunk().appendChild(this.row(change.entry));
        this.scrollTo("bottom");
        return;
      case "save-offset":
        this.saveOffset();
        return;
      case "render": {
        for (const e of change.pending) this.insertPending(e);
        for (let i = 0; i < change.front.length; i += CHUNK) {
          const chunk = document.createElement("div");
          chunk.className = "gc-chunk";
          for (const e of change.front.slice(i, i + CHUNK)) chunk.appendChild(this.row(e));
          this.content.insertBefore(chunk, this.content.children[i / CHUNK] ?? null);
        }
        this.scrollTo(change.scroll);
        return;
      }
      case "scroll":
        this.scrollTo(change.to);
    }
  }

  private insertPending(e: ChatEntry): void {
    const next = e.followedBy !== undefined ? this.rows.get(e.followedBy) : undefined;
    const el = this.row(e);
    if (next?.parentElement) next.parentElement.insertBefore(el, next);
    else this.lastChunk().appendChild(el);
  }

  /** The first row reaching below the list's top edge (by geometry: panels may lie over the list). */
  private firstVisible(): HTMLElement | null {
    const top = this.scroller.getBoundingClientRect().top;
    const below = (el: Element) => el.getBoundingClientRect().bottom > top;
    const chunks = this.content.children;
    let lo = 0;
    let hi = chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (below(chunks[mid])) hi = mid;
      else lo = mid + 1;
    }
    const chunk = chunks[lo];
    if (!chunk) return null;
    for (const row of chunk.children)
      if (row instanceof HTMLElement && row.offsetHeight > 0 && below(row)) return row;
    return null;
  }

  private saveOffset(): void {
    const el = this.firstVisible();
    this.saved = el ? { el, top: el.getBoundingClientRect().top } : null;
  }

  scrollTo(to: ScrollTarget): void {
    const s = this.scroller;
    cancelAnimationFrame(this.anim);
    this.stickToEnd = to === "bottom";
    if (to === "saved") {
      // Keep the reader's place at once: an animated jump would show the page sliding.
      if (this.saved?.el.isConnected) {
        const before = s.scrollTop;
        s.scrollTop += this.saved.el.getBoundingClientRect().top - this.saved.top;
        // No scroll event comes when nothing moved.
        if (s.scrollTop !== before) this.quietShift = (this.quietShift ?? 0) + s.scrollTop - before;
      }
      this.saved = null;
      return;
    }
    const from = s.scrollTop;
    const target = () => (to === "top" ? 0 : s.scrollHeight - s.clientHeight);
    const start = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / SCROLL_MS);
      s.scrollTop = from + (target() - from) * k;
      if (k < 1) this.anim = requestAnimationFrame(step);
    };
    this.anim = requestAnimationFrame(step);
  }
}

/**
 * Wires the list's DOM once it is drawn: rows, scroll reports, the pull gesture and its indicator.
 * `props` gives the view's current props. Returns what undoes it.
 */
function mountList(s: HTMLElement, props: () => ChatListProps): () => void {
  // The scroller holds the pull indicator, then the rows' content (ChatListView).
  const [indicator, content] = Array.from(s.children) as HTMLElement[];
  const { list, env, pulling } = props();
  const pull = signal(0);
  const dom = new RowsDom(s, content, env);
  // Every listener goes with this one abort.
  const listeners = new AbortController();
  const on = <K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    run: (e: HTMLElementEventMap[K]) => void,
    passive?: boolean,
  ) => target.addEventListener(type, run as EventListener, { passive, signal: listeners.signal });
  list.listen((c) => dom.receive(c));
  // No layout read here: this runs before the first group reply is applied.
  let last = 0;
  // A reader at the bottom stays there while the list's box changes (a panel opening, the header).
  let atBottom = true;
  const resize = new ResizeObserver(() => {
    if (atBottom || dom.stickToEnd) s.scrollTop = s.scrollHeight;
  });
  resize.observe(s);
  const onScroll = () => {
    const pos = s.scrollTop;
    atBottom = s.scrollHeight - s.clientHeight - pos < 4;
    const later = pos > last;
    last = pos;
    if (dom.quietShift !== null) {
      const shift = dom.quietShift;
      dom.quietShift = null;
      props().onShift?.(shift);
      return;
    }
    if (performance.now() < dom.ownScrollUntil) return;
    props().onScroll(pos, later);
  };
  on(s, "scroll", onScroll, true);

  // Pull-down: starts only at the top; past the trigger distance a release loads history.
  let startY: number | null = null;
  let dragged = false;
  const begin = (y: number) => {
    dom.stickToEnd = false;
    startY = s.scrollTop <= 0 ? y : null;
    dragged = false;
  };
  const move = (y: number, ev: Event) => {
    if (startY === null) return;
    const d = (y - startY) * PULL_DAMPING;
    if (d <= 0 || s.scrollTop > 0) {
      pull.value = 0;
      return;
    }
    if (ev.cancelable) ev.preventDefault();
    dragged = dragged || d > 4;
    pull.value = Math.min(d, PULL_TRIGGER_PX * 2);
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    if (pull.value >= PULL_TRIGGER_PX) props().onPullDown();
    pull.value = 0;
  };
  on(s, "touchstart", (e) => begin(e.touches[0].clientY), true);
  on(s, "touchmove", (e) => move(e.touches[0].clientY, e), false);
  on(s, "touchend", end);
  on(s, "touchcancel", end);
  on(s, "mousedown", (e) => {
    if (e.button === 0) begin(e.clientY);
  });
  const wheel = () => {
    dom.stickToEnd = false;
  };
  on(s, "wheel", wheel, true);
  on(window, "mousemove", (e) => {
    if (startY !== null && e.buttons & 1) move(e.clientY, e);
  });
  on(window, "mouseup", end);
  on(s, "click", () => {
    if (!dragged) props().onTap();
    dragged = false;
  });

  // A plain effect, not a deferred one: the content's offset must match the state when a page lands.
  const stopIndicator = effect(() => {
    const h = pulling.value ? PULL_TRIGGER_PX : pull.value;
    content.style.transform = h ? `translateY(${h}px)` : "";
    indicator.style.height = `${h}px`;
    indicator.textContent = pulling.value
      ? "加载中..."
      : pull.value >= PULL_TRIGGER_PX
        ? "释放加载更多"
        : pull.value > 0
          ? "下拉加载更多"
          : "";
  });

  return () => {
    stopIndicator();
    list.listen(null);
    resize.disconnect();
    listeners.abort();
  };
}

/** The view's tie to its DOM, one per list, so that a render of the parent keeps it. */
class Wiring {
  /** The latest render's. */
  props!: ChatListProps;
  private unwire: (() => void) | null = null;

  // Wired as the scroller is drawn, not after paint: a reply already in (the page's early start) is
  // applied on the microtasks right after the first render, and its rows must not be missed.
  readonly ref = (scroller: HTMLDivElement | null) => {
    this.unwire?.();
    this.unwire = scroller && mountList(scroller, () => this.props);
  };
}
const wirings = keptFor((_: ChatList) => new Wiring());

/** All the list does is wired by its scroller's ref, so the first view needs no hooks module. */
export function ChatListView(props: ChatListProps) {
  const wiring = wirings(props.list);
  wiring.props = props;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus, or a keyboard or switch user cannot scroll it
    <div class="gc-list" ref={wiring.ref} role="log" aria-label="聊天记录" tabIndex={0}>
      <div class="gc-pull" aria-live="polite" />
      <div class="gc-content" />
    </div>
  );
}
