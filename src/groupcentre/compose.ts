/** A group centre screen from its three parts: the profile, the features and the view's slots. */
import { h } from "preact";
import type { Runtime } from "../runtime/runtime";
import { bootScreen } from "../runtime/screen";
import type { FeatureFactory, ViewSlots } from "./engine/contract";
import { GroupCentre } from "./engine/engine";
import type { Profile } from "./engine/profile";
import { GroupCentreView } from "./view/GroupCentreView";

export interface CentreParts {
  profile: Profile;
  features: FeatureFactory;
  slots: ViewSlots;
}

export function createCentre(rt: Runtime, parts: CentreParts): GroupCentre {
  return new GroupCentre(rt, { profile: parts.profile, features: parts.features });
}

export function bootCentre(parts: CentreParts): void {
  bootScreen({
    title: parts.profile.title,
    create: (rt) => createCentre(rt, parts),
    View: ({ screen }) => h(GroupCentreView, { screen, slots: parts.slots }),
  });
}
