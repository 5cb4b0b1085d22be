/** The group pictures' readers and first request: pure functions of the reply and the launch. */
import type { Environment } from "../../runtime/environment";
import type { LaunchParams } from "../../runtime/launch";
import { dispatchUrl } from "../common/send";
import { records, safeImage, text } from "../common/values";

// The screen takes the toast length and the picture check through these rules: the page
// shares them, so they come with its inline early start, not as chunks.
export { TOAST_MS } from "../common/send";
export { safeImage };

/** The screen's first request; the page's inline script may send it before the screen's code is in. */
export function pictureListRequest(
  params: Pick<LaunchParams, "token">,
  env: Pick<Environment, "dispatchBase">,
): { url: string; fields: Readonly<Record<string, string>> } {
  return { url: dispatchUrl({ env }, "v1.0/index/groupimglist"), fields: { token: params.token ?? "" } };
}

export interface Tile {
  /** The value saved as the group picture. */
  imgurl: string;
  /** Drawn only when the address is safe to load. */
  src: string | null;
  imgname: string;
}

/** Default pictures in display order; an entry without a picture address cannot be chosen and is left out. */
export function tiles(data: unknown): Tile[] {
  return records(data).flatMap((e) => {
    const imgurl = text(e.imgurl);
    return imgurl === null || imgurl.trim() === ""
      ? []
      : [{ imgurl, src: safeImage(imgurl), imgname: text(e.imgname) ?? "" }];
  });
}

/** A tile's radio is named by its caption; a tile without one by its place. */
export function tileLabel(t: Pick<Tile, "imgname">, index: number): string {
  return t.imgname || `图片${index + 1}`;
}
