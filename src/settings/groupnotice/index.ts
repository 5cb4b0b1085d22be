/*
 * Boots the notice editor by handing its title, model and view to `bootScreen`.
 */
import { bootScreen } from "../../runtime/screen";
import { NoticeScreen } from "./model";
import { NoticeView } from "./View";

export function bootNotice(): void {
  bootScreen({ title: "团公告", create: (rt) => new NoticeScreen(rt), View: NoticeView });
}
