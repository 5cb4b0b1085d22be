/** Stand-ins used until a feature is plugged in: the screen works alone, controls that belong to a feature do nothing. */
import type { FeatureSet, GroupCentreContext } from "./contract";

export function defaultFeatures(ctx: GroupCentreContext): FeatureSet {
  const native = ctx.rt.native;
  const groupid = ctx.rt.params.groupid ?? "";
  const none = () => {};
  return {
    proposals: { refresh: none },
    departure: {
      onGroupLoaded: none,
      dispatch: none,
      dispatchGreyed: none,
      tripButton: none,
      timeCallback: none,
      startTimeChange: none,
      dismiss: none,
    },
    menu: {
      firstEntryGuide: none,
      rulesNotice: none,
      share: none,
      groupInfo: none,
      qrCode: none,
      pricingRules: none,
      fence: none,
      home: () => {
        native.call("clearGroup", groupid);
        native.call("goHome", "");
      },
      myGroups: () => native.call("goMyGroupsPage", ""),
      memberListFromAvatar: none,
    },
    quitReview: { refresh: none },
  };
}
