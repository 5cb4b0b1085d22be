/** Quit requests as the service sends them, read once here. */
import { isRecord, text } from "../../../groupcentre/engine/group";

/** The review's own words. */
export const QUIT_TEXT = {
  title: "退团审核",
  hint: "温馨提示：同意乘客退团后，款项将原路退回到乘客的账户中。",
  entry: "该团友申请退团，需要您同意。",
  decisionFailed: "审核失败，请重试",
} as const;

/** `handletype` of the decision. */
export const AGREE_QUIT = 1;
export const REFUSE_QUIT = 2;

export interface QuitRequest {
  userimgurl: string | null;
  phonetailnum: string;
  /** Null when the entry came without one: it is shown but cannot be decided. */
  routeid: string | null;
}

/** The reply's list; anything that is not a record is no request. */
export function quitRequests(data: unknown): QuitRequest[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((r) => {
    const routeid = text(r.routeid);
    return {
      userimgurl: text(r.userimgurl),
      phonetailnum: text(r.phonetailnum) ?? "",
      routeid: routeid === null || routeid.trim() === "" ? null : routeid,
    };
  });
}
