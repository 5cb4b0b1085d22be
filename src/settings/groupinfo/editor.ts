/**
 * Group information's popups: the edit popup (name or nickname) and the leave confirmation
 * (dismiss or leave). Fetched with their views and the taps on the first tap.
 */

import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import { computed, signal } from "../../runtime/signals";
import { dispatchUrl, TOAST_MS } from "../common/send";
import { limitEdit } from "../common/values";

export const NAME_MAX = 15; // the service keeps names and nicknames of at most 15 characters

export interface EditMode {
  title: string;
  hint: string;
  request: "editnamenoticeimg" | "updatenickname";
}

export const EDIT_MODES: readonly [EditMode, EditMode] = [
  { title: "修改团名称", hint: "团名称不能为空", request: "editnamenoticeimg" },
  { title: "修改团昵称", hint: "昵称不能为空", request: "updatenickname" },
];

export const LEAVE_TEXTS: readonly [string, string] = [
  "您确定要解散当前的拼团吗？",
  "删除并退出后，您将不会接收到此团聊的消息。",
];

export class InfoPopups {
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

  constructor(
    private readonly rt: Runtime,
    /** Loads the group's settings again after a saved edit. */
    private readonly reload: () => void,
  ) {}

  private toast(message: string): void {
    this.rt.ui.toast.show(message, TOAST_MS);
  }

  /** `start` is the row's text: a longer text set elsewhere opens whole and can only shrink. */
  openEdit(mode: 0 | 1, start: string): void {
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
    const p = this.rt.params;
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
    this.reload();
  }

  openLeave(action: 0 | 1): void {
    this.leaveSig.value = action;
  }

  cancelLeave(): void {
    this.leaveSig.value = null;
  }

  /** The confirmation stays open while its request runs, and after a refusal. */
  async confirmLeave(): Promise<void> {
    const action = this.leaveSig.value;
    if (action === null) return;
    const p = this.rt.params;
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
