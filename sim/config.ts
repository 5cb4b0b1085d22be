/**
 * Settings of the simulator, read from the environment (documented in docs/settings.md):
 * SIM_PORT (default 5180; 0 = any free port), SIM_HOST (default 127.0.0.1), SIM_DB (default
 * .sim-data/sim.db).
 */
import { resolve } from "node:path";
import { DEFAULT_DB, DEFAULT_HOST, DEFAULT_PORT } from "./server";

export interface SimSettings {
  port: number;
  /** true when SIM_PORT was not set: the next free port is taken when the default is busy */
  portIsDefault: boolean;
  host: string;
  dbPath: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SimSettings {
  const rawPort = env.SIM_PORT?.trim();
  let port = DEFAULT_PORT;
  if (rawPort) {
    port = Number(rawPort);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`SIM_PORT 应为 0 到 65535 的整数，而不是 "${rawPort}"`);
    }
  }
  return {
    port,
    portIsDefault: !rawPort,
    host: env.SIM_HOST?.trim() || DEFAULT_HOST,
    dbPath: env.SIM_DB?.trim() ? resolve(env.SIM_DB.trim()) : DEFAULT_DB,
  };
}
