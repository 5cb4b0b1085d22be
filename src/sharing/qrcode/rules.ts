/** The QR code screen's pure rules: what it can show from the stored group and the credentials. */
import { readToken } from "../../runtime/launch";
import { isRecord, safeImage } from "../../runtime/values";

// What both sharing screens take from the start, through these rules: the page shares them, so they
// come with its inline early start instead of a chunk of their own.
export { launchQrUrl, onFirstTap } from "../common";

/** What the card shows of the group a group centre loaded last; null where the record has nothing usable. */
export interface StoredGroup {
  picture: string | null;
  name: string | null;
}

export const NO_NAME_TEXT = "未读取到团名称，请先进入团中心";
export const NO_TOKEN_TEXT = "缺少登录信息，二维码无法显示";
export const BAD_TOKEN_TEXT = "登录信息有误，二维码无法显示";
export const NO_SERVICE_TEXT = "未配置服务地址，二维码无法显示";

/** The `groupinfo` record: absent, not JSON or of the wrong shape reads as nothing to show. */
export function readStoredGroup(text: string | null): StoredGroup {
  let rec: unknown = null;
  try {
    rec = text === null ? null : JSON.parse(text);
  } catch {}
  if (!isRecord(rec)) return { picture: null, name: null };
  const { groupimgurl, groupname } = rec;
  return {
    picture: safeImage(groupimgurl),
    name: typeof groupname === "string" && groupname.trim() !== "" ? groupname : null,
  };
}

/**
 * Why the QR code cannot be shown, or null. The service hands the picture only to valid
 * credentials, so without them nothing is fetched and the driver is told why.
 */
export function qrProblem(token: string | null, qrUrl: string): string | null {
  if (qrUrl === "") return NO_SERVICE_TEXT;
  const check = readToken(token);
  if (check.ok) return null;
  return token === null || token === "" ? NO_TOKEN_TEXT : BAD_TOKEN_TEXT;
}
