/** The notice editor: it starts with the notice it was opened with and publishes a trimmed text. */

import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, type Signal, signal } from "../../runtime/signals";
import {
  dispatchUrl,
  launchNotice,
  limitEdit,
  NOTICE_MAX,
  noticeCounter,
  plainData,
  TOAST_MS,
} from "./rules";

export class NoticeScreen implements Screen {
  private readonly fieldSig: Signal<string>;
  readonly field = computed(() => this.fieldSig.value);
  readonly counter = computed(() => noticeCounter(this.fieldSig.value));
  private readonly publishSig = signal(false);
  /** "发布" is enabled only after an edit that leaves the field not empty. */
  readonly canPublish = computed(() => this.publishSig.value);

  constructor(readonly rt: Runtime) {
    // exactly as passed, also when it is longer than the limit: it can then only shrink
    this.fieldSig = signal(launchNotice(rt.params));
  }

  start(): void {}

  back(): void {
    this.rt.native.call("closePage", "");
  }

  input(value: string): void {
    this.fieldSig.value = limitEdit(this.fieldSig.value, value, NOTICE_MAX);
    this.publishSig.value = this.fieldSig.value.length > 0;
  }

  async publish(): Promise<void> {
    if (!this.publishSig.value) return;
    const notice = this.fieldSig.value.trim();
    if (notice === "") {
      this.rt.ui.toast.show("请输入内容", TOAST_MS);
      return;
    }
    const p = this.rt.params;
    const reply = await requestReply(
      this.rt,
      dispatchUrl(this.rt, "v1.0/index/editnamenoticeimg"),
      { groupid: p.groupid ?? "", userid: p.userid ?? "", groupnotice: notice, token: p.token ?? "" },
      { overlay: true },
    );
    if (reply.kind !== "ok") return;
    this.rt.ui.toast.show(plainData(reply), TOAST_MS);
    this.rt.native.call("closePage", "");
  }
}
