/**
 * What both sharing screens need from the start: the toast length, the QR code's address, and the
 * share control, whose code comes with its first tap. Each screen takes these through its rules,
 * which its page shares, so they come in the page's inline early start rather than as a chunk.
 */
import type { Load } from "../groupcentre/engine/lazy";
import { qrCodeUrl } from "../runtime/qrcode-url";
import type { Runtime } from "../runtime/runtime";

export const TOAST_MS = 3000; // every toast of these screens

/** The group's QR code picture, from the launch parameters; empty when there is no dispatch base. */
export function launchQrUrl(rt: Runtime): string {
  const p = rt.params;
  return qrCodeUrl({
    dispatchBase: rt.env.dispatchBase,
    groupid: p.groupid,
    userid: p.userid,
    token: p.token,
  });
}

export type ShareModule = typeof import("./share");

/**
 * The share tap: the share by the launch parameters, at once when its code is in (or was handed
 * over), else when it arrives. A failed fetch is said in the toast with `failedText`, and the next
 * tap fetches again. (The settings screens' loader of the same kind would bring two more chunks to
 * these screens' start.)
 */
export function shareOnTap(rt: Runtime, load: Load<ShareModule>, failedText: string): () => Promise<void> {
  let got = typeof load === "function" ? null : load;
  let pending: Promise<ShareModule | null> | null = null;
  const fetch = () =>
    (load as () => Promise<ShareModule>)().then(
      (m) => (got = m),
      (e: unknown) => {
        pending = null;
        rt.log(`the share did not load: ${String(e)}`);
        rt.ui.toast.show(failedText, TOAST_MS);
        return null;
      },
    );
  return async () => {
    if (!got) {
      pending ??= fetch();
      await pending;
    }
    got?.shareByLaunch(rt);
  };
}
