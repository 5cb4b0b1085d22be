/**
 * The settings every screen reads at start, fixed at build time; the site library's own are added
 * in settings.ts, which only the library and the page build load.
 *
 * Each value can be set through a `GROUP_*` environment variable when `npm run build` runs
 * (see docs/settings.md). A setting left empty turns its feature off rather than calling a
 * placeholder host. A base that starts with "/" is a path on the page's own origin: the
 * defaults point every environment at the simulated services that `npm start` serves, so the
 * same build runs under the simulator on any port.
 */

import {
  type EnvSource,
  readEnv,
  resolveBase,
  type ServerBaseSettingName,
  type ServerRow,
  serverBaseSetting,
  setting,
} from "./bases";

export { resolveBase, type ServerRow, serverBaseSetting } from "./bases";

export interface ScreenSettings {
  /** Server base of each environment row 1 to 6 (no trailing "/"). */
  serverBases: Readonly<Record<ServerRow, string>>;
  /** Base of the separate realtime server of production (row 6). */
  productionRealtimeBase: string;
  /** Identity of the mini program that every share card points to. */
  miniProgramUserName: string;
  /** Page-statistics site id; empty: no statistics script is loaded. */
  statisticsSiteId: string;
}

const SCREEN_DEFAULTS = {
  GROUP_PRODUCTION_REALTIME_BASE: "/sim/rtc6",
  GROUP_MINIPROGRAM_USERNAME: "gh_sim_groupride",
  GROUP_STATISTICS_SITE_ID: "",
} as const;

export type ScreenSettingName = ServerBaseSettingName | keyof typeof SCREEN_DEFAULTS;

/** Every screen reads these at start; the site library's settings are left to the library. */
export function loadScreenSettings(source: EnvSource = readEnv(), origin?: string): ScreenSettings {
  const get = (name: keyof typeof SCREEN_DEFAULTS) => setting(source, SCREEN_DEFAULTS, name);
  const server = (row: ServerRow) => serverBaseSetting(row, source, origin);
  return {
    serverBases: { 1: server(1), 2: server(2), 3: server(3), 4: server(4), 5: server(5), 6: server(6) },
    productionRealtimeBase: resolveBase(get("GROUP_PRODUCTION_REALTIME_BASE"), origin),
    miniProgramUserName: get("GROUP_MINIPROGRAM_USERNAME"),
    statisticsSiteId: get("GROUP_STATISTICS_SITE_ID"),
  };
}
