/**
 * The server base of each environment row and the addresses under it that a screen's first
 * request needs: all that a page's inline early start reads of the settings and the environment
 * table. The rest of them (settings.ts, environment.ts) stands on this and re-exports it.
 */

export type EnvSource = Record<string, string | boolean | undefined>;

export function readEnv(): EnvSource {
  // Vite replaces `import.meta.env` as written here, at build time; Node (the simulator) has none.
  return (import.meta.env as EnvSource | undefined) ?? {};
}

export type ServerRow = 1 | 2 | 3 | 4 | 5 | 6;

export type ServerBaseSettingName = `GROUP_SERVER_BASE_${ServerRow}`;

/** Resolves a "/"-relative base against the page's origin; absolute and empty values stay as they are. */
export function resolveBase(base: string, origin: string | undefined): string {
  const b = base.trim().replace(/\/+$/, "");
  if (b.startsWith("/") && !b.startsWith("//") && origin && origin !== "null") return origin + b;
  return b;
}

/** A setting's text from the build's variables, or its default. */
export function setting<K extends string>(
  source: EnvSource,
  defaults: Readonly<Record<K, string>>,
  name: K,
): string {
  const v = source[name];
  return typeof v === "string" ? v : defaults[name];
}

/**
 * The server base of one environment row, read alone. Every row defaults to its simulated service,
 * which `npm start` serves on the page's own origin.
 */
export function serverBaseSetting(row: ServerRow, source: EnvSource = readEnv(), origin?: string): string {
  const v = source[`GROUP_SERVER_BASE_${row}` satisfies ServerBaseSettingName];
  return resolveBase(typeof v === "string" ? v : `/sim/env${row}`, origin);
}

/** `env` read as a number, blanks around it ignored; anything but 1 to 6 gives the default row. */
export function envNumber(envParam: string | null | undefined): ServerRow {
  // Number() skips the blanks around the text and reads "" and null as 0, which is no row.
  const n = Number(envParam);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (n as ServerRow) : 1;
}

/** A service's address under a base; an empty base (the feature turned off) stays empty. */
export function serviceAddress(base: string, path: string): string {
  return base ? base + path : "";
}

/** The part of an environment that a first request needs. */
export interface BaseEnvironment {
  /** The selected row; the default row is 1. */
  env: ServerRow;
  /** HOST_URL */
  serverBase: string;
  dispatchBase: string;
}

export function baseEnvironment(env: ServerRow, serverBase: string): BaseEnvironment {
  return { env, serverBase, dispatchBase: serviceAddress(serverBase, "/veltrane/dispatch") };
}
