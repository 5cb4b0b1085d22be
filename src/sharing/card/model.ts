/**
 * The trip share screen: one load of the trip's card, then the card with the group's QR code and
 * the share. The share needs only the launch parameters, so it works whether or not the card came.
 */

import type { Load } from "../../groupcentre/engine/lazy";
import { readEnvelope } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { DIALOGS_FAILED_TEXT } from "../../runtime/ui/Layers";
import type { ShareModule } from "../common";
import { launchQrUrl, readTripCard, shareOnTap, TOAST_MS, type TripCard, tripCardRequest } from "./rules";

export class TripShareScreen implements Screen {
  readonly qrUrl: string;
  private readonly card$ = signal<TripCard | null>(null);
  private readonly qrBroken$ = signal(false);
  /** The loaded card; null until a successful reply (and for good after a refusal or failure). */
  readonly card: ReadonlySignal<TripCard | null> = this.card$;
  readonly qrBroken: ReadonlySignal<boolean> = this.qrBroken$;

  private readonly shareTap: () => Promise<void>;

  constructor(
    private readonly rt: Runtime,
    sharing: Load<ShareModule> = () => import("../share"),
  ) {
    this.shareTap = shareOnTap(rt, sharing, DIALOGS_FAILED_TEXT);
    this.qrUrl = launchQrUrl(rt);
  }

  start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { rt } = this;
    if (rt.env.dispatchBase === "") {
      rt.log("getgroupinfo: no dispatch base is set");
      return;
    }
    const { url, fields } = tripCardRequest(rt.params, rt.env);
    const json = await rt.postJson(url, fields, { overlay: true, nativeLog: true, routeIdsAsText: true });
    if (json.kind === "failed") return;
    rt.log(json.json);
    const outcome = readEnvelope(json.json);
    if (outcome.kind === "refused") rt.ui.toast.show(outcome.message, TOAST_MS);
    else if (outcome.kind === "failed") rt.log(`getgroupinfo: ${outcome.reason}`);
    else this.card$.value = readTripCard(outcome.data);
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  /** Done once the share is made or refused, or its code failed to arrive (a toast says so). */
  share(): Promise<void> {
    return this.shareTap();
  }

  qrFailed(): void {
    this.qrBroken$.value = true;
  }
}
