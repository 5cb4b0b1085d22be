/**
 * The composer: the input row, the phrases panel (common phrases or GIFs) and the expand panel.
 * Every message leaves through the app and shows only when it comes back as a pushed message.
 */

import type { Runtime } from "../../runtime/runtime";
import { computed, type ReadonlySignal, signal } from "../../runtime/signals";

export const PANEL_ANIMATION_MS = 200;
/** The input is focused again after the panel has gone, or the keyboard may not come up. */
export const REFOCUS_MS = 200;
export const GREYED_PLUS_TOAST = "抱歉，已开始的行程不可操作！";

/** Footer heights, in layout units. */
export const FOOTER_PHRASES = 5.68;
export const FOOTER_EXPAND = 3.35;
export const FOOTER_COMPACT = 1.18;
export const FOOTER_COMPACT_NOTCHED = 1.38;

export type Panel = "none" | "phrases" | "expand";

export interface ComposerDeps {
  rt: Runtime;
  /** Scroll the chat list to its end. */
  scrollToEnd(): void;
  notched: boolean;
}

export class Composer {
  readonly text = signal("");
  /** 0 common phrases, 1 GIF; survives closing the panel. */
  readonly mode = signal<0 | 1>(0);
  /** Which panel shows. */
  readonly panel = signal<Panel>("none");
  /** Whether the last change of the footer's height runs over 200 ms (else at once). */
  readonly animated = signal(false);
  /** The keyboard button shows in place of the expression button. */
  readonly keyboardShown = signal(false);
  /** The phrases reply's `data`, read by the panels' code when one opens; null until a success. */
  readonly phrasesData = signal<unknown>(null);
  /** Bumped each time the input should take the focus. */
  readonly focusRequests = signal(0);
  /** The send button shows (and the input narrows, the plus area hides) while there is text. */
  readonly sendShown: ReadonlySignal<boolean> = computed(() => this.text.value.trim() !== "");
  readonly footerHeight: ReadonlySignal<number>;

  constructor(private readonly deps: ComposerDeps) {
    const compact = deps.notched ? FOOTER_COMPACT_NOTCHED : FOOTER_COMPACT;
    this.footerHeight = computed(() =>
      this.panel.value === "phrases"
        ? FOOTER_PHRASES
        : this.panel.value === "expand"
          ? FOOTER_EXPAND
          : compact,
    );
  }

  /** Requests the common phrases and GIF expressions once. */
  async loadPhrases(): Promise<void> {
    const { rt } = this.deps;
    // A refused or failed phrases request leaves the lists empty, without a toast.
    const r = await rt.request(
      `${rt.env.dispatchBase}/driver/v1.0/index/emojilist`,
      { token: rt.params.token ?? "" },
      { quietRefusal: true },
    );
    if (r.kind === "ok") this.phrasesData.value = r.data;
  }

  private closePanels(animated: boolean): void {
    this.animated.value = animated;
    this.panel.value = "none";
  }

  private focus(): void {
    this.focusRequests.value += 1;
    setTimeout(() => {
      this.focusRequests.value += 1;
    }, REFOCUS_MS);
  }

  /** A tap on the text input. */
  tapInput(): void {
    this.closePanels(false);
    this.focus();
  }

  /** Loss of focus of the input, and a tap on the chat list. */
  blur(): void {
    if (this.panel.value !== "none") this.closePanels(true);
    this.keyboardShown.value = false;
  }

  /** The expression or the plus button: opens its panel, or closes the panel when it is open. */
  toggle(panel: "phrases" | "expand"): void {
    if (this.panel.value === panel) {
      this.blur();
      return;
    }
    this.animated.value = true;
    this.panel.value = panel;
    this.keyboardShown.value = panel === "phrases";
    this.deps.scrollToEnd();
  }

  keyboard(): void {
    this.closePanels(false);
    this.keyboardShown.value = false;
    this.focus();
  }

  greyedPlus(): void {
    this.deps.rt.ui.toast.show(GREYED_PLUS_TOAST, 3000);
  }

  tab(mode: 0 | 1): void {
    this.mode.value = mode;
  }

  /** Every change of the input: blanks only are erased. */
  input(value: string): void {
    this.text.value = value.trim() === "" ? "" : value;
  }

  send(): void {
    const t = this.text.value.trim();
    this.text.value = "";
    this.keyboardShown.value = false;
    if (t !== "") this.sendText(t);
  }

  sendText(t: string): void {
    this.deps.rt.native.call("sendMessage", JSON.stringify({ type: "TEXT", con: t }));
  }

  sendGif(url: string): void {
    this.deps.rt.native.call("sendMessage", { type: "GIF", con: url });
  }
}
