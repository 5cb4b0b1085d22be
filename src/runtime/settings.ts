/**
 * Every setting of the screens and the site library, fixed at build time: the screens' own
 * (screen-settings.ts, which every screen reads at start) and the site library's, which only the
 * library and the page build read.
 *
 * Each value can be set through a `GROUP_*` environment variable when `npm run build` runs
 * (see docs/settings.md). A setting left empty turns its feature off rather than calling a
 * placeholder host.
 */
import { type EnvSource, readEnv, resolveBase, setting } from "./bases";
import { loadScreenSettings, type ScreenSettingName, type ScreenSettings } from "./screen-settings";

export { resolveBase, type ServerRow, serverBaseSetting } from "./bases";
export { loadScreenSettings, type ScreenSettings } from "./screen-settings";

export interface Settings extends ScreenSettings {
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

const SITE_DEFAULTS = {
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

export type SettingName = ScreenSettingName | keyof typeof SITE_DEFAULTS;

export function loadSettings(source: EnvSource = readEnv(), origin?: string): Settings {
  const get = (name: keyof typeof SITE_DEFAULTS) => setting(source, SITE_DEFAULTS, name);
  return {
    ...loadScreenSettings(source, origin),
    mapServiceKey: get("GROUP_MAP_SERVICE_KEY"),
    trackingBase: resolveBase(get("GROUP_TRACKING_BASE"), origin),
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
