import { computed, type ReadonlySignal, signal } from "../signals";

const NO_TEXT = new Set(["", "null", "undefined", "NaN", "(null)"]);

export interface OverlayLayer {
  /** null: the turning ring; otherwise the loading animation above this text. */
  text: string | null;
}

/** Loading overlays: each call adds one, without a nesting count; stopLoading removes them all. */
export class OverlayModel {
  private readonly layersSig = signal<readonly OverlayLayer[]>([]);
  readonly layers: ReadonlySignal<readonly OverlayLayer[]> = this.layersSig;
  readonly shown = computed(() => this.layersSig.value.length > 0);

  loading(text?: string | null): void {
    const t = text == null || NO_TEXT.has(String(text)) ? null : String(text);
    this.layersSig.value = [...this.layersSig.value, { text: t }];
  }

  stopLoading(): void {
    if (this.layersSig.value.length) this.layersSig.value = [];
  }
}
