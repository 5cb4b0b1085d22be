import { computed, type ReadonlySignal, signal } from "../signals";

export interface OverlayLayer {
  /** null: the turning ring; otherwise this text, under `animation` when one is given. */
  text: string | null;
  /** The address of the picture above the text; the screens show none, the site library its own. */
  animation?: string;
}

/** Loading overlays: each call adds one, without a nesting count; stopLoading removes them all. */
export class OverlayModel {
  private readonly layersSig = signal<readonly OverlayLayer[]>([]);
  readonly layers: ReadonlySignal<readonly OverlayLayer[]> = this.layersSig;
  readonly shown = computed(() => this.layersSig.value.length > 0);

  loading(text: string | null = null, animation?: string): void {
    this.layersSig.value = [...this.layersSig.value, { text, animation }];
  }

  stopLoading(): void {
    if (this.layersSig.value.length) this.layersSig.value = [];
  }
}
