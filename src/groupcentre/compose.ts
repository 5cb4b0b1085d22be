/** A group centre screen from its three parts: the profile, the features and the view's slots. */

import type { Runtime } from "../runtime/runtime";
import { bootScreen } from "../runtime/screen";
import { h } from "../runtime/view";
import type { FeatureFactory, ViewSlots } from "./engine/contract";
import { GroupCentre } from "./engine/engine";
import type { PartLoads } from "./engine/parts";
import type { Profile } from "./engine/profile";
import { lazyLoads } from "./loads";
import { GroupCentreView } from "./view/GroupCentreView";

export interface CentreParts {
  profile: Profile;
  features: FeatureFactory;
  slots: ViewSlots;
}

/** `loads`: where the later pieces come from; a test hands them over at once. */
export function createCentre(rt: Runtime, parts: CentreParts, loads: PartLoads = lazyLoads): GroupCentre {
  return new GroupCentre(rt, { profile: parts.profile, features: parts.features, loads });
}

export function bootCentre(parts: CentreParts): void {
  bootScreen({
    title: parts.profile.title,
    create: (rt) => createCentre(rt, parts),
    View: ({ screen }) => h(GroupCentreView, { screen, slots: parts.slots }),
  });
}
