/**
 * Strict reading of form-encoded request bodies and of their fields. Every problem is a Refusal
 * with a Chinese message naming the field, so a bad request never reaches the database.
 */
import { type GroupRow, type GroupService, refuse, type UserRow } from "./core";

export const MAX_BODY_BYTES = 64 * 1024;

/** Parses "a=1&b=2" strictly: malformed percent-encoding or a repeated field is refused. */
export function parseFormBody(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === "") return fields;
  for (const part of text.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? "" : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, " "));
      value = decodeURIComponent(rawValue.replace(/\+/g, " "));
    } catch {
      throw refuse.param("请求体不是有效的表单编码");
    }
    if (key === "") throw refuse.param("请求体含有空字段名");
    if (fields.has(key)) throw refuse.param(`字段${key}重复`);
    fields.set(key, value);
  }
  return fields;
}

export class Form {
  constructor(readonly fields: ReadonlyMap<string, string>) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** A field that must be present and not blank. */
  req(name: string): string {
    const v = this.fields.get(name);
    if (v === undefined || v.trim() === "") throw refuse.param(`缺少${name}`);
    return v;
  }

  opt(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** A long decimal identifier (group id, route id, user id), kept as text. */
  id(name: string): string {
    const v = this.req(name).trim();
    if (!/^\d{1,30}$/.test(v)) throw refuse.param(`${name}格式不正确`);
    return v;
  }

  int(name: string, min: number, max: number): number {
    const v = this.req(name).trim();
    if (!/^-?\d{1,9}$/.test(v)) throw refuse.param(`${name}须为整数`);
    const n = Number(v);
    if (n < min || n > max) throw refuse.param(`${name}须在${min}到${max}之间`);
    return n;
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const v = this.req(name).trim();
    if (!(values as readonly string[]).includes(v)) throw refuse.param(`${name}取值无效`);
    return v as T;
  }
}

/** The client token inside the launch token's JSON text. */
export function tokenOf(tokenText: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(tokenText);
  } catch {
    throw refuse.param("token不是有效的JSON");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    throw refuse.param("token不是有效的JSON对象");
  const t = (parsed as { tyytoken?: unknown }).tyytoken;
  if (typeof t !== "string" || t === "") throw refuse.param("token缺少tyytoken");
  return t;
}

/**
 * The signed-in driver: `token` must name a seeded driver; `userid`, `clienttoken` and
 * `drivernum`, when the request carries them, must belong to the same driver.
 */
export function authDriver(svc: GroupService, form: Form): UserRow {
  const tyytoken = tokenOf(form.req("token"));
  if (form.has("userid")) form.id("userid");
  if (form.has("clienttoken")) form.req("clienttoken");
  const user = svc.userByToken(tyytoken);
  if (!user) throw refuse.auth();
  if (user.kind !== "driver") throw refuse.forbidden("仅司机可使用该功能");
  if (form.has("userid") && form.id("userid") !== user.userid) throw refuse.auth("token与userid不匹配");
  if (form.has("clienttoken") && form.req("clienttoken") !== tyytoken)
    throw refuse.auth("clienttoken与token不匹配");
  if (form.has("drivernum") && form.req("drivernum").trim() !== user.drivernum)
    throw refuse.auth("drivernum与登录司机不匹配");
  return user;
}

/** The driver's own group named by `field`. */
export function driverGroup(svc: GroupService, driver: UserRow, groupid: string): GroupRow {
  const g = svc.group(groupid);
  if (!g) throw refuse.notFound("该团不存在");
  if (g.driver_userid !== driver.userid) throw refuse.forbidden("您不是该团的司机");
  if (g.driver_left) throw refuse.forbidden("您已退出该团");
  return g;
}

/** Length in UTF-16 code units of the trimmed text, checked against 1..max. */
export function boundedText(value: string, label: string, max: number): string {
  const t = value.trim();
  if (t.length === 0) throw refuse.param(`${label}不能为空`);
  if (t.length > max) throw refuse.param(`${label}不能超过${max}个字`);
  return t;
}
