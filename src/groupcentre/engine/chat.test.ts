/*
 * Checks how chat data becomes what the screen shows: label text split into tags, timestamps into
 * separator labels, and raw message content into typed values. The functions are called directly,
 * with the current time and the current user passed in, so the results do not depend on when the
 * tests run. Content that cannot be decoded must still give a line to show instead of an error.
 */
import { describe, expect, it } from "vitest";
import { labelTags, separatorLabel, UNDECODABLE_TEXT } from "./chat";
import { decodeContent, systemLine } from "./content";

describe("label tags", () => {
  // The label is split at "|" and only the first position is warm. Empty pieces are dropped after
  // their position has counted, so "|团长" gives one tag that is not warm.
  it.each([
    [
      "司机|团长",
      [
        ["司机", true],
        ["团长", false],
      ],
    ],
    ["|团长", [["团长", false]]],
    ["", []],
    ["司机", [["司机", true]]],
    [
      "a|b|c",
      [
        ["a", true],
        ["b", false],
        ["c", false],
      ],
    ],
  ])("%j gives %j", (label, want) => {
    expect(labelTags(label).map((t) => [t.text, t.warm])).toEqual(want);
  });
});

describe("separator label", () => {
  // Months count from 0, so this is 10 June 2024, 20:00 local time. The dates below are built in
  // local time too, which keeps the labels the same in every time zone.
  const now = new Date(2024, 5, 10, 20, 0).getTime();
  // The same day gives the part of the day and the time, another day of the same year the date and
  // the time, and another year the date alone. The boundaries tested at both sides are 06:00,
  // 08:00 and 19:00.
  it.each([
    [new Date(2024, 5, 10, 14, 5), "下午 14:05"],
    [new Date(2024, 5, 10, 5, 59), "凌晨 05:59"],
    [new Date(2024, 5, 10, 6, 0), "早晨 06:00"],
    [new Date(2024, 5, 10, 8, 0), "上午 08:00"],
    [new Date(2024, 5, 10, 12, 30), "中午 12:30"],
    [new Date(2024, 5, 10, 19, 0), "晚上 19:00"],
    // the last minute of each day part
    [new Date(2024, 5, 10, 7, 59), "早晨 07:59"],
    [new Date(2024, 5, 10, 11, 59), "上午 11:59"],
    [new Date(2024, 5, 10, 13, 59), "中午 13:59"],
    [new Date(2024, 5, 10, 18, 59), "下午 18:59"],
    [new Date(2024, 5, 10, 23, 59), "晚上 23:59"],
    [new Date(2024, 5, 10, 0, 0), "凌晨 00:00"],
    [new Date(2024, 9, 3, 9, 7), "10月3日 09:07"],
    [new Date(2023, 5, 10, 14, 5), "2023年6月10日"],
  ])("%s reads %s", (d, want) => {
    expect(separatorLabel(d.getTime(), now)).toBe(want);
  });
});

describe("structured content", () => {
  it("decodes records and their JSON text alike", () => {
    const notice = { title: "团公告", content: "明早七点" };
    expect(decodeContent("NOTICE", notice)).toEqual({ kind: "notice", value: notice });
    expect(decodeContent("NOTICE", JSON.stringify(notice))).toEqual({ kind: "notice", value: notice });
    const rules = [
      { title: "如何成团", rulelist: ["a", "b"] },
      { title: "司机进入时间", rulelist: ["c"] },
      { title: "特别注意", rulelist: ["d", "e", "f"] },
    ];
    expect(decodeContent("RULE", JSON.stringify(rules))).toEqual({ kind: "rules", value: rules });
    // Result codes become booleans: "1" on the vote gives allAgreed true, and "2" on a member
    // gives agreed false.
    const vote = decodeContent("VOTING", {
      title: "t",
      msg: "申请发团",
      result: "1",
      userlist: [{ result: "2" }],
    });
    expect(vote).toMatchObject({
      kind: "vote",
      value: { allAgreed: true, msg: "申请发团", userlist: [{ agreed: false }] },
    });
  });

  // A non-empty string is shown as it came, even when it parses to the wrong shape like "[1,2]". A
  // record, number, null or empty string has no text worth showing and gets the fixed placeholder.
  it.each([
    ["NOTICE", "不是JSON的公告", "不是JSON的公告"],
    ["VOTING", "[1,2]", "[1,2]"],
    ["RULE", { title: "x" }, UNDECODABLE_TEXT],
    ["GROUP_NAME", 42, UNDECODABLE_TEXT],
    ["VOTING_RECORD", null, UNDECODABLE_TEXT],
    ["NOTICE", "", UNDECODABLE_TEXT],
  ])("%s content %j falls back to a line showing %j", (type, raw, shown) => {
    expect(decodeContent(type, raw)).toEqual({ kind: "undecodable", shown });
  });

  // The same record reads differently for each viewer: the name is replaced by 您 only when the ids
  // match.
  it("a system line from the current user starts with 您", () => {
    const c = { userid: "u1", username: "王师傅", content: "修改了团名称" };
    expect(systemLine(c, "u1")).toBe("您修改了团名称");
    expect(systemLine(c, "u2")).toBe("王师傅修改了团名称");
  });
});
