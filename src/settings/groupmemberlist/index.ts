/*
 * Boots the member list by handing its title, model factory and view to `bootScreen`.
 */
import { bootScreen } from "../../runtime/screen";
import { MemberListScreen } from "./model";
import { MemberListView } from "./View";

export function bootMemberList(): void {
  bootScreen({ title: "团成员", create: (rt) => new MemberListScreen(rt), View: MemberListView });
}
