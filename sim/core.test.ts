/** The simulated service's behaviour on an in-memory database with a fixed clock. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { control } from "./control";
import { GroupService, parseDateTime, Refusal } from "./core";
import { type Db, openDatabase } from "./db";
import { parseFormBody } from "./form";
import type { GroupMessage } from "./messages";

/**
 * Months count from zero in the Date constructor, so 9 is October: the clock starts at 09:00 on 16
 * October 2025 in local time, the same zone parseDateTime and hhmm work in.
 */
const T0 = new Date(2025, 9, 16, 9, 0, 0).getTime();
const G1 = "202510170800001001";
const RT = "202510161030001010";
const EMPTY = "202510201000001012";

/**
 * The service and the database read this variable through closures, so a test moves time simply by
 * assigning to it.
 */
let clock = T0;
let db: Db;
let pushed: GroupMessage[];
let svc: GroupService;

// Each test gets its own in-memory database and an empty push list, so votes, joins and status
// changes made by one test can't reach the next.
beforeEach(() => {
  clock = T0;
  db = openDatabase(":memory:", { now: () => clock });
  pushed = [];
  svc = new GroupService(
    db,
    (m) => pushed.push(m),
    () => clock,
  );
});
afterEach(() => db.close());

const types = () => pushed.map((m) => m.msgtype);
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

/**
 * Returns the Refusal so a test can check both its code and its message. Other errors are
 * rethrown, and a call that succeeds fails the test, so neither can pass for a refusal.
 */
function refusal(fn: () => unknown): Refusal {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e;
    throw e;
  }
  throw new Error("no refusal");
}

describe("seed", () => {
  it("shows every group status, both pricing types, both models, shared and exclusive", () => {
    const groups = svc.groups();
    expect(new Set(groups.map((g) => g.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(groups.map((g) => g.pricetype))).toEqual(new Set([0, 1]));
    expect(new Set(groups.map((g) => g.groupmodel))).toEqual(new Set([1, 2]));
    expect(new Set(groups.map((g) => g.grouptypecode))).toEqual(new Set(["0", "1"]));
    expect(groups.some((g) => g.monitor_userid !== g.driver_userid)).toBe(true);
    const kinds = db.prepare("SELECT kind FROM proposals WHERE state = 'open' ORDER BY kind").all();
    expect(kinds).toEqual([{ kind: 0 }, { kind: 1 }, { kind: 4 }]);
    expect(count("SELECT COUNT(*) AS n FROM quit_requests WHERE state = 'pending'")).toBe(3);
    expect(count(`SELECT COUNT(*) AS n FROM messages WHERE groupid = '${G1}'`)).toBeGreaterThan(30);
  });
});

describe("proposals", () => {
  it("an application that runs out is cancelled and pushed as a failed vote", () => {
    // Seven hours on, the open application of G1 must be past its outtime for the sweep to close
    // it as expired.
    clock = T0 + 7 * 3_600_000;
    svc.expireOverdue();
    expect(svc.openProposal(G1)).toBeUndefined();
    const voting = pushed.find((m) => m.groupid === G1 && m.msgtype === "VOTING");
    expect(voting?.content).toMatchObject({ result: 0, msg: "倒计时结束未全员同意，申请已自动取消" });
    // Filtered by group because the same sweep may also close overdue proposals elsewhere. An
    // expiry has no effect on the group itself, so close() leaves just its result and the closing
    // MONITOR.
    expect(pushed.filter((m) => m.groupid === G1).map((m) => m.msgtype)).toEqual(["VOTING", "MONITOR"]);
  });

  it("the last agreement dispatches the group and pushes the outcome in order", () => {
    svc.vote(G1, "660103", 1);
    // The pusher looks up the variable when it is called, so assigning a new array here drops the
    // first vote's messages and leaves those of the deciding vote.
    pushed = [];
    svc.vote(G1, "880001", 1);
    expect(svc.group(G1)?.status).toBe(0);
    // The order follows the calls: vote() posts VOTING_RECORD, close() posts VOTING, setStatus()
    // adds NOTICE and MONITOR, and close() ends with its own MONITOR.
    expect(types()).toEqual(["VOTING_RECORD", "VOTING", "NOTICE", "MONITOR", "MONITOR"]);
  });

  it("votes are checked before anything changes", () => {
    const before = count("SELECT COUNT(*) AS n FROM votes");
    // These three hit different checks in vote(): the proposer, then a member whose vote is
    // already stored, then a user without an active membership in G1.
    expect(refusal(() => svc.vote(G1, "660102", 1)).message).toBe("您是申请人，无需表决");
    expect(refusal(() => svc.vote(G1, "660101", 1)).message).toBe("您已表决过");
    expect(refusal(() => svc.vote(G1, "660116", 1)).message).toBe("您不在该团中");
    expect(count("SELECT COUNT(*) AS n FROM votes")).toBe(before);
    expect(pushed).toEqual([]);
  });
});

describe("members", () => {
  it("a passenger joins with a TOP_MSG and a JOIN; a full group refuses", () => {
    const m = svc.join(EMPTY, "660101", 2);
    // A new routeid is the largest stored one plus one, so the 19 digits expected here depend on
    // the length of the seeded ids.
    expect(m.routeid).toMatch(/^\d{19}$/);
    expect(types()).toEqual(["JOIN", "TOP_MSG"]);
    // The count is taken after the insert and sums peoplenum: one passenger booking two seats in a
    // group without passengers gives 2.
    expect(pushed[1].content).toBe("张晓梅加入了本团，当前2人");
    // With no userid the service picks a free passenger itself, so the refusal comes from the seat
    // check and not from a duplicate membership.
    expect(refusal(() => svc.join(G1, undefined, 1)).message).toBe("座位不足，不能加入");
  });

  it("the leader leaving hands the leadership to the driver", () => {
    const g2 = "202510170630001002";
    const leader = svc.memberOf(g2, "660104")!;
    svc.leave(leader.routeid);
    expect(svc.group(g2)?.monitor_userid).toBe("880001");
    expect(types()).toEqual(["LEVE", "TOP_MSG"]);
  });

  // G1 isn't a real-time group, so its request is refused before anything is stored; RT accepts
  // one and goes on to the driver's decision.
  it("quit requests are for real-time groups; an agreed one removes the member", () => {
    expect(refusal(() => svc.requestQuit(svc.passengers(G1)[0].routeid)).message).toBe(
      "只有实时团需要提交退团申请",
    );
    const m = svc.memberOf(RT, "660102")!;
    svc.requestQuit(m.routeid);
    expect(types()).toEqual(["TEXT", "MONITOR"]);
    pushed = [];
    expect(svc.handleQuit("880001", m.routeid, 1)).toBe("已同意该团友退团，款项将原路退回");
    expect(svc.memberOf(RT, "660102")).toBeUndefined();
    expect(types()).toEqual(["LEVE", "TOP_MSG"]);
    // The pending request is looked up before the driver is checked, so this needs a member of RT
    // whose request is still undecided.
    expect(refusal(() => svc.handleQuit("880002", svc.quits(RT)[0].routeid, 1)).message).toBe(
      "您不是该团的司机",
    );
  });
});

describe("status", () => {
  it("the service's status changes push a notice and MONITOR, and follow the allowed order", () => {
    svc.setStatus(RT, 4);
    expect(svc.group(RT)).toMatchObject({ status: 4, startorverstatus: 2 });
    svc.setStatus(RT, 1);
    expect(svc.group(RT)).toMatchObject({ status: 1, startorverstatus: 3 });
    expect(types()).toEqual(["NOTICE", "MONITOR", "NOTICE", "MONITOR"]);
    // Status 0 can be reached from 3 alone, and RT is at 1 by now, so the refusal carries the
    // state code.
    expect(refusal(() => svc.setStatus(RT, 0)).code).toBe("2001");
  });

  it("dispatching cancels an open proposal", () => {
    svc.setStatus(G1, 0);
    expect(svc.openProposal(G1)).toBeUndefined();
    // The row stays in the table with its state changed; it is not deleted.
    expect(db.prepare("SELECT state FROM proposals WHERE groupid = ?").get(G1)).toEqual({
      state: "cancelled",
    });
  });
});

describe("control panel", () => {
  const reset = () => undefined;
  it.each([
    ["nothing", {}, "未知的操作：nothing"],
    ["vote", { groupid: G1, userid: "660103", agree: "yes" }, "参数错误：agree须为1（同意）或2（不同意）"],
    ["join", { groupid: "x" }, "参数错误：groupid格式不正确"],
    ["text", { groupid: G1 }, "参数错误：缺少text"],
    [
      "propose-time",
      { groupid: EMPTY, userid: "880001", starttime: "2025-13-01 08:00", endtime: "x" },
      "参数错误：时间格式应为YYYY-MM-DD HH:mm",
    ],
  ])("refuses %s %j", (action, fields, message) => {
    expect(refusal(() => control(svc, action, fields, reset)).message).toBe(message);
  });

  it("propose-join picks a recommended group with free seats", () => {
    const r = control(svc, "propose-join", { groupid: "202510192300001005" }, reset);
    expect(r.data).toMatchObject({ target: expect.stringMatching(/^\d+$/) });
  });
});

describe("input readers", () => {
  it("parses form bodies strictly", () => {
    expect([...parseFormBody("a=1&b=%E5%9B%A2+x&c=")]).toEqual([
      ["a", "1"],
      ["b", "团 x"],
      ["c", ""],
    ]);
    expect(() => parseFormBody("a=%")).toThrow("请求体不是有效的表单编码");
    expect(() => parseFormBody("=1")).toThrow("请求体含有空字段名");
  });

  // 30 February would roll over into March and 24:00 into the next day, so both must come back as
  // null and not as a shifted time.
  it.each([
    ["2025-10-17 06:00", new Date(2025, 9, 17, 6, 0).getTime()],
    ["2025-10-17 06:00:30", new Date(2025, 9, 17, 6, 0, 30).getTime()],
    ["2025-02-30 06:00", null],
    ["2025-10-17 24:00", null],
    ["10月17日", null],
  ])("parseDateTime(%j)", (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });
});
