/**
 * The group QR code screen: the code to scan, the group a group centre loaded last, saving the
 * picture through the app (one save outstanding at most) and the WeChat share.
 */

import type { Load } from "../../groupcentre/engine/lazy";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { DIALOGS_FAILED_TEXT } from "../../runtime/ui/Layers";
import type { ShareModule } from "../common";
import {
  CANNOT_SAVE_TEXT,
  launchQrUrl,
  qrProblem,
  readStoredGroup,
  type StoredGroup,
  savedOk,
  shareOnTap,
  TOAST_MS,
} from "./rules";

export class QrCodeScreen implements Screen {
  /** The picture's address; empty while it cannot be shown. */
  readonly qrUrl: string;
  /** Shown in the code's place when it cannot be shown. */
  readonly qrMessage: string | null;
  private readonly group$ = signal<StoredGroup>({ picture: null, name: null });
  private readonly saving$ = signal(false);
  private readonly qrBroken$ = signal(false);
  readonly group: ReadonlySignal<StoredGroup> = this.group$;
  readonly saving: ReadonlySignal<boolean> = this.saving$;
  /** The picture could not be fetched: its place stays empty. */
  readonly qrBroken: ReadonlySignal<boolean> = this.qrBroken$;

  private readonly shareTap: () => Promise<void>;

  constructor(
    private readonly rt: Runtime,
    sharing: Load<ShareModule> = () => import("../share"),
  ) {
    this.shareTap = shareOnTap(rt, sharing, DIALOGS_FAILED_TEXT);
    const url = launchQrUrl(rt);
    this.qrMessage = qrProblem(rt.params.token, url);
    this.qrUrl = this.qrMessage === null ? url : "";
  }

  start(): void {
    this.rt.native.register("isDownloadTip", (arg) => this.downloadTip(arg));
    this.group$.value = readStoredGroup(this.rt.storage.persistent.get("groupinfo"));
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  save(): void {
    if (this.saving$.value) return;
    if (this.qrUrl === "") {
      this.rt.ui.toast.show(CANNOT_SAVE_TEXT, TOAST_MS);
      return;
    }
    this.saving$.value = true;
    this.rt.native.call("downloadImage", JSON.stringify({ qrurl: this.qrUrl, name: this.rt.params.groupid }));
  }

  downloadTip(arg: unknown): void {
    this.rt.ui.toast.show(savedOk(arg) ? "保存成功" : "保存失败", TOAST_MS);
    this.saving$.value = false;
  }

  /** Done once the share is made or refused, or its code failed to arrive (a toast says so). */
  share(): Promise<void> {
    return this.shareTap();
  }

  /** The stored picture could not be fetched: the default one takes its place. */
  pictureFailed(): void {
    if (this.group$.value.picture !== null) this.group$.value = { ...this.group$.value, picture: null };
  }

  qrFailed(): void {
    this.qrBroken$.value = true;
  }
}
