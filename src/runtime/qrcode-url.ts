/**
 * The address of a group's QR code picture. Apart from the share flow: a screen shows the code
 * from the start, while the share waits for its first tap.
 */
import { buildAddress, encodeOnce } from "./address";

export interface QrFacts {
  dispatchBase: string;
  groupid: string | null;
  userid: string | null;
  /** The launch credentials as received. */
  token: string | null;
}

/**
 * Address of the group's QR code picture. The group service reads it with one plain decoding, so
 * every value is percent-encoded once and arrives whole (the token is JSON text). Empty when the
 * dispatch base is not set: there is nowhere to fetch it from.
 */
export function qrCodeUrl(f: QrFacts): string {
  if (f.dispatchBase === "") return "";
  return buildAddress(
    `${f.dispatchBase}/driver/v1.0/index/getqrcode`,
    [
      ["groupid", f.groupid],
      ["shareuserid", f.userid],
      ["isshare", "1"],
      ["pageid", "1"],
      ["host", f.dispatchBase],
      ["down", "false"],
      ["userid", f.userid],
      ["token", f.token],
    ],
    encodeOnce,
  );
}
