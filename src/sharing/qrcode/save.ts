/** Saving the QR code picture through the app: its code comes with the first tap (../taps.ts). */
import type { Runtime } from "../../runtime/runtime";
import type { Signal } from "../../runtime/signals";
import { TOAST_MS } from "../common";

export const CANNOT_SAVE_TEXT = "二维码无法显示，暂不能保存";

/** `isDownloadTip`: 1, as a number or as digit text, is a saved picture; anything else is not. */
export function savedOk(arg: unknown): boolean {
  if (typeof arg === "number") return arg === 1;
  return typeof arg === "string" && arg.trim() !== "" && Number(arg) === 1;
}

/** The screen's saves: one outstanding at most, `saving` set until the app reports how it went. */
export class QrCodeSave {
  constructor(
    private readonly rt: Runtime,
    private readonly qrUrl: string,
    private readonly saving: Signal<boolean>,
  ) {
    rt.native.register("isDownloadTip", (arg) => this.reported(arg));
  }

  save(): void {
    if (this.saving.value) return;
    if (this.qrUrl === "") {
      this.rt.ui.toast.show(CANNOT_SAVE_TEXT, TOAST_MS);
      return;
    }
    this.saving.value = true;
    this.rt.native.call("downloadImage", JSON.stringify({ qrurl: this.qrUrl, name: this.rt.params.groupid }));
  }

  private reported(arg: unknown): void {
    this.rt.ui.toast.show(savedOk(arg) ? "保存成功" : "保存失败", TOAST_MS);
    this.saving.value = false;
  }
}
