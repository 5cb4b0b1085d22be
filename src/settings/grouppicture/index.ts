/*
 * Boots the picture screen with its title, a model built around the runtime, and its view.
 */
import { bootScreen } from "../../runtime/screen";
import { PictureScreen } from "./model";
import { PictureView } from "./View";

export function bootPicture(): void {
  bootScreen({ title: "团图片", create: (rt) => new PictureScreen(rt), View: PictureView });
}
