/*
 * Sends awkward notices through the real address builder and back. `noticeAddress` encodes the
 * launch values and the notice, `readLaunch` decodes the query it produced, and `NoticeScreen` is
 * then built on that same query.
 */
import { describe, expect, it } from "vitest";
import { readLaunch } from "../../runtime/launch";
import { testRuntime } from "../../runtime/testing/fakes";
import { NoticeScreen } from "../groupnotice/model";
import { noticeAddress } from "./taps";

/**
 * The token holds `&`, `=`, `%`, `+` and `#`, which would split or alter the query if they went in
 * raw.
 */
const launch = {
  userid: "u7",
  groupid: "88",
  env: "2",
  fromto: "android",
  drivernum: "D5",
  token: JSON.stringify({ tyytoken: "a&b=c%d+e#f" }),
  pricetype: "0",
  gtype: "3",
};

describe("the notice reaches the notice screen whole through the address", () => {
  it.each([
    "明早7点 & 准时=出发",
    "a&b=c",
    "100% 到达",
    "%41%u0041%%25",
    "1+1=2 空格 +",
    "#1 集合点?x=1",
    "中文公告：请带好行李。",
    "emoji 😀🚗👍🏻",
    "末尾百分号%",
    "\\ / ' \" < > | ~ `",
    "line\nbreak",
    "",
  ])("%j", (notice) => {
    const address = noticeAddress({ get: (k) => launch[k as keyof typeof launch] ?? null }, notice);
    const search = address.slice(address.indexOf("?"));
    const { params } = readLaunch(search, true);
    expect(params.get("notice")).toBe(notice);
    // every other value survives beside it
    expect([params.token, params.get("drivernum"), params.get("fromto")]).toEqual([
      launch.token,
      "D5",
      "android",
    ]);
    // `readLaunch` alone does not prove what the editor shows, so the screen's own field is
    // checked too.
    const t = testRuntime(search, { page: "vl-groupnotice.html" });
    expect(new NoticeScreen(t.rt).field.value).toBe(notice);
  });
});
