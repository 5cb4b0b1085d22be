/**
 * Group information: one load of the group's settings, the leader-only taps, the edit popup
 * (name or nickname) and the leave confirmation (dismiss or leave).
 */

import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { dispatchUrl, TOAST_MS } from "../common/send";
import { limitEdit } from "../common/values";
import {
  decodeInfo,
  EDIT_MODES,
  footerFor,
  type GroupInfo,
  infoLoadRequest,
  type Launch,
  LEADER_ONLY,
  LEAVE_TEXTS,
  memberListAddress,
  NAME_MAX,
  noticeAddress,
  pictureAddress,
  qrAddress,
} from "./rules";

export const ROUTELIST_KEY = "routelist";

export class GroupInfoScreen implements Screen {
  private readonly infoSig = signal<GroupInfo | null>(null);
  /** The last successful load; null before it. */
  readonly info = computed(() => this.infoSig.value);
  readonly leader = computed(() => this.infoSig.value?.leader ?? false);
  readonly realtime = computed(() => this.infoSig.value?.realtime ?? false);
  readonly footer = computed(() => footerFor(this.leader.value, this.realtime.value));

  private readonly editSig = signal<0 | 1 | null>(null);
  /** The edit popup's mode while it is open: 0 name, 1 nickname. */
  readonly editMode = computed(() => this.editSig.value);
  private readonly fieldSig = signal("");
  readonly field = computed(() => this.fieldSig.value);
  private readonly hintSig = signal(false);
  readonly hintShown = computed(() => this.hintSig.value);

  private readonly leaveSig = signal<0 | 1 | null>(null);
  /** The leave confirmation's action while it is open: 0 dismiss, 1 leave. */
  readonly leaveAction = computed(() => this.leaveSig.value);
  readonly leaveText = computed(() => (this.leaveSig.value === null ? "" : LEAVE_TEXTS[this.leaveSig.value]));

  constructor(readonly rt: Runtime) {}

  private get p() {
    return this.rt.params;
  }

  private launch(): Launch {
    const p = this.p;
    return {
      userid: p.userid ?? "",
      groupid: p.groupid ?? "",
      env: p.env ?? "",
      fromto: p.fromto ?? "",
      drivernum: p.drivernum ?? "",
      token: p.token ?? "",
      pricetype: p.get("pricetype") ?? "",
      gtype: p.get("gtype") ?? "",
    };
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
    else this.open(pictureAddress(this.launch()));
  }

  /** Opens only once a load on this device has stored the members. */
  tapMembers(): void {
    if (this.rt.storage.persistent.get(ROUTELIST_KEY)) this.open(memberListAddress(this.launch()));
  }

  tapName(): void {
    if (!this.leader.value) this.toast(LEADER_ONLY.name);
    else this.openEdit(0);
  }

  tapNotice(): void {
    if (!this.leader.value) this.toast(LEADER_ONLY.notice);
    else this.open(noticeAddress(this.launch(), this.infoSig.value?.notice ?? ""));
  }

  tapQrCode(): void {
    this.open(qrAddress(this.launch()));
  }

  tapNickname(): void {
    this.openEdit(1);
  }

  private openEdit(mode: 0 | 1): void {
    const info = this.infoSig.value;
    const start = (mode === 0 ? info?.groupname : info?.drivernickname) ?? "";
    // a longer text set elsewhere opens whole and can only shrink
    this.fieldSig.value = start;
    this.hintSig.value = false;
    this.editSig.value = mode;
  }

  input(value: string): void {
    this.fieldSig.value = limitEdit(this.fieldSig.value, value, NAME_MAX);
    if (this.fieldSig.value.trim() !== "") this.hintSig.value = false;
  }

  cancelEdit(): void {
    this.editSig.value = null;
    this.fieldSig.value = "";
  }

  async confirmEdit(): Promise<void> {
    const mode = this.editSig.value;
    if (mode === null) return;
    const value = this.fieldSig.value.trim();
    if (value === "") {
      this.hintSig.value = true;
      return;
    }
    const p = this.p;
    const reply =
      mode === 0
        ? await requestReply(
            this.rt,
            dispatchUrl(this.rt, "v1.0/index/editnamenoticeimg"),
            { groupid: p.groupid ?? "", userid: p.userid ?? "", groupname: value, token: p.token ?? "" },
            { overlay: true },
          )
        : await requestReply(
            this.rt,
            dispatchUrl(this.rt, "v1.1/index/updatenickname"),
            { groupid: p.groupid ?? "", drivernum: p.drivernum ?? "", nickname: value, token: p.token ?? "" },
            { overlay: true },
          );
    if (reply.kind !== "ok") return;
    this.toast(mode === 0 ? reply.message : "修改成功");
    this.cancelEdit();
    void this.load();
  }

  tapDismiss(): void {
    if (this.leader.value) this.leaveSig.value = 0;
  }

  tapLeave(): void {
    if (this.footer.value.includes("退出团")) this.leaveSig.value = 1;
  }

  cancelLeave(): void {
    this.leaveSig.value = null;
  }

  /** The confirmation stays open while its request runs, and after a refusal. */
  async confirmLeave(): Promise<void> {
    const action = this.leaveSig.value;
    if (action === null) return;
    const p = this.p;
    const reply =
      action === 0
        ? await requestReply(
            this.rt,
            dispatchUrl(this.rt, "v1.0/index/dismissgroup"),
            { groupid: p.groupid ?? "", userid: p.userid ?? "", token: p.token ?? "" },
            { overlay: true },
          )
        : await requestReply(
            this.rt,
            dispatchUrl(this.rt, "v1.1/index/driverexitgroup"),
            { groupid: p.groupid ?? "", drivernum: p.drivernum ?? "", token: p.token ?? "" },
            { overlay: true },
          );
    if (reply.kind !== "ok") return;
    const data = action === 0 && typeof reply.data === "string" ? reply.data : "";
    this.toast(data ? data : reply.message);
    this.rt.native.call("clearGroup", p.groupid ?? "");
    this.rt.native.call("goHome", "");
  }

  /** The edit popup's title, placeholder and hint for its mode. */
  get editTexts() {
    const m = this.editSig.value;
    return m === null ? null : EDIT_MODES[m];
  }
}
