/**
 * Code that only a tap needs (a save, a publish), fetched on its first use instead of with the
 * screen. A failed fetch is said in the toast, and the next tap fetches again.
 */
import type { Load } from "../../groupcentre/engine/lazy";
import type { Runtime } from "../../runtime/runtime";
import { DIALOGS_FAILED_TEXT } from "../../runtime/ui/Layers";

// As long as the screens' other toasts; a number of its own, so that a screen whose page shares its
// sending module does not fetch that module again as a chunk for this.
const FAILED_TOAST_MS = 3000;

/** Runs `use` with the module: at once when it is in (or was handed over), else once it arrives. */
export type OnUse<M> = (use: (module: M) => Promise<void>) => Promise<void>;

export function fetchedOnUse<M>(rt: Runtime, load: Load<M>, what: string): OnUse<M> {
  let got: M | null = typeof load === "function" ? null : load;
  let pending: Promise<M | null> | null = null;
  const fetch = load as () => Promise<M>;
  return async (use) => {
    if (got) return use(got);
    pending ??= fetch().then(
      (m) => (got = m),
      (e: unknown) => {
        pending = null;
        rt.log(`${what} did not load: ${String(e)}`);
        rt.ui.toast.show(DIALOGS_FAILED_TEXT, FAILED_TOAST_MS);
        return null;
      },
    );
    const m = await pending;
    if (m) await use(m);
  };
}
