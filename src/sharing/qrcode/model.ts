/**
 * The group QR code screen: the code to scan, the group a group centre loaded last, saving the
 * picture through the app (one save outstanding at most) and the WeChat share, whose code each
 * comes with its first tap.
 */

import type { Load } from "../../groupcentre/engine/lazy";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { DIALOGS_FAILED_TEXT } from "../../runtime/ui/Layers";
import type { ShareModule } from "../common";
import { launchQrUrl, onFirstTap, qrProblem, readStoredGroup, type StoredGroup } from "./rules";
import type { QrCodeSave } from "./save";

type SaveModule = Pick<typeof import("./save"), "QrCodeSave">;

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

  /** The share tap: done once the share is made or refused, or its code failed to arrive (a toast says so). */
  readonly share: () => Promise<void>;
  /** The save tap: done once the app is asked, or the driver told why not, or the code failed to arrive. */
  readonly save: () => Promise<void>;

  constructor(
    private readonly rt: Runtime,
    sharing: Load<ShareModule> = () => import("../taps"),
    saving: Load<SaveModule> = () => import("../taps"),
  ) {
    this.share = onFirstTap(rt, sharing, DIALOGS_FAILED_TEXT, (m) => m.shareByLaunch(rt));
    const url = launchQrUrl(rt);
    this.qrMessage = qrProblem(rt.params.token, url);
    this.qrUrl = this.qrMessage === null ? url : "";
    let saves: QrCodeSave | null = null;
    this.save = onFirstTap(rt, saving, DIALOGS_FAILED_TEXT, (m) => {
      saves ??= new m.QrCodeSave(rt, this.qrUrl, this.saving$);
      saves.save();
    });
  }

  start(): void {
    this.group$.value = readStoredGroup(this.rt.storage.persistent.get("groupinfo"));
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  /** The stored picture could not be fetched: the default one takes its place. */
  pictureFailed(): void {
    if (this.group$.value.picture !== null) this.group$.value = { ...this.group$.value, picture: null };
  }

  qrFailed(): void {
    this.qrBroken$.value = true;
  }
}
