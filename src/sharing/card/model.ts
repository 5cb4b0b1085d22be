/**
 * The trip share screen: one load of the trip's card, then the card with the group's QR code and
 * the share. The share needs only the launch parameters, so it works whether or not the card came.
 */

import type { Load } from "../../groupcentre/engine/lazy";
import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { DIALOGS_FAILED_TEXT } from "../../runtime/ui/Layers";
import type { ShareModule } from "../common";
import { launchQrUrl, onFirstTap, readTripCard, type TripCard, tripCardRequest } from "./rules";

export class TripShareScreen implements Screen {
  readonly qrUrl: string;
  private readonly card$ = signal<TripCard | null>(null);
  private readonly qrBroken$ = signal(false);
  /** The loaded card; null until a successful reply (and for good after a refusal or failure). */
  readonly card: ReadonlySignal<TripCard | null> = this.card$;
  readonly qrBroken: ReadonlySignal<boolean> = this.qrBroken$;

  /** The share tap: done once the share is made or refused, or its code failed to arrive (a toast says so). */
  readonly share: () => Promise<void>;

  constructor(
    private readonly rt: Runtime,
    sharing: Load<ShareModule> = () => import("../taps"),
  ) {
    this.share = onFirstTap(rt, sharing, DIALOGS_FAILED_TEXT, (m) => m.shareByLaunch(rt));
    this.qrUrl = launchQrUrl(rt);
  }

  /** The card's one load. */
  async start(): Promise<void> {
    const { rt } = this;
    if (rt.env.dispatchBase === "") {
      rt.log("getgroupinfo: no dispatch base is set");
      return;
    }
    const { url, fields } = tripCardRequest(rt.params, rt.env);
    // A refusal is toasted and a failure logged, as every screen's request; the reply goes to the log.
    const reply = await requestReply(rt, url, fields, {
      overlay: true,
      nativeLog: true,
      routeIdsAsText: true,
      logReply: true,
    });
    if (reply.kind === "ok") this.card$.value = readTripCard(reply.data);
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  qrFailed(): void {
    this.qrBroken$.value = true;
  }
}
