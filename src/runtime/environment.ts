import {
  type BaseEnvironment,
  baseEnvironment,
  envNumber,
  serviceAddress as on,
  type ServerRow,
} from "./bases";
import type { ScreenSettings } from "./screen-settings";

export { type BaseEnvironment, baseEnvironment, envNumber } from "./bases";

export type EnvNumber = ServerRow;
/** WeChat mini-program build types: "0" release, "1" test, "2" preview. */
export type MiniprogramType = "0" | "1" | "2";

export interface Environment extends BaseEnvironment {
  name: string;
  /** RTCHOST_URL */
  realtimeBase: string;
  /** WYCQTHOST_URL */
  rideHailingBase: string;
  /** INVOICEHOST_URL */
  invoiceBase: string;
  shareFallbackPage: string;
  miniprogramType: MiniprogramType;
  isProduction: boolean;
}

const ROWS: Record<EnvNumber, { name: string; miniprogramType: MiniprogramType }> = {
  1: { name: "development", miniprogramType: "1" },
  2: { name: "test", miniprogramType: "2" },
  3: { name: "second test", miniprogramType: "2" },
  4: { name: "test", miniprogramType: "2" },
  5: { name: "pre-release", miniprogramType: "2" },
  6: { name: "production", miniprogramType: "0" },
};

export function selectEnvironment(
  envParam: string | null | undefined,
  settings: ScreenSettings,
): Environment {
  const env = envNumber(envParam);
  const base = baseEnvironment(env, settings.serverBases[env]);
  const { serverBase } = base;
  const realtimeRoot = env === 6 ? settings.productionRealtimeBase : serverBase;
  return {
    ...base,
    name: ROWS[env].name,
    realtimeBase: on(realtimeRoot, "/veltrane/rtc"),
    rideHailingBase: on(serverBase, "/wyc"),
    invoiceBase: on(serverBase, "/einvoice"),
    shareFallbackPage: on(serverBase, "/public/www/netcar/vldriver/vlappshare.html"),
    miniprogramType: ROWS[env].miniprogramType,
    isProduction: env === 6,
  };
}
