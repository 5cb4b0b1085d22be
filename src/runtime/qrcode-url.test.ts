/*
 * Checks that a QR code address survives one plain decoding: addresses built by `qrCodeUrl` are
 * read back through `URL`, or compared as raw text where empty fields matter.
 */
import { describe, expect, it } from "vitest";
import { qrCodeUrl } from "./qrcode-url";

describe("QR code address", () => {
  // Left raw, `&` would start a new field, `#` would end the query and `+` would read as a blank,
  // so a missed encoding shows up in the token read back.
  const token = JSON.stringify({ tyytoken: "a&b=c#d?e%20+", clienttype: "driver" });
  const base = "https://h.test/veltrane/dispatch";

  it("carries its fields in order, each read back whole by a plain decoding", () => {
    const url = qrCodeUrl({ dispatchBase: base, groupid: "88", userid: "u 7", token });
    expect(url.startsWith(`${base}/driver/v1.0/index/getqrcode?`)).toBe(true);
    const q = new URL(url).searchParams;
    expect([...q.entries()]).toEqual([
      ["groupid", "88"],
      ["shareuserid", "u 7"],
      ["isshare", "1"],
      ["pageid", "1"],
      ["host", base],
      ["down", "false"],
      ["userid", "u 7"],
      ["token", token],
    ]);
  });

  it("absent values go as empty fields; without a dispatch base there is no address", () => {
    const url = qrCodeUrl({ dispatchBase: base, groupid: null, userid: null, token: null });
    expect(url).toMatch(/\?groupid=&shareuserid=&.*&userid=&token=$/);
    expect(qrCodeUrl({ dispatchBase: "", groupid: "1", userid: "2", token })).toBe("");
  });

  // A launch value may hold one (the legacy %u escape reads "%uD83D" as half an emoji); encoding
  // it as it is throws, which stopped the sharing screens at boot.
  it("a lone surrogate becomes the replacement character instead of throwing", () => {
    // One id ends in the first half of a surrogate pair, the other starts with a second half;
    // `encodeURIComponent` throws a URIError on either.
    const url = qrCodeUrl({ dispatchBase: base, groupid: "8\ud83d", userid: "\ude00u", token });
    const q = new URL(url).searchParams;
    expect([q.get("groupid"), q.get("userid")]).toEqual(["8\ufffd", "\ufffdu"]);
  });
});
