import type { ServerRow, Settings } from "./settings";

export type EnvNumber = ServerRow;
/** WeChat mini-program build types: "0" release, "1" test, "2" preview. */
export type MiniprogramType = "0" | "1" | "2";

export interface Environment {
  /** The selected row; the default row is 1. */
  env: EnvNumber;
  name: string;
  /** HOST_URL */
  serverBase: string;
  /** RTCHOST_URL */
  realtimeBase: string;
  dispatchBase: string;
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

/** `env` read as a number, blanks around it ignored; anything but 1 to 6 gives the default row. */
export function envNumber(envParam: string | null | undefined): EnvNumber {
  if (envParam == null) return 1;
  const t = envParam.trim();
  if (t === "") return 1;
  const n = Number(t);
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5 || n === 6 ? n : 1;
}

/** A service's address under a base; an empty base (the feature turned off) stays empty. */
function on(base: string, path: string): string {
  return base ? base + path : "";
}

/** What a page's inline early start needs of the environment, without the rest of the table. */
export type BaseEnvironment = Pick<Environment, "env" | "serverBase" | "dispatchBase">;

export function baseEnvironment(env: EnvNumber, serverBase: string): BaseEnvironment {
  return { env, serverBase, dispatchBase: on(serverBase, "/veltrane/dispatch") };
}

export function selectEnvironment(envParam: string | null | undefined, settings: Settings): Environment {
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
