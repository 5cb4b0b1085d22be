import { decodeQuery, getQueryString } from "./params";

/** The launch parameters a screen reads; every value is text, or null when absent. */
export interface LaunchParams {
  /** The query, decoded once as a whole, still starting with "?". */
  readonly query: string;
  get(name: string): string | null;
  readonly fromto: string | null;
  /** The whole credential text, forwarded unchanged. */
  readonly token: string | null;
  /** `tyytoken` of the credentials; empty when absent. */
  readonly tyytoken: string;
  readonly groupid: string | null;
  readonly userid: string | null;
  readonly drivernum: string | null;
  readonly env: string | null;
}

export type TokenCheck = { ok: true; tyytoken: string } | { ok: false; reason: string };

export function readToken(token: string | null): TokenCheck {
  if (!token) return { ok: false, reason: "缺少参数 token" };
  try {
    const parsed: unknown = JSON.parse(token);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      return { ok: false, reason: "参数 token 不是 JSON 对象" };
    }
    const t = (parsed as { tyytoken?: unknown }).tyytoken;
    return { ok: true, tyytoken: String(t ?? "") };
  } catch {
    return { ok: false, reason: "参数 token 不是 JSON 文本" };
  }
}

export interface LaunchRead {
  params: LaunchParams;
  /** Why the screen cannot start, or null. */
  problem: string | null;
}

/** Reads the launch parameters from the address's query (from "?" on, without the fragment). */
export function readLaunch(search: string, needsToken: boolean): LaunchRead {
  const decoded = decodeQuery(search.startsWith("?") ? search : `?${search}`);
  const query = decoded.ok ? decoded.text : "?";
  const get = (name: string) => getQueryString(query, name);
  const token = get("token");
  const tokenCheck = readToken(token);
  const params: LaunchParams = {
    query,
    get,
    fromto: get("fromto"),
    token,
    tyytoken: tokenCheck.ok ? tokenCheck.tyytoken : "",
    groupid: get("groupid"),
    userid: get("userid"),
    drivernum: get("drivernum"),
    env: get("env"),
  };
  let problem: string | null = null;
  if (!decoded.ok) problem = decoded.reason;
  else if (needsToken && !tokenCheck.ok) problem = tokenCheck.reason;
  return { params, problem };
}
