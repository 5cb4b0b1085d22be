/**
 * The quit review: the pending requests to leave a real-time group, and the driver's decisions.
 * Queries are not serialised; whichever reply arrives last decides whether the panel shows.
 */

import type { GroupCentreContext, QuitReviewFeature } from "../../../groupcentre/engine/contract";
import type { Parts } from "../../../groupcentre/engine/parts";
import { requestReply } from "../../../runtime/request";
import { type ReadonlySignal, signal } from "../../../runtime/signals";
import { AGREE_QUIT, QUIT_TEXT, type QuitRequest, quitRequests, REFUSE_QUIT } from "./rules";

const TOAST_MS = 3000;

export class QuitReviewModel implements QuitReviewFeature {
  private readonly requestsSig = signal<readonly QuitRequest[]>([]);
  private readonly shownSig = signal(false);
  readonly requests: ReadonlySignal<readonly QuitRequest[]> = this.requestsSig;
  /** The modal panel shows. */
  readonly shown: ReadonlySignal<boolean> = this.shownSig;

  constructor(
    private readonly ctx: Pick<GroupCentreContext, "rt" | "reloadGroup"> & {
      /** Where the panel's code comes from; a model on its own shows the panel at once. */
      parts?: Pick<Parts, "quitReview">;
    },
  ) {}

  private get rt() {
    return this.ctx.rt;
  }

  private url(path: string): string {
    return `${this.rt.env.dispatchBase}/driver/${path}`;
  }

  refresh(driverInitiated: boolean): void {
    const { rt } = this;
    void requestReply(
      rt,
      this.url("v1.1/index/querypassengerexitlist"),
      { groupid: rt.params.groupid ?? "", token: rt.params.token ?? "" },
      // the decision sends the route id back: every digit of it counts
      { toastRefusal: false, routeIdsAsText: true },
    ).then((reply) => {
      if (reply.kind === "failed") return;
      const list = reply.kind === "ok" ? quitRequests(reply.data) : [];
      const panel = this.ctx.parts?.quitReview;
      if (list.length > 0) {
        // The panel shows once its code is in; replies still land in the order they came.
        const show = () => {
          this.requestsSig.value = list;
          this.shownSig.value = true;
        };
        if (panel) panel.use(show);
        else show();
        return;
      }
      const hide = () => {
        this.shownSig.value = false;
      };
      if (panel) panel.after(hide);
      else hide();
      if (driverInitiated) rt.ui.toast.show(QUIT_TEXT.nonePending, TOAST_MS);
    });
  }

  agree(entry: QuitRequest): void {
    this.decide(entry, AGREE_QUIT);
  }

  refuse(entry: QuitRequest): void {
    this.decide(entry, REFUSE_QUIT);
  }

  /** The entry as drawn when tapped: a query landing meanwhile does not change whose request this is. */
  private decide(entry: QuitRequest, handletype: number): void {
    const { rt } = this;
    if (entry.routeid === null) {
      rt.ui.toast.show(QUIT_TEXT.decisionFailed, TOAST_MS);
      return;
    }
    void requestReply(
      rt,
      this.url("v1.0/index/handlequittimegroup"),
      { routeid: entry.routeid, handletype: String(handletype), token: rt.params.token ?? "" },
      { overlay: true, toastRefusal: false },
    ).then((reply) => {
      if (reply.kind !== "ok") {
        rt.ui.toast.show(QUIT_TEXT.decisionFailed, TOAST_MS);
        return;
      }
      if (reply.message !== "") rt.ui.toast.show(reply.message, TOAST_MS);
      // Its quit list query rebuilds the panel without the decided request.
      this.ctx.reloadGroup();
    });
  }
}
