/**
 * Departure control: dispatch, the trip, the time change and the dismissal. The trip's native
 * operation and the dismissal's wording are options, so each group centre sets its own.
 */

import type { NativeOperation } from "../../runtime/ports";
import { requestReply } from "../../runtime/request";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import type { DepartureFeature, GroupCentreContext, GroupRecord } from "../engine/contract";
import type { Parts } from "../engine/parts";
import {
  DISMISS_TEXT,
  DISPATCH_ANIMATION_MS,
  dispatchAnimationUrl,
  foundTrip,
  LEAVE_DELAY_MS,
  NO_TRIP_TEXT,
  NOT_YET_TEXT,
  orderDetailArgument,
  readPickedWindow,
  TIME_CHANGED_TEXT,
  tripButtonAction,
  tripOpening,
} from "./rules";
import { tripOnLoad } from "./trip-on-load";

const TOAST_MS = 3000;

export interface DepartureOptions {
  /** The app's trip screen. */
  orderDetailOperation: Extract<NativeOperation, "getOrderDetail" | "getRealTimeGroupOrderDetail">;
  dismissText: string;
  /** Toast after a successful dismissal; null for none. */
  dismissedToast(data: unknown, message: string): string | null;
}

export const fullDepartureOptions: DepartureOptions = {
  orderDetailOperation: "getOrderDetail",
  dismissText: DISMISS_TEXT,
  // Null means no toast, so a successful dismissal shows nothing before the screen leaves.
  dismissedToast: () => null,
};

/**
 * Only the part of the centre's context that departure control reads, so a plain object with these
 * fields is enough to run the model. The signals are read at the moment of use, not copied when
 * the model is built.
 */
export type DepartureContext = Pick<
  GroupCentreContext,
  "rt" | "group" | "gtype" | "departcityareacode" | "departcitycode" | "clientToken"
> & {
  /** Where the dismiss dialog's code comes from; a model on its own opens the dialog at once. */
  parts?: Pick<Parts, "dismissDialog">;
};

export interface DepartureDeps {
  ctx: DepartureContext;
  /** "行程" in a status-3 group without trips shares the group with its map. */
  mapShare(): void;
  options?: DepartureOptions;
  /**
   * The clock behind the animation URL's query; Date.now when left out.
   */
  now?: () => number;
}

export class DepartureModel implements DepartureFeature {
  private readonly animationSig = signal<string | null>(null);
  private readonly dismissOpen = signal(false);
  /**
   * Set once an automatic opening on iOS has gone out and not reset after that, so the limit of
   * one holds for the life of this model.
   */
  private autoOpened = false;
  /**
   * Set by a successful dismissal and not cleared again; a refusal or a failure leaves it false so
   * the user can confirm once more.
   */
  private leaving = false;
  private readonly options: DepartureOptions;
  private readonly now: () => number;

  /** The animation picture while it replaces the dispatch button; null otherwise. */
  readonly animation: ReadonlySignal<string | null> = this.animationSig;
  /** The dismiss dialog shows. */
  readonly dismissShown: ReadonlySignal<boolean> = this.dismissOpen;

  constructor(private readonly deps: DepartureDeps) {
    this.options = deps.options ?? fullDepartureOptions;
    this.now = deps.now ?? Date.now;
  }

  get dismissText(): string {
    return this.options.dismissText;
  }

  private get rt() {
    return this.deps.ctx.rt;
  }

  private url(path: string): string {
    return `${this.rt.env.dispatchBase}/driver/v1.0/index/${path}`;
  }

  private base(): { groupid: string; userid: string } {
    return { groupid: this.rt.params.groupid ?? "", userid: this.rt.params.userid ?? "" };
  }

  private token(): string {
    return this.rt.params.token ?? "";
  }

  onGroupLoaded(group: GroupRecord, renew: boolean): void {
    if (tripOnLoad(group, renew)) this.openTrip(true);
  }

  dispatch(): void {
    this.animationSig.value = dispatchAnimationUrl(this.rt.env.serverBase, this.now());
    // Started by the press and independent of the request, so the button comes back after 700 ms
    // whether the reply is fast, slow or failed.
    setTimeout(() => {
      this.animationSig.value = null;
    }, DISPATCH_ANIMATION_MS);
    // Nothing waits for the result: the options have the reply logged and a refusal toasted, and
    // there is no further step on success.
    void requestReply(
      this.rt,
      this.url("setoutgroup"),
      { ...this.base(), clienttoken: this.deps.ctx.clientToken, token: this.token() },
      { overlay: true, nativeLog: true, logReply: true },
    );
  }

  dispatchGreyed(): void {
    this.rt.ui.toast.show(NOT_YET_TEXT, TOAST_MS);
  }

  tripButton(): void {
    const group = this.deps.ctx.group.value;
    if (!group) return;
    // The status comes from the gtype signal while routesize comes from the record, so both have
    // to be up to date for the right choice.
    const action = tripButtonAction(this.deps.ctx.gtype.value, group.routesize);
    if (action.kind === "open") this.openTrip(false);
    else if (action.kind === "mapShare") this.deps.mapShare();
    else this.rt.ui.toast.show(action.text, TOAST_MS);
  }

  /** Looks the trip up and hands it to the app; `renew` marks an automatic opening after a reload. */
  openTrip(renew: boolean): void {
    const { rt } = this;
    void rt
      .postJson(
        `${rt.env.rideHailingBase}/app/tyy/drivers/queryinnerorderno`,
        { thirdgroupno: rt.params.groupid ?? "", token: this.token() },
        { overlay: true, nativeLog: true },
      )
      .then((reply) => {
        // A failed lookup ends without a toast; saying that there is no trip would claim something
        // the server did not answer.
        if (reply.kind !== "ok") return;
        const orderno = foundTrip(reply.json);
        if (orderno === null) {
          rt.ui.toast.show(NO_TRIP_TEXT, TOAST_MS);
          return;
        }
        // Decided only once a trip has been found, so a lookup that fails or finds nothing does
        // not use up the one automatic opening on iOS. The new flag is stored even when this trip
        // is not opened.
        const decision = tripOpening(renew, rt.params.fromto, this.autoOpened);
        this.autoOpened = decision.opened;
        if (decision.open) {
          rt.native.call(
            this.options.orderDetailOperation,
            orderDetailArgument(orderno, rt.params.get("operationType")),
          );
        }
      });
  }

  startTimeChange(): void {
    const { rt } = this;
    // The request's own refusal toast is off because the handler below shows the message for
    // refusals and for successes other than true alike; leaving it on would toast a refusal twice.
    void requestReply(
      rt,
      this.url("checkupdatetime"),
      { ...this.base(), token: this.token() },
      { overlay: true, toastRefusal: false },
    ).then((reply) => {
      if (reply.kind === "failed") return;
      // Both the boolean and the text "true" count as permission; other data falls through to the
      // toast.
      if (reply.kind === "ok" && (reply.data === true || reply.data === "true")) {
        rt.native.call(
          "showDatePicker",
          JSON.stringify({ groupid: rt.params.groupid ?? "", citycode: this.deps.ctx.departcitycode.value }),
        );
        return;
      }
      rt.ui.toast.show(reply.message, TOAST_MS);
    });
  }

  timeCallback(argument: unknown): void {
    const { rt } = this;
    const picked = readPickedWindow(argument);
    if (!picked) {
      rt.log(
        `timeCallback: unreadable argument ${typeof argument === "string" ? argument : JSON.stringify(argument)}`,
      );
      return;
    }
    const groupid = rt.params.groupid ?? "";
    // The picker answers through a separate callback, so its answer can name another group than
    // the page's. The comparison is strict and on text, which works because readPickedWindow turns
    // numbers into text.
    if (picked.groupid !== groupid) {
      rt.log(`回调id:${picked.groupid}------当前id:${groupid}`);
      return;
    }
    void rt
      .request(
        this.url("updatetime"),
        {
          starttime: picked.strattime,
          endtime: picked.endtime,
          ...this.base(),
          clienttoken: this.deps.ctx.clientToken,
          citycode: this.deps.ctx.departcityareacode.value,
          token: this.token(),
        },
        { overlay: true },
      )
      .then((outcome) => {
        // The record is read when the reply arrives, not when the request was sent. A null
        // routesize or a missing record does not equal 0 and gives no toast.
        if (outcome.kind === "ok" && this.deps.ctx.group.value?.routesize === 0) {
          rt.ui.toast.show(TIME_CHANGED_TEXT, TOAST_MS);
        }
      });
  }

  /** The dialog opens once its code is in. */
  dismiss(): void {
    const open = () => {
      this.dismissOpen.value = true;
    };
    // With parts, opening is handed to the part as a callback, so dismissOpen may still be false
    // when this method returns; without them it is true at once.
    const dialog = this.deps.ctx.parts?.dismissDialog;
    if (dialog) dialog.use(open);
    else open();
  }

  /** "再想想". */
  keepGroup(): void {
    this.dismissOpen.value = false;
  }

  /** "确定" of the dismiss dialog; the dialog stays open until the screen leaves. */
  confirmDismiss(): void {
    // Blocks presses between a successful reply and the departure, when the dialog is still on
    // screen; a further request would be for a group already dismissed.
    if (this.leaving) return;
    const { rt } = this;
    void requestReply(
      rt,
      this.url("dismissgroup"),
      { ...this.base(), token: this.token() },
      { overlay: true },
    ).then((reply) => {
      if (reply.kind !== "ok") return;
      // Set before the delay starts, so the whole 1500 ms is covered.
      this.leaving = true;
      const toast = this.options.dismissedToast(reply.data, reply.message);
      if (toast) rt.ui.toast.show(toast, TOAST_MS);
      // The delay leaves time to read the toast where there is one. The app is told to clear the
      // group before it goes home, and that order must stay.
      setTimeout(() => {
        rt.native.call("clearGroup", rt.params.groupid ?? "");
        rt.native.call("goHome", "");
      }, LEAVE_DELAY_MS);
    });
  }
}

/** The real-time centre's trip screen and dismissal wording. */
export const realtimeDepartureOptions: DepartureOptions = {
  orderDetailOperation: "getRealTimeGroupOrderDetail",
  dismissText: "您确定要解散当前的拼团吗？",
  // Non-empty text in data wins, then a non-empty message, then null for no toast. With data
  // "团已解散" that text is shown; with data null and message "成功" it is "成功".
  dismissedToast: (data, message) => (typeof data === "string" && data !== "" ? data : message || null),
};
