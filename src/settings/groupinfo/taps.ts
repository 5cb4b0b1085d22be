/**
 * What group information's rows and footer do when tapped: the leader's checks, the screens they
 * open and the popups. Fetched, with the popups' views, on the first tap.
 */

import { buildAddress, encodeParam } from "../../runtime/address";
import type { LaunchParams } from "../../runtime/launch";
import { TOAST_MS } from "../common/send";
import { InfoPopups } from "./editor";
import type { GroupInfoScreen, Tap } from "./model";

export const LEADER_ONLY = {
  picture: "抱歉，只有团长可修改团图片",
  name: "抱歉，只有团长可修改团名称",
  notice: "抱歉，只有团长可修改团公告",
} as const;

/** What the addresses carry: the launch's own values, passed on as the screen received them. */
export type Launch = Pick<LaunchParams, "get">;

type Key = "userid" | "groupid" | "env" | "fromto" | "drivernum" | "token" | "pricetype" | "gtype" | "notice";

function address(page: string, keys: readonly Key[], f: Launch, notice = ""): string {
  return buildAddress(
    page,
    keys.map((k) => [k, k === "notice" ? notice : f.get(k)] as const),
    encodeParam,
  );
}

export const pictureAddress = (f: Launch) =>
  address("vl-grouppicture.html", ["userid", "groupid", "env", "fromto", "drivernum", "token"], f);

export const noticeAddress = (f: Launch, notice: string) =>
  address(
    "vl-groupnotice.html",
    ["userid", "groupid", "env", "notice", "fromto", "drivernum", "token"],
    f,
    notice,
  );

export const qrAddress = (f: Launch) =>
  address(
    "vl-sharetrip.html",
    ["userid", "groupid", "pricetype", "env", "gtype", "fromto", "drivernum", "token"],
    f,
  );

export const memberListAddress = (f: Launch) =>
  address(
    "vl-groupmemberlist.html",
    ["userid", "groupid", "env", "gtype", "fromto", "drivernum", "token"],
    f,
  );

export class InfoTaps implements Record<Tap, () => void> {
  readonly popups: InfoPopups;

  constructor(private readonly screen: GroupInfoScreen) {
    this.popups = new InfoPopups(screen.rt, () => void screen.load());
  }

  private get rt() {
    return this.screen.rt;
  }

  private get info() {
    return this.screen.info.value;
  }

  /** The leader goes on; anyone else is told why not. */
  private leaderOr(refusal: string): boolean {
    const leader = this.info?.leader ?? false;
    if (!leader) this.rt.ui.toast.show(refusal, TOAST_MS);
    return leader;
  }

  /** Opens a screen on top; on the web origin this page also turns into it. */
  private open(address: string): void {
    if (this.rt.params.fromto === "web") this.rt.location.replace(address);
    this.rt.native.call("openWebView", address);
  }

  picture(): void {
    if (this.leaderOr(LEADER_ONLY.picture)) this.open(pictureAddress(this.rt.params));
  }

  /** Opens only once a load on this device has stored the members. */
  members(): void {
    if (this.screen.storedMembers()) this.open(memberListAddress(this.rt.params));
  }

  name(): void {
    if (this.leaderOr(LEADER_ONLY.name)) this.popups.openEdit(0, this.info?.groupname ?? "");
  }

  notice(): void {
    if (this.leaderOr(LEADER_ONLY.notice)) this.open(noticeAddress(this.rt.params, this.info?.notice ?? ""));
  }

  qrcode(): void {
    this.open(qrAddress(this.rt.params));
  }

  nickname(): void {
    this.popups.openEdit(1, this.info?.drivernickname ?? "");
  }

  dismiss(): void {
    if (this.info?.leader) this.popups.openLeave(0);
  }

  /** A leader of a real-time group may only dismiss it. */
  leave(): void {
    if (this.info?.leader && !this.info.realtime) this.popups.openLeave(1);
  }
}
