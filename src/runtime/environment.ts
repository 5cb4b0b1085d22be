/*
 * Turns the env launch parameter into the full set of service addresses for one row. The parameter
 * becomes a row number, the number picks a server base from the settings, and the base part built
 * from that is extended with the addresses and flags declared here.
 */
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
  /**
   * Empty when the row's server base is empty, so a caller has to check it before using it as a
   * link.
   */
  shareFallbackPage: string;
  miniprogramType: MiniprogramType;
  isProduction: boolean;
}

/** By row 1 to 6. */
const ROW_NAMES = ["development", "test", "second test", "test", "pre-release", "production"];

/** Production shares the released mini program, development its test build, every other row its preview. */
const miniprogramTypeOf = (env: EnvNumber): MiniprogramType => (env === 6 ? "0" : env === 1 ? "1" : "2");

export function selectEnvironment(
  envParam: string | null | undefined,
  settings: ScreenSettings,
): Environment {
  // Null, empty or unknown text gives row 1, so `env` stays within 1 to 6 and `ROW_NAMES[env - 1]`
  // finds a name: "6" reads index 5, "production".
  const env = envNumber(envParam);
  const base = baseEnvironment(env, settings.serverBases[env]);
  const { serverBase } = base;
  const realtimeRoot = env === 6 ? settings.productionRealtimeBase : serverBase;
  return {
    ...base,
    name: ROW_NAMES[env - 1],
    realtimeBase: on(realtimeRoot, "/veltrane/rtc"),
    rideHailingBase: on(serverBase, "/wyc"),
    invoiceBase: on(serverBase, "/einvoice"),
    shareFallbackPage: on(serverBase, "/public/www/netcar/vldriver/vlappshare.html"),
    miniprogramType: miniprogramTypeOf(env),
    isProduction: env === 6,
  };
}
