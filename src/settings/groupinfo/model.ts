/**
 * Group information: one load of the group's settings and the taps on its rows. The edit popup
 * and the leave confirmation (editor.ts) are fetched with their views when the first one opens.
 */

import type { Load } from "../../groupcentre/engine/lazy";
import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { DIALOGS_FAILED_TEXT } from "../../runtime/ui/Layers";
import type { InfoPopups } from "./editor";
import {
  decodeInfo,
  footerFor,
  type GroupInfo,
  infoLoadRequest,
  LEADER_ONLY,
  memberListAddress,
  noticeAddress,
  pictureAddress,
  qrAddress,
  TOAST_MS,
} from "./rules";

export const ROUTELIST_KEY = "routelist";

export type PopupsModule = typeof import("./Popups");

export class GroupInfoScreen implements Screen {
  private readonly infoSig = signal<GroupInfo | null>(null);
  /** The last successful load; null before it. */
  readonly info = computed(() => this.infoSig.value);
  readonly leader = computed(() => this.infoSig.value?.leader ?? false);
  readonly realtime = computed(() => this.infoSig.value?.realtime ?? false);
  readonly footer = computed(() => footerFor(this.leader.value, this.realtime.value));

  private readonly popupsSig = signal<{ model: InfoPopups; module: PopupsModule } | null>(null);
  /** The popups once their code is in (made as the first one opens); null before. */
  readonly popups = computed(() => this.popupsSig.value?.model ?? null);
  /** Their views, which come with them. */
  readonly popupViews = computed(() => this.popupsSig.value?.module ?? null);
  private pendingPopups: Promise<InfoPopups | null> | null = null;

  constructor(
    readonly rt: Runtime,
    private readonly loadPopups: Load<PopupsModule> = () => import("./Popups"),
  ) {
    if (typeof loadPopups !== "function") this.takePopups(loadPopups);
  }

  private takePopups(module: PopupsModule): InfoPopups {
    const model = new module.InfoPopups(this.rt, () => void this.load());
    this.popupsSig.value = { model, module };
    return model;
  }

  /**
   * Runs `open` on the popups once their code is in: a tap while it is on its way opens its popup
   * when it arrives. A failed fetch is said in the toast, and the next tap fetches again.
   */
  private withPopups(open: (popups: InfoPopups) => void): void {
    const now = this.popupsSig.peek();
    if (now) {
      open(now.model);
      return;
    }
    const load = this.loadPopups as () => Promise<PopupsModule>;
    this.pendingPopups ??= load().then(
      (m) => this.takePopups(m),
      (e: unknown) => {
        this.pendingPopups = null;
        this.rt.log(`group information's popups did not load: ${String(e)}`);
        this.toast(DIALOGS_FAILED_TEXT);
        return null;
      },
    );
    void this.pendingPopups.then((made) => made && open(made));
  }

  private get p() {
    return this.rt.params;
  }

  private toast(message: string): void {
    this.rt.ui.toast.show(message, TOAST_MS);
  }

  /** Opens a screen on top; on the web origin this page also turns into it. */
  private open(address: string): void {
    if (this.p.fromto === "web") this.rt.location.replace(address);
    this.rt.native.call("openWebView", address);
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { url, fields } = infoLoadRequest(this.p, this.rt.env);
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

  back(): void {
    this.rt.native.call("closePage", "");
  }

  tapPicture(): void {
    if (!this.leader.value) this.toast(LEADER_ONLY.picture);
    else this.open(pictureAddress(this.p));
  }

  /** Opens only once a load on this device has stored the members. */
  tapMembers(): void {
    if (this.rt.storage.persistent.get(ROUTELIST_KEY)) this.open(memberListAddress(this.p));
  }

  tapName(): void {
    if (!this.leader.value) this.toast(LEADER_ONLY.name);
    else this.openEdit(0);
  }

  tapNotice(): void {
    if (!this.leader.value) this.toast(LEADER_ONLY.notice);
    else this.open(noticeAddress(this.p, this.infoSig.value?.notice ?? ""));
  }

  tapQrCode(): void {
    this.open(qrAddress(this.p));
  }

  tapNickname(): void {
    this.openEdit(1);
  }

  private openEdit(mode: 0 | 1): void {
    this.withPopups((p) => {
      const info = this.infoSig.value;
      p.openEdit(mode, (mode === 0 ? info?.groupname : info?.drivernickname) ?? "");
    });
  }

  tapDismiss(): void {
    if (this.leader.value) this.withPopups((p) => p.openLeave(0));
  }

  tapLeave(): void {
    if (this.footer.value.includes("退出团")) this.withPopups((p) => p.openLeave(1));
  }
}
