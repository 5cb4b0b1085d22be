/**
 * Every setting of the screens and the site library, fixed at build time.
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

export interface Settings {
  /** Server base of each environment row 1 to 6 (no trailing "/"). */
  serverBases: Readonly<Record<ServerRow, string>>;
  /** Base of the separate realtime server of production (row 6). */
  productionRealtimeBase: string;
  /** Identity of the mini program that every share card points to. */
  miniProgramUserName: string;
  /** Page-statistics site id; empty: no statistics script is loaded. */
  statisticsSiteId: string;
  /** Map-service server key (32 hex digits); used by no screen. */
  mapServiceKey: string;
  /** Base of the self-tracking service; empty: tracking sends nothing. */
  trackingBase: string;
  /** Name of the site's login cookie. */
  loginCookieName: string;
  /** Site logo and home addresses, used by the share links. */
  siteLogo: string;
  siteHome: string;
  /** App key and Weibo user id of the share links. */
  shareAppKey: string;
  weiboUid: string;
  /** Addresses of the outside share services, by target. */
  shareServices: Readonly<{ qqkj: string; qqwb: string; sina: string; qqhy: string; pengyou: string }>;
}

const OTHER_DEFAULTS = {
  GROUP_PRODUCTION_REALTIME_BASE: "/sim/rtc6",
  GROUP_MINIPROGRAM_USERNAME: "gh_sim_groupride",
  GROUP_STATISTICS_SITE_ID: "",
  GROUP_MAP_SERVICE_KEY: "",
  GROUP_TRACKING_BASE: "",
  GROUP_LOGIN_COOKIE_NAME: "loginuser",
  GROUP_SITE_LOGO: "",
  GROUP_SITE_HOME: "",
  GROUP_SHARE_APP_KEY: "",
  GROUP_WEIBO_UID: "",
  GROUP_SHARE_QQKJ: "",
  GROUP_SHARE_QQWB: "",
  GROUP_SHARE_SINA: "",
  GROUP_SHARE_QQHY: "",
  GROUP_SHARE_PENGYOU: "",
} as const;

export type SettingName = ServerBaseSettingName | keyof typeof OTHER_DEFAULTS;

export function loadSettings(source: EnvSource = readEnv(), origin?: string): Settings {
  type Other = keyof typeof OTHER_DEFAULTS;
  const get = (name: Other): string => setting(source, OTHER_DEFAULTS, name);
  const base = (name: Other) => resolveBase(get(name), origin);
  const server = (row: ServerRow) => serverBaseSetting(row, source, origin);
  return {
    serverBases: { 1: server(1), 2: server(2), 3: server(3), 4: server(4), 5: server(5), 6: server(6) },
    productionRealtimeBase: base("GROUP_PRODUCTION_REALTIME_BASE"),
    miniProgramUserName: get("GROUP_MINIPROGRAM_USERNAME"),
    statisticsSiteId: get("GROUP_STATISTICS_SITE_ID"),
    mapServiceKey: get("GROUP_MAP_SERVICE_KEY"),
    trackingBase: base("GROUP_TRACKING_BASE"),
    loginCookieName: get("GROUP_LOGIN_COOKIE_NAME"),
    siteLogo: get("GROUP_SITE_LOGO"),
    siteHome: get("GROUP_SITE_HOME"),
    shareAppKey: get("GROUP_SHARE_APP_KEY"),
    weiboUid: get("GROUP_WEIBO_UID"),
    shareServices: {
      qqkj: get("GROUP_SHARE_QQKJ"),
      qqwb: get("GROUP_SHARE_QQWB"),
      sina: get("GROUP_SHARE_SINA"),
      qqhy: get("GROUP_SHARE_QQHY"),
      pengyou: get("GROUP_SHARE_PENGYOU"),
    },
  };
}

/** Fixed values of the site library. */
export const TOAST_LENGTH = 3000; // standard toast duration in ms
export const VERSION = "5.0";
export const ISMOCK = 0;
