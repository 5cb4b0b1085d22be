/**
 * The group menu: share, the other screens, the fence, the rules notices, home, my groups and
 * the first-entry guide. Each tap checks the status the last group load left.
 */

import { requestReply } from "../../runtime/request";
import { type ShareFacts, sharePayload } from "../../runtime/share";
import type { GroupCentreContext, MenuFeature } from "../engine/contract";
import { text } from "../engine/group";
import { GuideModel } from "./guide";
import {
  type AddressFacts,
  avatarMemberListAddress,
  envAsNumber,
  FENCE_LEFT_TEXT,
  fenceRefusal,
  groupInfoAddress,
  INFO_CANCELLED_TEXT,
  memberListAddress,
  pricingRulesAddress,
  qrCodeAddress,
  shareRefusal,
} from "./rules";

const TOAST_MS = 3000;

export interface MenuOptions {
  /** Ends the share path after "&isshare=1&pageid=1"; the profile's by default. */
  sharePathSuffix: string;
  /** Which refusal the fence gives in status 0 and 4. */
  fenceLeft: keyof typeof FENCE_LEFT_TEXT;
  /** Group information and the completed group's member list carry `pricetype`. */
  infoWithPricetype: boolean;
}

export const fullMenuOptions: MenuOptions = {
  sharePathSuffix: "&groupdeparturetype=1",
  fenceLeft: "dispatched",
  infoWithPricetype: true,
};

export type MenuContext = Pick<
  GroupCentreContext,
  "rt" | "profile" | "group" | "gtype" | "departcityareacode" | "clientToken"
>;

export class MenuModel implements MenuFeature {
  readonly guide: GuideModel;
  private readonly options: MenuOptions;

  constructor(
    private readonly ctx: MenuContext,
    options?: Partial<MenuOptions>,
    /** The screen's guide, when it is made before the menu (it may show at start). */
    guide?: GuideModel,
  ) {
    this.options = { ...fullMenuOptions, sharePathSuffix: ctx.profile.sharePathSuffix, ...options };
    this.guide = guide ?? new GuideModel(ctx.rt.storage.persistent, ctx.rt.params.groupid ?? "");
  }

  private get rt() {
    return this.ctx.rt;
  }

  private toast(message: string): void {
    this.rt.ui.toast.show(message, TOAST_MS);
  }

  private shareFacts(): ShareFacts {
    const { rt } = this;
    return {
      shareFallbackPage: rt.env.shareFallbackPage,
      miniProgramUserName: rt.settings.miniProgramUserName,
      miniprogramType: rt.env.miniprogramType,
      groupid: rt.params.groupid ?? "",
      userid: rt.params.userid ?? "",
    };
  }

  private facts(): AddressFacts {
    const p = this.rt.params;
    const g = this.ctx.group.value;
    return {
      userid: p.userid ?? "",
      groupid: p.groupid ?? "",
      env: envAsNumber(p.env),
      gtype: this.ctx.gtype.value,
      pricetype: (g && text(g.raw.pricetype)) ?? "",
      departcityareacode: this.ctx.departcityareacode.value,
      fromto: p.fromto ?? "",
      drivernum: p.drivernum ?? "",
      token: p.token ?? "",
    };
  }

  /** Opens a screen on top; on the web origin this page also turns into it. */
  private open(address: string, replaceOnWeb: boolean): void {
    if (replaceOnWeb && this.rt.params.fromto === "web") this.rt.location.replace(address);
    this.rt.native.call("openWebView", address);
  }

  share(): void {
    const g = this.ctx.group.value;
    if (!g) return;
    const refusal = shareRefusal(this.ctx.gtype.value, g.pricetype);
    if (refusal) {
      this.toast(refusal);
      return;
    }
    this.rt.native.call(
      "shareWeChat",
      sharePayload(this.shareFacts(), { pathSuffix: this.options.sharePathSuffix }),
    );
  }

  /** The trip button's share: with the pricing type, through the map, without status checks. */
  mapShare(): void {
    const raw = this.ctx.group.value?.raw.pricetype;
    const pricetype = typeof raw === "number" || typeof raw === "string" ? raw : "";
    this.rt.native.call("shareWeChatWithMap", sharePayload(this.shareFacts(), { pathSuffix: "", pricetype }));
  }

  groupInfo(): void {
    if (!this.ctx.group.value) return;
    const status = this.ctx.gtype.value.trim() === "" ? null : Number(this.ctx.gtype.value);
    if (status === 1) {
      this.open(memberListAddress(this.facts(), this.options.infoWithPricetype), false);
      return;
    }
    if (status === 2) {
      this.toast(INFO_CANCELLED_TEXT);
      return;
    }
    this.open(groupInfoAddress(this.facts(), this.options.infoWithPricetype), true);
  }

  qrCode(): void {
    if (!this.ctx.group.value) return;
    this.open(qrCodeAddress(this.facts()), true);
  }

  pricingRules(): void {
    this.open(pricingRulesAddress(this.facts()), true);
  }

  memberListFromAvatar(): void {
    this.open(avatarMemberListAddress(this.facts()), true);
  }

  fence(): void {
    const refusal = fenceRefusal(this.ctx.gtype.value, FENCE_LEFT_TEXT[this.options.fenceLeft]);
    if (refusal) {
      this.toast(refusal);
      return;
    }
    this.rt.native.call("drawFence", JSON.stringify({ groupid: this.rt.params.groupid ?? "" }));
  }

  /** The rules asked for come back as a chat message; the reply itself is only logged. */
  rulesNotice(kind: number): void {
    const { rt } = this;
    void requestReply(
      rt,
      `${rt.env.dispatchBase}/driver/v1.0/index/groupRules`,
      {
        groupid: rt.params.groupid ?? "",
        clienttoken: this.ctx.clientToken,
        userid: rt.params.userid ?? "",
        type: String(kind),
        token: rt.params.token ?? "",
      },
      { nativeLog: true, logReply: true },
    );
  }

  home(): void {
    this.rt.native.call("clearGroup", this.rt.params.groupid ?? "");
    this.rt.native.call("goHome", "");
  }

  myGroups(): void {
    this.rt.native.call("goMyGroupsPage", "");
  }

  firstEntryGuide(): void {
    this.guide.show();
  }

  dismissGuide(): void {
    this.guide.dismiss();
  }
}
