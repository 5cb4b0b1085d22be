/** Saving the chosen picture as the group's: fetched on the first tap of 确定. */
import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import { dispatchUrl, TOAST_MS } from "../common/send";
import { plainData } from "../common/values";

/** A success says so and closes the screen; a refusal or a failure leaves it open. */
export async function savePicture(rt: Runtime, imgurl: string): Promise<void> {
  const p = rt.params;
  const reply = await requestReply(
    rt,
    dispatchUrl(rt, "v1.0/index/editnamenoticeimg"),
    { groupid: p.groupid ?? "", userid: p.userid ?? "", groupimgurl: imgurl, token: p.token ?? "" },
    { overlay: true },
  );
  if (reply.kind !== "ok") return;
  rt.ui.toast.show(plainData(reply), TOAST_MS);
  rt.native.call("closePage", "");
}
