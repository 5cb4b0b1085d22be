/*
 * Pairs the group information model with its view; nothing boots until `bootGroupInfo` runs.
 */
import { bootScreen } from "../../runtime/screen";
import { GroupInfoScreen } from "./model";
import { GroupInfoView } from "./View";

export function bootGroupInfo(): void {
  bootScreen({ title: "团信息", create: (rt) => new GroupInfoScreen(rt), View: GroupInfoView });
}
