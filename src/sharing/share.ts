/** The share of both sharing screens, by the launch parameters: fetched on the first tap of the share control. */
import type { Runtime } from "../runtime/runtime";
import { launchIsMileage, launchStatus, sharePayload, shareRefusal } from "../runtime/share";
import { TOAST_MS } from "./common";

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
