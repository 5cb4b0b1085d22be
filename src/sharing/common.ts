/**
 * What both sharing screens need from the start: the toast length, the QR code's address, and the
 * loader of the controls whose code comes with their first tap. Each screen takes these through its
 * rules, which its page shares, so they come in the page's inline early start rather than as a chunk.
 */
import type { Load } from "../groupcentre/engine/lazy";
import { qrCodeUrl } from "../runtime/qrcode-url";
import type { Runtime } from "../runtime/runtime";

export const TOAST_MS = 3000; // every toast of these screens

/** The group's QR code picture, from the launch parameters; empty when there is no dispatch base. */
export function launchQrUrl(rt: Runtime): string {
  return qrCodeUrl({ ...rt.params, dispatchBase: rt.env.dispatchBase });
}

export type ShareModule = typeof import("./share");

/**
 * A control whose code comes with its first tap: the returned tap runs `use` with the module at
 * once when it is in (or was handed over), else when it arrives. A failed fetch is said in the
 * toast with `failedText`, and the next tap fetches again. (The settings screens' loader of the
 * same kind would bring two more chunks to these screens' start.)
 */
export function onFirstTap<M>(
  rt: Runtime,
  load: Load<M>,
  failedText: string,
  use: (m: M) => void,
): () => Promise<void> {
  let got = typeof load === "function" ? null : load;
  let pending: Promise<void> | null = null;
  const fetch = () =>
    (load as () => Promise<M>)().then(
      (m) => {
        got = m;
      },
      (e: unknown) => {
        pending = null;
        rt.log(`a tap's code did not load: ${String(e)}`);
        rt.ui.toast.show(failedText, TOAST_MS);
      },
    );
  return async () => {
    if (!got) {
      pending ??= fetch();
      await pending;
    }
    if (got) use(got);
  };
}
