/** The driver's decision on one quit request. */
import { requestReply } from "../../../runtime/request";
import type { QuitReviewContext } from "./model";
import { QUIT_TEXT, type QuitRequest } from "./rules";

const TOAST_MS = 3000;

/** The entry as drawn when tapped: a query landing meanwhile does not change whose request this is. */
export function decide(ctx: QuitReviewContext, entry: QuitRequest, handletype: number): void {
  const { rt } = ctx;
  if (entry.routeid === null) {
    rt.ui.toast.show(QUIT_TEXT.decisionFailed, TOAST_MS);
    return;
  }
  void requestReply(
    rt,
    `${rt.env.dispatchBase}/driver/v1.0/index/handlequittimegroup`,
    { routeid: entry.routeid, handletype: String(handletype), token: rt.params.token ?? "" },
    { overlay: true, toastRefusal: false },
  ).then((reply) => {
    if (reply.kind !== "ok") {
      rt.ui.toast.show(QUIT_TEXT.decisionFailed, TOAST_MS);
      return;
    }
    if (reply.message !== "") rt.ui.toast.show(reply.message, TOAST_MS);
    // Its quit list query rebuilds the panel without the decided request.
    ctx.reloadGroup();
  });
}
