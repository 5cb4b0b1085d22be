/** What both sharing screens do alike: the share by the launch parameters and the QR code address. */
import type { Runtime } from "../runtime/runtime";
import { launchIsMileage, launchStatus, qrCodeUrl, sharePayload, shareRefusal } from "../runtime/share";

export const TOAST_MS = 3000; // every toast of these screens

/** Refuses by `gtype` and `pricetype` with a toast, or hands the plain share card to WeChat. */
export function shareByLaunch(rt: Runtime): void {
  const p = rt.params;
  const refusal = shareRefusal(launchStatus(p.get("gtype")), launchIsMileage(p.get("pricetype")));
  if (refusal) {
    rt.ui.toast.show(refusal, TOAST_MS);
    return;
  }
  const facts = {
    shareFallbackPage: rt.env.shareFallbackPage,
    miniProgramUserName: rt.settings.miniProgramUserName,
    miniprogramType: rt.env.miniprogramType,
    groupid: p.groupid,
    userid: p.userid,
  };
  rt.native.call("shareWeChat", sharePayload(facts, { pathSuffix: "" }));
}

/** The group's QR code picture, from the launch parameters; empty when there is no dispatch base. */
export function launchQrUrl(rt: Runtime): string {
  const p = rt.params;
  return qrCodeUrl({
    dispatchBase: rt.env.dispatchBase,
    groupid: p.groupid,
    userid: p.userid,
    token: p.token,
  });
}
