import { type Environment, selectEnvironment } from "./environment";
import { type LaunchParams, readLaunch } from "./launch";
import type { NativePort, PageLocation, StoragePort, Transport } from "./ports";
import { type JsonOutcome, type Outcome, postJson, type RequestOptions, requestEnvelope } from "./request";
import { loadScreenSettings, type ScreenSettings } from "./screen-settings";
import { createPageUi, type PageUi } from "./ui/model";
import { logText } from "./values";

/** Everything a screen may reach: its launch parameters, settings and the ports. */
export interface Runtime {
  readonly params: LaunchParams;
  readonly settings: ScreenSettings;
  readonly env: Environment;
  readonly native: NativePort;
  readonly transport: Transport;
  readonly storage: StoragePort;
  readonly ui: PageUi;
  readonly location: PageLocation;
  /** Why the screen cannot start (bad query, missing credentials), or null. */
  readonly problem: string | null;
  /** Writes to the app's log (and the console). */
  log(what: unknown): void;
  /** Writes to the page's debug log (the console) only. */
  debug(what: unknown): void;
  /** Group-service request in the envelope. */
  request(url: string, fields: Readonly<Record<string, string>>, options?: RequestOptions): Promise<Outcome>;
  /** Request whose reply is plain JSON (history, trip lookup). */
  postJson(
    url: string,
    fields: Readonly<Record<string, string>>,
    options?: RequestOptions,
  ): Promise<JsonOutcome>;
}

export interface RuntimePorts {
  location: PageLocation;
  native: NativePort;
  transport: Transport;
  storage: StoragePort;
  settings?: ScreenSettings;
  ui?: PageUi;
  /** Whether this screen cannot start without `token`. */
  needsToken?: boolean;
  console?: Pick<Console, "log">;
}

export function createRuntime(ports: RuntimePorts): Runtime {
  const { params, problem } = readLaunch(ports.location.search, ports.needsToken ?? true);
  const settings = ports.settings ?? loadScreenSettings();
  const ui = ports.ui ?? createPageUi();
  const out = ports.console;
  const log = (what: unknown) => {
    out?.log(what);
    try {
      ports.native.call("showLog", logText(what));
    } catch {}
  };
  const debug = (what: unknown) => out?.log(what);
  const deps = { transport: ports.transport, ui, log, debug };
  return {
    params,
    settings,
    env: selectEnvironment(params.env, settings),
    native: ports.native,
    transport: ports.transport,
    storage: ports.storage,
    ui,
    location: ports.location,
    problem,
    log,
    debug,
    request: (url, fields, options) => requestEnvelope(deps, url, fields, options),
    postJson: (url, fields, options) => postJson(deps, url, fields, options),
  };
}
