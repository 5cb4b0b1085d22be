/**
 * Group information: one load of the group's settings. What a tap does (taps.ts), with the edit
 * popup and the leave confirmation, is fetched with their views on the first tap.
 */

import type { Load } from "../../groupcentre/engine/lazy";
import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { DIALOGS_FAILED_TEXT } from "../../runtime/ui/Layers";
import { decodeInfo, type GroupInfo, infoLoadRequest, TOAST_MS } from "./rules";
import type { InfoTaps } from "./taps";

export const ROUTELIST_KEY = "routelist";

/** The rows and the footer buttons a driver can tap (the back control aside). */
export type Tap = "picture" | "members" | "name" | "notice" | "qrcode" | "nickname" | "dismiss" | "leave";

export type TapsModule = typeof import("./Popups");

export class GroupInfoScreen implements Screen {
  private readonly infoSig = signal<GroupInfo | null>(null);
  /** The last successful load; null before it. */
  readonly info = computed(() => this.infoSig.value);

  private readonly tapsSig = signal<{ taps: InfoTaps; module: TapsModule } | null>(null);
  /** The popups once the taps' code is in; null before. */
  readonly popups = computed(() => this.tapsSig.value?.taps.popups ?? null);
  /** Their views, which come with them. */
  readonly popupViews = computed(() => this.tapsSig.value?.module ?? null);
  private pendingTaps: Promise<InfoTaps | null> | null = null;

  constructor(
    readonly rt: Runtime,
    private readonly loadTaps: Load<TapsModule> = () => import("./Popups"),
  ) {
    if (typeof loadTaps !== "function") this.takeTaps(loadTaps);
  }

  private takeTaps(module: TapsModule): InfoTaps {
    const taps = new module.InfoTaps(this);
    this.tapsSig.value = { taps, module };
    return taps;
  }

  /**
   * Does what the tap asks once the code is in: taps while it is on its way run, in order, when it
   * arrives. A failed fetch is said in the toast, and the next tap fetches again.
   */
  tap(what: Tap): void {
    const now = this.tapsSig.peek();
    if (now) {
      now.taps[what]();
      return;
    }
    const load = this.loadTaps as () => Promise<TapsModule>;
    this.pendingTaps ??= load().then(
      (m) => this.takeTaps(m),
      (e: unknown) => {
        this.pendingTaps = null;
        this.rt.log(`group information's taps did not load: ${String(e)}`);
        this.rt.ui.toast.show(DIALOGS_FAILED_TEXT, TOAST_MS);
        return null;
      },
    );
    void this.pendingTaps.then((taps) => taps?.[what]());
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { url, fields } = infoLoadRequest(this.rt.params, this.rt.env);
    const reply = await requestReply(this.rt, url, fields, {
      overlay: true,
      logRaw: true,
      nativeLog: true,
      routeIdsAsText: true,
    });
    if (reply.kind !== "ok") return;
    const info = decodeInfo(reply.data);
    this.infoSig.value = info;
    this.rt.storage.persistent.set(ROUTELIST_KEY, JSON.stringify(info.entries));
  }

  /** The member entries of the last load on this device, which the member list's screen reads. */
  storedMembers(): string | null {
    return this.rt.storage.persistent.get(ROUTELIST_KEY);
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }
}
