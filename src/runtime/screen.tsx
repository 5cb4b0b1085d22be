/**
 * The skeleton every screen stands on: read the launch parameters, choose the transport, run the
 * history hook, start the screen and mount the view over its state. A screen is a state machine
 * created from a Runtime, so behaviour tests build it over fakes and never need this file.
 */

import { BridgeNative, windowBridgeHost } from "./bridge";
import { handOverSitePorts } from "./common4/handover";
import { runLoadTimeSteps } from "./common4/load-steps";
import { pageTransport } from "./early";
import { takeEarlyRequest, withEarlyReply } from "./early-reply";
import { historyback } from "./history";
import { readLaunch } from "./launch";
import type { PageLocation } from "./ports";
import { createRuntime, type Runtime } from "./runtime";
import { loadScreenSettings } from "./screen-settings";
import { browserStorage } from "./storage";
import { drawLayers } from "./ui/draw";
import { adoptPageUi } from "./ui/model";
import type { ComponentType } from "./view";
import { render } from "./view";
import "./ui/base.css";

export interface Screen {
  /** The screen's own start-up, after the history hook. */
  start(): void;
}

export interface ScreenDefinition<S extends Screen> {
  /** Window title. */
  title: string;
  /** Screens other than the trip share screen cannot start without `token`. */
  needsToken?: boolean;
  create(rt: Runtime): S;
  View: ComponentType<{ screen: S; rt: Runtime }>;
}

/** Said, over the page's shell, when the start problem's view cannot be fetched either. */
export const START_PROBLEM_FALLBACK = "页面参数错误，请返回后重新打开此页面";

/** A bad launch is rare: the view that says so is fetched when it happens. */
function showStartProblem(host: HTMLElement, reason: string, rt: Runtime): void {
  const close = () => rt.native.call("closePage", "");
  void import("./ui/StartProblem").then(
    (m) => m.drawStartProblem(host, reason, close),
    (e: unknown) => {
      rt.log(`start problem not drawn: ${String(e)}`);
      // Still a way out: the page has no other back control once its shell is gone.
      host.replaceChildren();
      render(
        <>
          <p role="alert">
            {START_PROBLEM_FALLBACK}（{reason}）
          </p>
          <button type="button" onClick={close}>
            返回
          </button>
        </>,
        host,
      );
    },
  );
}

export function bootScreen<S extends Screen>(def: ScreenDefinition<S>, win: Window = window): S | null {
  const doc = win.document;
  const host = doc.getElementById("app") ?? doc.body;
  doc.title = def.title;
  const native = new BridgeNative(windowBridgeHost(win));
  // Read live: a later replace() or a changed hash is what the page is at.
  const location: PageLocation = win.location;
  // The transport is chosen once, looking for the bridge object as it is now; a request the page's
  // inline script has already sent is answered from its reply.
  const fromto = readLaunch(location.search, false).params.fromto;
  const transport = withEarlyReply(pageTransport(win, native, fromto), takeEarlyRequest(win));
  const rt = createRuntime({
    location,
    native,
    transport,
    storage: browserStorage(win),
    settings: loadScreenSettings(undefined, win.location.origin),
    needsToken: def.needsToken ?? true,
    console: globalThis.console,
  });
  // The site library's globals and the screen share one set of layers, drawn in one place.
  adoptPageUi(rt.ui);
  drawLayers(rt.ui, doc);
  // The library reads its own settings, which no screen needs, from the same build.
  handOverSitePorts({ env: rt.env, query: rt.params.query, ...rt.storage });
  try {
    const steps = runLoadTimeSteps({
      referrer: doc.referrer,
      location,
      settings: rt.settings,
      env: rt.env,
      persistent: rt.storage.persistent,
      param: rt.params.get,
      // The script policy comes with the first script asked for; most pages ask for none.
      insertScript: (src) =>
        void import("./common4/insert-script").then(
          (m) => m.insertScriptAhead(doc)(src),
          (e: unknown) => rt.log(`script not inserted: ${String(e)}`),
        ),
    });
    if (steps.redirected) return null;
  } catch (e) {
    rt.log(`load-time steps failed: ${String(e)}`);
  }
  if (rt.problem) {
    rt.log(`${def.title}: ${rt.problem}`);
    showStartProblem(host, rt.problem, rt);
    return null;
  }
  historyback(rt.storage.temporary, location);
  const screen = def.create(rt);
  // Started before the first render, so that the first request is out while the view is drawn;
  // replies come back on a later turn, and the first render shows what start left (overlay, guide).
  screen.start();
  const View = def.View;
  render(<View screen={screen} rt={rt} />, host);
  return screen;
}
