/**
 * The group pictures: the current picture, the default pictures as radios, and saving the chosen
 * one (its code comes with the first tap of 确定).
 */

import type { Load } from "../../groupcentre/engine/lazy";
import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { fetchedOnUse, type OnUse } from "../common/on-use";
import { isRecord, parseJson } from "../common/values";
// The picture check through the shared rules, which the page's inline start carries: from the
// runtime's code it would be a file of its own, which only the group centres otherwise need.
import { pictureListRequest, safeImage, type Tile, TOAST_MS, tiles } from "./rules";

export const GROUPINFO_KEY = "groupinfo";

/**
 * The current picture from the group centre's `groupinfo` record; a missing or damaged record has
 * none. The screen's own, not the rules': the page's inline script, which carries the rules, has no
 * use for it.
 */
export function currentPicture(raw: string | null): string | null {
  const rec = parseJson(raw);
  return isRecord(rec) ? safeImage(rec.groupimgurl) : null;
}

/**
 * A type only, erased when compiled: naming the module here does not pull the save code into the
 * screen's own bundle.
 */
export type SaveModule = typeof import("./save");

export class PictureScreen implements Screen {
  /**
   * Read once, in the constructor; later changes to the stored record do not show.
   */
  readonly current: string | null;
  private readonly tilesSig = signal<readonly Tile[]>([]);
  readonly tiles = computed(() => this.tilesSig.value);
  private readonly chosenSig = signal<number | null>(null);
  /** Index of the chosen tile; at most one. */
  readonly chosen = computed(() => this.chosenSig.value);

  private readonly saving: OnUse<SaveModule>;

  constructor(
    readonly rt: Runtime,
    saving: Load<SaveModule> = () => import("./save"),
  ) {
    this.current = currentPicture(rt.storage.persistent.get(GROUPINFO_KEY));
    this.saving = fetchedOnUse(rt, saving, "saving the picture");
  }

  start(): void {
    // Not awaited: start returns while the tiles are still empty.
    void this.load();
  }

  async load(): Promise<void> {
    const { url, fields } = pictureListRequest(this.rt.params, this.rt.env);
    const reply = await requestReply(this.rt, url, fields);
    // Any other outcome leaves the tiles and the choice as they were.
    if (reply.kind !== "ok") return;
    this.tilesSig.value = tiles(reply.data);
    // The choice is an index into the list, so it cannot outlive it: an old 2 would point at
    // whatever picture the new list holds there.
    this.chosenSig.value = null;
  }

  choose(index: number): void {
    // An index outside the list is ignored and the earlier choice stands.
    if (index >= 0 && index < this.tilesSig.value.length) this.chosenSig.value = index;
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  async save(): Promise<void> {
    const i = this.chosenSig.value;
    // Picked before the save code is fetched, so a tap during the fetch does not change which
    // address is sent.
    const tile = i === null ? undefined : this.tilesSig.value[i];
    if (!tile) {
      this.rt.ui.toast.show("请选择图片", TOAST_MS);
      return;
    }
    await this.saving((m) => m.savePicture(this.rt, tile.imgurl));
  }
}
