/**
 * The group load: the group centre's first request, which the member list sends too. A module of
 * its own, so that a screen or an inline script sending it carries none of the record's decoding.
 */
import type { Environment } from "../../runtime/environment";
import type { LaunchParams } from "../../runtime/launch";

/** `getData`'s request: the group load the engine starts with and the page's inline script may send early. */
export function groupLoadRequest(
  params: Pick<LaunchParams, "groupid" | "userid" | "token">,
  env: Pick<Environment, "dispatchBase">,
): { url: string; fields: Readonly<Record<string, string>> } {
  return {
    url: `${env.dispatchBase}/driver/v1.0/index/groupcenter`,
    fields: { groupid: params.groupid ?? "", userid: params.userid ?? "", token: params.token ?? "" },
  };
}
