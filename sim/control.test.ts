/**
 * The control API's tester actions (rename, notice, any push, a proposal past its deadline) on the
 * real server with a temporary database, and the refusals that leave the data as it was.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Sim, startSim } from "./server";

/**
 * The month argument counts from zero, so 9 means October.
 */
const T0 = Date.UTC(2025, 9, 17, 2, 0, 0);
/**
 * The server reads this variable through `now`, so a test moves simulated time by assigning to it.
 * Real timers, such as the server's sweep, keep their own pace.
 */
let clock = T0;
let dir: string;
let sim: Sim;

// Port 0 takes any free port, so requests must go through sim.url. The database lies in a fresh
// directory, away from the default one.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sim-control-"));
  sim = await startSim({ port: 0, dbPath: join(dir, "sim.db"), now: () => clock });
});
// The server is closed before its database directory is removed. "?." covers a start that failed
// and left `sim` unset.
afterAll(async () => {
  await sim?.close();
  rmSync(dir, { recursive: true, force: true });
});
// The clock goes back before the reset, so the demo data is seeded at T0; the last suite measures
// the seeded deadlines from T0. The reset also clears the proposals that earlier tests left
// lingering.
beforeEach(async () => {
  clock = T0;
  await control("reset");
});

/**
 * Returns the envelope without looking at the HTTP status, so refusals come back as values and the
 * tests judge them by `code`.
 */
async function control(action: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${sim.url}/sim/control/${action}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: string; message: string; data: Record<string, unknown> | null };
}

const detail = async (groupid: string) =>
  (await (await fetch(`${sim.url}/sim/api/groups/${groupid}`)).json()).data;

/**
 * Take sim.hub.recent.length before acting and pass it here to get just the messages pushed since
 * then.
 */
const pushedSince = (n: number) => sim.hub.recent.slice(n);

/**
 * Table names are read from the schema, so a table added later is compared without a change here.
 */
function dump() {
  const tables = sim.db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  return Object.fromEntries(tables.map((t) => [t.name, sim.db.prepare(`SELECT * FROM "${t.name}"`).all()]));
}

describe("tester actions", () => {
  it("renames the group as its leader and posts a notice, each pushed to the group", async () => {
    const g = DEMO.timeVote; // the leader is a passenger
    const n = sim.hub.recent.length;
    // The spaces around the name are deliberate: the group and the pushed message must both show
    // it trimmed.
    expect((await control("rename", { groupid: g, groupname: "  周末回京团 " })).code).toBe("0000");
    expect((await control("notice", { groupid: g, notice: "七点准时出发" })).code).toBe("0000");
    const d = await detail(g);
    expect(d).toMatchObject({ groupname: "周末回京团", notice: "七点准时出发" });
    const leader = d.members.find((m: { ismonitor: number }) => m.ismonitor === 1);
    // The order is checked too. The rename is sent in the leader's name, the notice in the
    // robot's.
    expect(pushedSince(n).map((m) => [m.msgtype, m.sender.userid, m.content])).toEqual([
      ["GROUP_NAME", leader.userid, expect.objectContaining({ content: "修改团名称为“周末回京团”" })],
      ["NOTICE", "robot", { title: "团公告", content: "七点准时出发" }],
    ]);
  });

  // Each row holds a label, the fields added to the push and the content expected to arrive. Blank
  // text is a valid content, unlike a missing one.
  it.each([
    ["text as given", { msgtype: "TOP_MSG", content: "有新乘客加入" }, "有新乘客加入"],
    [
      "text read as JSON",
      { msgtype: "RULE", content: '[{"title":"须知","rulelist":["a"]}]', as: "json" },
      [{ title: "须知", rulelist: ["a"] }],
    ],
    [
      "a record as given",
      { msgtype: "NOTICE", content: { title: "临时", content: "改到北门" } },
      { title: "临时", content: "改到北门" },
    ],
    ["blank text", { msgtype: "WELCOME", content: "" }, ""],
  ])("pushes any type with any content: %s", async (_, body, content) => {
    const n = sim.hub.recent.length;
    const r = await control("push", { groupid: DEMO.dispatchVote, ...body });
    expect(r).toMatchObject({ code: "0000" });
    // Comparing with a list of one also proves that nothing else was pushed.
    expect(pushedSince(n)).toEqual([
      expect.objectContaining({
        msgtype: body.msgtype,
        content,
        sender: expect.objectContaining({ userid: "robot" }),
      }),
    ]);
  });

  it("pushes as a member, and keeps TOP_MSG out of the history while a chat type enters it", async () => {
    // `messages` is a count. Two messages are pushed below and the count may rise by one only, for
    // TEXT.
    const before = (await detail(DEMO.dispatchVote)).messages;
    await control("push", { groupid: DEMO.dispatchVote, msgtype: "TOP_MSG", content: "x", userid: "660101" });
    await control("push", { groupid: DEMO.dispatchVote, msgtype: "TEXT", content: "y", userid: "660101" });
    expect(sim.hub.recent.at(-1)?.sender).toMatchObject({ userid: "660101", username: "张晓梅" });
    expect((await detail(DEMO.dispatchVote)).messages).toBe(before + 1);
  });

  it("a proposal opened past its deadline stays open through the sweeps until expire closes it", async () => {
    const g = DEMO.empty;
    // The joins come first because a proposal without a `userid` is made by the group's first
    // passenger and is refused when there is none.
    await control("join", { groupid: g });
    await control("join", { groupid: g });
    const r = await control("propose-dispatch", { groupid: g, minutes: -5 });
    expect(r.code).toBe("0000");
    expect(r.data?.outtime).toBe(T0 - 5 * 60_000);
    // Two sweeps must spare the proposal: the one called here a simulated minute later, and the
    // server's own, which runs on real time and therefore needs a real wait of over a second.
    clock += 60_000;
    sim.svc.expireOverdue();
    await new Promise((done) => setTimeout(done, 1100)); // the server's own sweep runs every second
    expect((await detail(g)).proposalDetail).toMatchObject({ kind: 0, outtime: T0 - 5 * 60_000 });
    expect((await control("expire", { groupid: g })).code).toBe("0000");
    expect((await detail(g)).proposalDetail).toBeNull();
  });

  it("a proposal with minutes to go runs out on its own", async () => {
    const g = DEMO.empty;
    await control("join", { groupid: g });
    await control("join", { groupid: g });
    await control("propose-dispatch", { groupid: g, minutes: 2 });
    // The clock lands exactly on the deadline, so this also fixes the boundary: a proposal is
    // overdue once now equals its outtime.
    clock += 2 * 60_000;
    sim.svc.expireOverdue();
    expect((await detail(g)).proposalDetail).toBeNull();
  });

  it("lists addday of a window that ends the next day", async () => {
    const groups = (await (await fetch(`${sim.url}/sim/api/groups`)).json()).data;
    const by = (id: string) => groups.find((x: { groupid: string }) => x.groupid === id);
    expect(by(DEMO.onePassenger).addday).toBe(1);
    expect(by(DEMO.dispatchVote).addday).toBe(0);
  });
});

describe("refusals", () => {
  const g = DEMO.dispatchVote;
  // Several cases sit just past a limit: a name of 16 characters where 15 are allowed, a notice of
  // 51 against 50, a content of 4001 against 4000. Group "999" is well formed and fails only when
  // it is looked up.
  it.each([
    ["rename", { groupid: g }],
    ["rename", { groupid: g, groupname: "   " }],
    ["rename", { groupid: g, groupname: "一二三四五六七八九十一二三四五六" }],
    ["rename", { groupid: "999", groupname: "好名字" }],
    ["notice", { groupid: g, notice: "公".repeat(51) }],
    ["notice", { groupid: g, notice: ["a"] }],
    ["push", { groupid: g, msgtype: "BOGUS", content: "x" }],
    ["push", { groupid: g, msgtype: "TOP_MSG" }],
    ["push", { groupid: g, msgtype: "TOP_MSG", content: "{not json", as: "json" }],
    ["push", { groupid: g, msgtype: "TOP_MSG", content: "x", as: "xml" }],
    ["push", { groupid: g, msgtype: "TOP_MSG", content: "x", userid: "660999" }],
    ["push", { groupid: g, msgtype: "TOP_MSG", content: "长".repeat(4001) }],
    ["push", { groupid: g, msgtype: "TOP_MSG", content: true }],
    ["propose-dispatch", { groupid: DEMO.empty, minutes: "abc" }],
    ["propose-dispatch", { groupid: DEMO.exclusive, minutes: 1.5 }],
    ["propose-dispatch", { groupid: DEMO.exclusive, minutes: 99999 }],
    ["propose-time", { groupid: g, minutes: -5 }], // a vote is already open: nothing lingers
  ])("%s (case %#) is refused with a clear message and changes nothing", async (action, body) => {
    const before = dump();
    const pushes = sim.hub.recent.length;
    const r = await control(action, body);
    expect(r.code).not.toBe("0000");
    expect(r.code).not.toBe("9999");
    // The message must contain at least one Chinese character.
    expect(r.message).toMatch(/[\u4e00-\u9fff]/);
    expect(dump()).toEqual(before);
    // Pushes are kept by the hub and lingering ids by the service, so comparing tables would not
    // reveal a change in either.
    expect(sim.hub.recent.length).toBe(pushes);
    expect(sim.svc.lingering.size).toBe(0);
  });
});

describe("seeded proposals", () => {
  it("have the deadlines sim/README.md gives them", async () => {
    const readme = readFileSync(resolve(import.meta.dirname, "README.md"), "utf8");
    // Reads the 18-digit group id and the time left from one table row: "(kind 0, 5 min left)"
    // becomes 300000 ms. Since "[^\n]" cannot cross a line end, a row without such a note does not
    // pick up the deadline of a later row.
    const told = new Map<string, number>();
    for (const m of readme.matchAll(/\| (\d{18}) \|[^\n]*?\(kind \d, (\d+) (h|min) left\)/g))
      told.set(m[1], Number(m[2]) * (m[3] === "h" ? 3_600_000 : 60_000));
    const seeded = sim.db
      .prepare<[], { groupid: string; outtime: number }>(
        "SELECT groupid, outtime FROM proposals WHERE state = 'open'",
      )
      .all();
    // Without this, no seeded proposals and no matching rows would compare as two equal empty
    // maps.
    expect(seeded.length).toBeGreaterThan(0);
    expect(new Map(seeded.map((p) => [p.groupid, p.outtime - T0]))).toEqual(told);
  });
});
