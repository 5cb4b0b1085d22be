/** The group pictures: the current picture, the default pictures as radios, and saving the chosen one. */

import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { dispatchUrl, TOAST_MS } from "../common/send";
import { plainData } from "../common/values";
import { currentPicture, pictureListRequest, type Tile, tiles } from "./rules";

export const GROUPINFO_KEY = "groupinfo";

export class PictureScreen implements Screen {
  readonly current: string | null;
  private readonly tilesSig = signal<readonly Tile[]>([]);
  readonly tiles = computed(() => this.tilesSig.value);
  private readonly chosenSig = signal<number | null>(null);
  /** Index of the chosen tile; at most one. */
  readonly chosen = computed(() => this.chosenSig.value);

  constructor(readonly rt: Runtime) {
    this.current = currentPicture(rt.storage.persistent.get(GROUPINFO_KEY));
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { url, fields } = pictureListRequest(this.rt.params, this.rt.env);
    const reply = await requestReply(this.rt, url, fields);
    if (reply.kind !== "ok") return;
    this.tilesSig.value = tiles(reply.data);
    this.chosenSig.value = null;
  }

  choose(index: number): void {
    if (index >= 0 && index < this.tilesSig.value.length) this.chosenSig.value = index;
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  async save(): Promise<void> {
    const i = this.chosenSig.value;
    const tile = i === null ? undefined : this.tilesSig.value[i];
    if (!tile) {
      this.rt.ui.toast.show("请选择图片", TOAST_MS);
      return;
    }
    const p = this.rt.params;
    const reply = await requestReply(
      this.rt,
      dispatchUrl(this.rt, "v1.0/index/editnamenoticeimg"),
      { groupid: p.groupid ?? "", userid: p.userid ?? "", groupimgurl: tile.imgurl, token: p.token ?? "" },
      { overlay: true },
    );
    if (reply.kind !== "ok") return;
    this.rt.ui.toast.show(plainData(reply), TOAST_MS);
    this.rt.native.call("closePage", "");
  }
}
