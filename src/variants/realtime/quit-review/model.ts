/**
 * The quit review's state: the pending requests to leave a real-time group, and whether the panel shows.
 * Queries are not serialised; whichever reply arrives last decides whether the panel shows.
 *
 * Only the query is here: reading the requests comes with the panel's code, which a reply with
 * requests fetches before the panel shows; the panel's buttons decide them.
 */

import type { GroupCentreContext, QuitReviewFeature } from "../../../groupcentre/engine/contract";
import { isRecord } from "../../../groupcentre/engine/group";
import type { Parts } from "../../../groupcentre/engine/parts";
import { requestReply } from "../../../runtime/request";
import { type ReadonlySignal, signal } from "../../../runtime/signals";
import type { QuitRequest } from "./rules";

const TOAST_MS = 3000;
export const NONE_PENDING_TEXT = "当前暂无审核消息";

export type QuitReviewContext = Pick<GroupCentreContext, "rt" | "reloadGroup"> & {
  /** Where the panel's code comes from. */
  parts: Pick<Parts, "quitReview">;
};

export class QuitReviewModel implements QuitReviewFeature {
  private readonly requestsSig = signal<readonly QuitRequest[]>([]);
  private readonly shownSig = signal(false);
  readonly requests: ReadonlySignal<readonly QuitRequest[]> = this.requestsSig;
  /** The modal panel shows. */
  readonly shown: ReadonlySignal<boolean> = this.shownSig;

  constructor(private readonly ctx: QuitReviewContext) {}

  refresh(driverInitiated: boolean): void {
    const { rt } = this.ctx;
    void requestReply(
      rt,
      `${rt.env.dispatchBase}/driver/v1.1/index/querypassengerexitlist`,
      { groupid: rt.params.groupid ?? "", token: rt.params.token ?? "" },
      // the decision sends the route id back: every digit of it counts
      { toastRefusal: false, routeIdsAsText: true },
    ).then((reply) => {
      if (reply.kind === "failed") return;
      const data = reply.kind === "ok" ? reply.data : null;
      const panel = this.ctx.parts.quitReview;
      // Anything that is not a record is no request.
      if (Array.isArray(data) && data.some(isRecord)) {
        // The panel shows once its code is in; replies still land in the order they came.
        panel.use((m) => {
          this.requestsSig.value = m.quitRequests(data);
          this.shownSig.value = true;
        });
        return;
      }
      panel.after(() => {
        this.shownSig.value = false;
      });
      if (driverInitiated) rt.ui.toast.show(NONE_PENDING_TEXT, TOAST_MS);
    });
  }
}
