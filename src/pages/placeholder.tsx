/*
 * Boots a minimal screen with a heading, a back button and a group number. startPlaceholder gives
 * bootScreen a factory and a view; the view takes its heading from the document's title and the
 * group from the runtime's params, and its back button ends in the native closePage call.
 */
import type { Runtime } from "../runtime/runtime";
import { bootScreen, type Screen } from "../runtime/screen";
import { signal } from "../runtime/signals";
import "./placeholder.css";

/** Stand-in for a screen that is not built yet: it shows its title and the group it was opened for. */
class PlaceholderScreen implements Screen {
  readonly started = signal(false);
  constructor(readonly rt: Runtime) {}
  start(): void {
    // With nothing to load, the screen counts as started at once.
    this.started.value = true;
  }
  back(): void {
    this.rt.native.call("closePage", "");
  }
}

function PlaceholderView({ screen }: { screen: PlaceholderScreen }) {
  return (
    <main class="placeholder">
      <header class="placeholder-bar">
        <button type="button" aria-label="返回" class="placeholder-back" onClick={() => screen.back()}>
          ‹
        </button>
        <h1>{document.title}</h1>
      </header>
      <p>此页面正在建设中</p>
      <p class="placeholder-group">团号：{screen.rt.params.groupid ?? "—"}</p>
    </main>
  );
}

export function startPlaceholder(title: string, needsToken = true): void {
  bootScreen({ title, needsToken, create: (rt) => new PlaceholderScreen(rt), View: PlaceholderView });
}
