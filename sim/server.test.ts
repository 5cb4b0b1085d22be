/**
 * API tests of the simulated services: the real server on a free port with a temporary database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DEMO, DRIVER_TOKEN, DRIVER as SEEDED_DRIVER } from "./demo";
import { MAX_BODY_BYTES } from "./form";
import { MAX_FRAME_BYTES } from "./hub";
import { type Sim, startSim } from "./server";

/**
 * Taken from the demo driver, so most of the tests act as the same seeded person, who drives every
 * seeded group except the one of the second driver.
 */
const DRIVER = SEEDED_DRIVER.userid;
const TYY = SEEDED_DRIVER.tyytoken;
const TOKEN = DRIVER_TOKEN;
/**
 * The second seeded driver, used to show that a valid login still gives no access to another
 * driver's group.
 */
const OTHER_TOKEN = JSON.stringify({ tyytoken: "tyy-880002-2b6e41" });

/**
 * The directory is shared by the whole file. `sim` is replaced before each test, so helpers read
 * it at call time and must not be used while the tests are still being declared.
 */
let dir: string;
let sim: Sim;

/**
 * Percent-encodes names and values, so text with `&`, `=`, `%` or `+` arrives as one field. The
 * result is pure ASCII, which lets the size tests treat its length as its number of bytes.
 */
function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

/**
 * Returns the reply text next to the parsed JSON, because some replies carry 19-digit route ids as
 * bare numbers and `JSON.parse` would round them. A reply that is not JSON makes the helper throw
 * and so fails the test.
 */
async function raw(path: string, body: string, type = "application/x-www-form-urlencoded") {
  const res = await fetch(`${sim.url}${path}`, { method: "POST", headers: { "content-type": type }, body });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) };
}

/**
 * Path of a driver request. The version is part of the address: the same name under another
 * version can be an unknown request.
 */
const D = (name: string, v = "v1.0") => `/sim/env1/veltrane/dispatch/driver/${v}/index/${name}`;

/**
 * Gives the parsed body without the HTTP status, since refusals for bad fields also come with
 * status 200. Use `raw` where status or exact text matters.
 */
async function call(name: string, fields: Record<string, string>, v = "v1.0") {
  return (await raw(D(name, v), form(fields))).json;
}

/**
 * The fields needed by most requests. Being a fresh object each time, it can be spread and have
 * single fields overridden.
 */
const base = (groupid: string) => ({ groupid, userid: DRIVER, token: TOKEN });
/**
 * As above plus `clienttoken`, which has to equal the client token inside `token`; requests that
 * vote or change times check this pair.
 */
const withClient = (groupid: string) => ({ groupid, userid: DRIVER, clienttoken: TYY, token: TOKEN });

/**
 * Steers the simulator through its JSON control requests, mostly to act for the passengers, who
 * have no app in these tests.
 */
async function control(action: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${sim.url}/sim/control/${action}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A driver-app connection that collects pushed messages. */
async function listen(groupid: string) {
  const q = new URLSearchParams({ groupid, userid: DRIVER, token: TOKEN, env: "1" });
  // Only the scheme changes: replacing the first "http" by "ws" keeps host and port of the running
  // server.
  const ws = new WebSocket(`${sim.url.replace("http", "ws")}/sim/ws?${q}`);
  const got: Array<Record<string, unknown>> = [];
  // Waits for the server's "link" message, so the connection is known to be registered before the
  // test triggers anything. Without the wait a push could go out before this phone was listening.
  await new Promise<void>((resolve, reject) => {
    ws.on("message", (d) => {
      const m = JSON.parse(String(d));
      // The handler stays attached after the promise has settled; it keeps filling `got` with the
      // pushes that follow.
      if (m.kind === "link") resolve();
      if (m.kind === "push") got.push(m.message);
    });
    ws.on("error", reject);
  });
  return {
    ws,
    got,
    // A function rather than a list, because `got` keeps growing while the test runs.
    types: () => got.map((m) => m.msgtype),
    // Waits for the first push of a type, looking every 20 ms at most 100 times, so for about two
    // seconds. If none arrives the result is undefined and the caller's expectation fails.
    // Messages already received count as well, and the oldest match is returned.
    async until(type: string) {
      for (let i = 0; i < 100 && !got.some((m) => m.msgtype === type); i++)
        await new Promise((r) => setTimeout(r, 20));
      return got.find((m) => m.msgtype === type);
    },
  };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "sim-api-"));
});
// Removes all the databases of the run at once; they were closed by then, as each test closes its
// own simulator.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Port 0 lets the system choose a free port, and a new random file name gives each test a freshly
// seeded database. Changes made by one test therefore cannot reach the next.
beforeEach(async () => {
  sim = await startSim({ port: 0, dbPath: join(dir, `${Math.random().toString(36).slice(2)}.db`) });
});
// Closes the server and its database after every test, including a failed one.
afterEach(async () => {
  await sim.close();
});

describe("group centre requests", () => {
  // The seeded numbers behind this: three passenger entries for 1 + 2 + 1 = 4 people, so
  // `routesize` is 3 and `peoplenumnow` 4. The list has four entries because the driver is in it
  // too, in first place.
  it("groupcenter answers the group record with members", async () => {
    const r = await call("groupcenter", base(DEMO.dispatchVote));
    expect(r.code).toBe("0000");
    const d = r.data;
    expect(d).toMatchObject({
      status: 3,
      pricetype: 0,
      grouptypecode: "1",
      ismonitor: 1,
      routesize: 3,
      peoplenumnow: 4,
    });
    expect(d.routelist).toHaveLength(4);
    expect(d.routelist[0]).toMatchObject({ isdriver: 1, ismonitor: 1 });
    // Here the route id is a string, unlike in querygroupinfo, where it is a bare number.
    expect(typeof d.routelist[1].routeid).toBe("string");
    // The driver's "0" first, then the passengers' values in joining order, just as they are
    // seeded.
    expect(d.routelist.map((m: { showpaybutton: string }) => m.showpaybutton)).toEqual(["0", "2", "1", "0"]);
    // Host and port vary from run to run, so the pattern fixes only the path and the local
    // address.
    expect(d.groupimgurl).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/sim\/env1\/veltrane\/dispatch\/images\/group\/01\.svg$/,
    );
    const img = await fetch(d.groupimgurl);
    expect(img.headers.get("content-type")).toBe("image/svg+xml");
  });

  // The leader of this group is one of its passengers, although the driver is the one asking.
  it("groupcenter of a group the driver does not lead says ismonitor 0", async () => {
    expect((await call("groupcenter", base(DEMO.timeVote))).data.ismonitor).toBe(0);
  });

  // Each row breaks one thing. The last two show the difference between 1002 and 1003: a userid
  // that does not belong to the token is a login error, while a matching pair for somebody else's
  // group is refused because that driver does not drive it.
  it.each([
    [{ userid: DRIVER, token: TOKEN }, "1001", "参数错误：缺少groupid"],
    [{ groupid: "abc", userid: DRIVER, token: TOKEN }, "1001", "参数错误：groupid格式不正确"],
    [{ groupid: "99999", userid: DRIVER, token: TOKEN }, "1004", "该团不存在"],
    [
      { groupid: DEMO.dispatchVote, userid: DRIVER, token: "not json" },
      "1001",
      "参数错误：token不是有效的JSON",
    ],
    [
      { groupid: DEMO.dispatchVote, userid: DRIVER, token: JSON.stringify({ tyytoken: "forged" }) },
      "1002",
      "登录已失效，请重新登录",
    ],
    [{ groupid: DEMO.dispatchVote, userid: "880002", token: TOKEN }, "1002", "token与userid不匹配"],
    [{ groupid: DEMO.dispatchVote, userid: "880002", token: OTHER_TOKEN }, "1003", "您不是该团的司机"],
  ])("groupcenter refuses %j", async (fields, code, message) => {
    // Compares the whole reply, so a refusal must also carry `data: null`.
    expect(await call("groupcenter", fields as Record<string, string>)).toEqual({
      code,
      message,
      data: null,
    });
  });

  it("emojilist gives phrases and GIF expressions", async () => {
    const r = await call("emojilist", { token: TOKEN });
    expect(r.code).toBe("0000");
    expect(r.data.msglist.length).toBeGreaterThan(3);
    expect(r.data.msglist[0].content).toBeTypeOf("string");
    expect(r.data.emojilist).toHaveLength(10);
    // Loads the first picture to show that the addresses handed out can really be fetched.
    expect((await fetch(r.data.emojilist[0].imgurl)).status).toBe(200);
    expect((await call("emojilist", {})).message).toBe("参数错误：缺少token");
  });

  // One seeded group per kind: 0 a dispatch request, 1 a new time, 4 a move to another group, and
  // 3 when nothing is pinned.
  it("selectstick gives each pinned kind", async () => {
    const k0 = (await call("selectstick", withClient(DEMO.dispatchVote))).data;
    // `isconsent` is false because the seed stores no vote of the driver for this proposal.
    expect(k0).toMatchObject({ type: 0, isconsent: false, groupstart: { username: "刘洋" } });
    expect(k0.groupstart.outtime).toBeGreaterThan(Date.now());
    const k1 = (await call("selectstick", withClient(DEMO.timeVote))).data;
    expect(k1.type).toBe(1);
    // The format of `newtime`: start and end joined by "#". The date depends on the day of the
    // run, so only the hours are fixed.
    expect(k1.updatetime.newtime).toMatch(/^\d{4}-\d{2}-\d{2} 07:00#\d{4}-\d{2}-\d{2} 08:00$/);
    const k4 = (await call("selectstick", withClient(DEMO.joinOther))).data;
    expect(k4.type).toBe(4);
    // The figure describes the target group, which has 4 seats and 1 passenger and so 3 left. The
    // passenger's present group has 3 of its 4 seats taken and would give 1.
    expect(k4.mergergroup).toMatchObject({ departaddress: "北京市丰台区北京南站", remainder: "3" });
    expect((await call("selectstick", withClient(DEMO.empty))).data.type).toBe(3);
    // The later `clienttoken` overrides the one from the spread, giving a pair that does not
    // match.
    const bad = await call("selectstick", { ...withClient(DEMO.dispatchVote), clienttoken: "x" });
    expect(bad.message).toBe("clienttoken与token不匹配");
  });

  it("isaffirm: the last agreement dispatches the group and pushes the outcome", async () => {
    // Connected before the votes are cast; pushes sent earlier would not be seen.
    const feed = await listen(DEMO.dispatchVote);
    // The seed already holds the agreement of passenger 660101, so after this vote the driver's is
    // the last one open.
    expect((await control("vote", { groupid: DEMO.dispatchVote, userid: "660103", agree: "1" })).code).toBe(
      "0000",
    );
    const r = await call("isaffirm", { isagree: "1", ...withClient(DEMO.dispatchVote) });
    expect(r.code).toBe("0000");
    // Waits for this type before the list of types is examined, since pushes arrive independently
    // of the HTTP reply.
    await feed.until("MONITOR");
    const voting = await feed.until("VOTING");
    expect(voting?.content).toMatchObject({ result: 1, title: "发团申请" });
    // Checks that all four types came, in whatever order and with others allowed between them.
    expect(feed.types()).toEqual(expect.arrayContaining(["VOTING_RECORD", "VOTING", "NOTICE", "MONITOR"]));
    const g = (await call("groupcenter", base(DEMO.dispatchVote))).data;
    expect(g.status).toBe(0);
    // Type 3 again: the decided proposal is no longer pinned.
    expect((await call("selectstick", withClient(DEMO.dispatchVote))).data.type).toBe(3);
    const trip = await raw(
      "/sim/env1/wyc/app/tyy/drivers/queryinnerorderno",
      form({ thirdgroupno: DEMO.dispatchVote, token: TOKEN }),
    );
    // The trip lookup reports its result in `status` where the dispatch requests use `code`.
    // Dispatching must have given the group an order number, as the seed has none for it.
    expect(trip.json).toMatchObject({ status: "0000" });
    expect(trip.json.innerorderno).toMatch(/^WYC/);
    feed.ws.close();
  });

  // One "2" settles the proposal although a passenger has not voted yet, and the group itself
  // stays at status 3.
  it("isaffirm: a disagreement fails the proposal; a second vote is refused", async () => {
    const r = await call("isaffirm", { isagree: "2", ...withClient(DEMO.timeVote) });
    expect(r.code).toBe("0000");
    expect((await call("selectstick", withClient(DEMO.timeVote))).data.type).toBe(3);
    expect((await call("groupcenter", base(DEMO.timeVote))).data.status).toBe(3);
    // The proposal is closed by now, so even a valid vote finds nothing to vote on. An `isagree`
    // value other than the two known ones is refused on a group that still has an open proposal.
    const again = await call("isaffirm", { isagree: "1", ...withClient(DEMO.timeVote) });
    expect(again).toMatchObject({ code: "2001", message: "当前没有待表决的申请" });
    expect((await call("isaffirm", { isagree: "3", ...withClient(DEMO.dispatchVote) })).message).toBe(
      "参数错误：isagree取值无效",
    );
  });

  // The passengers' votes come from the control request and the driver's own agreement follows.
  it("a kind-4 agreement moves the passenger into the other group", async () => {
    await control("vote-all", { groupid: DEMO.joinOther });
    await call("isaffirm", { isagree: "1", ...withClient(DEMO.joinOther) });
    const g = (await call("groupcenter", base(DEMO.joinOther))).data;
    expect(g.routelist.map((m: { username: string }) => m.username)).not.toContain("孙浩");
    // Read through the simulator's own API because the group belongs to the second driver, and
    // groupcenter would refuse this driver's token.
    const other = await fetch(`${sim.url}/sim/api/groups/${DEMO.otherDriver}`).then((x) => x.json());
    expect(other.data.members.map((m: { username: string }) => m.username)).toContain("孙浩");
  });

  it("setoutgroup: exclusive groups leave at once, shared groups vote, others are refused", async () => {
    const ex = await call("setoutgroup", withClient(DEMO.onePassenger));
    expect(ex.code).toBe("0000");
    // Asking for dispatch opens a kind-0 proposal in which the driver already counts as agreeing,
    // so the votes cast next complete it and the group reaches status 0.
    expect((await call("selectstick", withClient(DEMO.onePassenger))).data).toMatchObject({
      type: 0,
      isconsent: true,
    });
    await control("vote-all", { groupid: DEMO.onePassenger });
    expect((await call("groupcenter", base(DEMO.onePassenger))).data.status).toBe(0);
    // Four different refusals: the driver does not lead the group, a proposal is already open, it
    // is too early, and the trip is over.
    expect((await call("setoutgroup", withClient(DEMO.timeVote))).message).toBe("只有团长可以发团");
    expect((await call("setoutgroup", withClient(DEMO.dispatchVote))).message).toBe(
      "当前已有待表决的申请，请稍后再试",
    );
    expect((await call("setoutgroup", withClient(DEMO.empty))).message).toBe(
      "抱歉，还没有到达发团时间，您暂时不能发团。",
    );
    expect((await call("setoutgroup", withClient(DEMO.completed))).code).toBe("2001");
  });

  // checkupdatetime answers in `data` whether a change applies at once: true for the group without
  // passengers, false for one with passengers. Both are successful replies with code "0000".
  it("checkupdatetime and updatetime: a group without passengers changes at once", async () => {
    expect((await call("checkupdatetime", base(DEMO.empty))).data).toBe(true);
    const busy = await call("checkupdatetime", base(DEMO.dispatchVote));
    expect(busy).toMatchObject({ code: "0000", data: false });
    // Built from the current date so that the new time always lies ahead, whenever the tests run.
    const day = new Date(Date.now() + 5 * 86_400_000);
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    // Starts at 23:00, and the end is filled in below for the following day, so the change also
    // covers a window that crosses midnight. The empty `endtime` is there only until then.
    const fields = { starttime: `${ymd} 23:00`, endtime: "", ...withClient(DEMO.empty), citycode: "110100" };
    const next = new Date(day.getTime() + 86_400_000);
    fields.endtime = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, "0")}-${String(next.getDate()).padStart(2, "0")} 01:00`;
    const r = await call("updatetime", fields);
    expect(r).toMatchObject({ code: "0000", message: "调整时间成功" });
    const g = (await call("groupcenter", base(DEMO.empty))).data;
    // One day lies between the 23:00 start and the 01:00 end, hence `addday` 1.
    expect(g).toMatchObject({ starttimeinterval: "23:00~01:00", addday: 1 });
    // The other fields are those just accepted, so the refusal can only come from the city code.
    expect((await call("updatetime", { ...fields, citycode: "999" })).message).toBe(
      "参数错误：citycode与团的出发城市不一致",
    );
    // Matches the beginning only; the text after it is not fixed here.
    expect((await call("updatetime", { ...fields, starttime: "明天" })).message).toMatch(
      /^参数错误：starttime格式不正确/,
    );
  });

  // With a passenger in the group the same request does not change the time but asks for consent,
  // and the driver who made it counts as agreeing.
  it("updatetime in a group with passengers opens a kind-1 proposal", async () => {
    const day = new Date(Date.now() + 3 * 86_400_000);
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const r = await call("updatetime", {
      starttime: `${ymd} 06:00`,
      endtime: `${ymd} 08:00`,
      ...withClient(DEMO.onePassenger),
      citycode: "110100",
    });
    expect(r.code).toBe("0000");
    expect((await call("selectstick", withClient(DEMO.onePassenger))).data).toMatchObject({
      type: 1,
      isconsent: true,
    });
  });

  it("dismissgroup cancels the group and pushes the notice", async () => {
    const feed = await listen(DEMO.empty);
    const r = await call("dismissgroup", base(DEMO.empty));
    // The sentence shown to the driver comes in `data` here, not in `message`.
    expect(r).toMatchObject({ code: "0000", data: "您已成功解散该团，订单将自动取消" });
    expect((await feed.until("NOTICE"))?.content).toMatchObject({ title: "解散通知" });
    expect((await call("groupcenter", base(DEMO.empty))).data.status).toBe(2);
    // Two refusals with different grounds: one group has already been dispatched, the other is led
    // by a passenger.
    expect((await call("dismissgroup", base(DEMO.dispatched))).message).toBe("当前团已发团，不能解散");
    expect((await call("dismissgroup", base(DEMO.timeVote))).message).toBe("抱歉，只有团长可以解散团");
    feed.ws.close();
  });

  it("groupRules pushes a rules message", async () => {
    const feed = await listen(DEMO.dispatchVote);
    const r = await call("groupRules", {
      groupid: DEMO.dispatchVote,
      clienttoken: TYY,
      userid: DRIVER,
      type: "6",
      token: TOKEN,
    });
    expect(r.code).toBe("0000");
    const rule = await feed.until("RULE");
    // Type 6 yields exactly one rule, sent in the name of the robot and not of the driver who
    // asked for it.
    expect(rule?.content).toEqual([expect.objectContaining({ title: "司机进入时间" })]);
    expect(rule?.sender).toMatchObject({ username: "途悠悠小助手" });
    expect((await call("groupRules", { ...withClient(DEMO.dispatchVote), type: "2" })).message).toBe(
      "参数错误：type取值无效",
    );
    feed.ws.close();
  });
});

describe("real-time group requests", () => {
  // The seed has two pending requests for this group. One is accepted and one refused, after which
  // the list is empty in both cases but only the accepted passenger is gone.
  it("querypassengerexitlist and handlequittimegroup", async () => {
    const list = await call("querypassengerexitlist", { groupid: DEMO.realtime, token: TOKEN }, "v1.1");
    expect(list.code).toBe("0000");
    expect(list.data).toHaveLength(2);
    // The tail of the phone number identifies the passenger whose request is older, so this also
    // fixes the order of the list.
    expect(list.data[0]).toMatchObject({ phonetailnum: "5670" });
    const [first, second] = list.data as Array<{ routeid: string }>;
    const ok = await call("handlequittimegroup", { routeid: first.routeid, handletype: "1", token: TOKEN });
    expect(ok).toMatchObject({ code: "0000", message: "已同意该团友退团，款项将原路退回" });
    const no = await call("handlequittimegroup", { routeid: second.routeid, handletype: "2", token: TOKEN });
    expect(no.code).toBe("0000");
    expect(
      (await call("querypassengerexitlist", { groupid: DEMO.realtime, token: TOKEN }, "v1.1")).data,
    ).toEqual([]);
    // `routesize` counts entries, not people: three passenger entries minus the one that left
    // gives 2. The refused passenger, who travels with a companion, still counts as one.
    expect((await call("groupcenter", base(DEMO.realtime))).data.routesize).toBe(2);
    const again = await call("handlequittimegroup", {
      routeid: first.routeid,
      handletype: "1",
      token: TOKEN,
    });
    // A handled request cannot be handled again, even with the same answer.
    expect(again.message).toBe("没有该团友的待审核退团申请");
    // This list exists under v1.1; under v1.0 the same name is an unknown request.
    expect(
      (await call("querypassengerexitlist", { groupid: DEMO.realtime, token: TOKEN }, "v1.0")).code,
    ).toBe("1404");
  });

  // The two real-time groups carry the seeded trip states 1 and 2.
  it("trip states and the trip lookup", async () => {
    expect((await call("groupcenter", base(DEMO.realtime))).data.startorverstatus).toBe(1);
    expect((await call("groupcenter", base(DEMO.realtimeDeparted))).data.startorverstatus).toBe(2);
    const trip = await raw(
      "/sim/env1/wyc/app/tyy/drivers/queryinnerorderno",
      form({ thirdgroupno: DEMO.realtime, token: TOKEN }),
    );
    // The lookup succeeds for the real-time group although the seed stores no order number for it,
    // while the group without passengers has no trip to report.
    expect(trip.json.status).toBe("0000");
    const none = await raw(
      "/sim/env1/wyc/app/tyy/drivers/queryinnerorderno",
      form({ thirdgroupno: DEMO.empty, token: TOKEN }),
    );
    expect(none.json).toEqual({ status: "1004", message: "当前暂无行程" });
    const bad = await raw("/sim/env1/wyc/app/tyy/drivers/queryinnerorderno", form({ token: TOKEN }));
    expect(bad.json).toMatchObject({ status: "1001", message: "参数错误：缺少thirdgroupno" });
  });
});

describe("settings screens' requests", () => {
  // Checks the raw text, as the parsed value would hide the point. Numbers of this size are 1024
  // apart in a double, so ids that differ by one would become equal once parsed.
  it("querygroupinfo writes route ids as bare numbers", async () => {
    const r = await raw(D("querygroupinfo"), form(base(DEMO.dispatchVote)));
    expect(r.json.code).toBe("0000");
    expect(r.text).toMatch(/"routeid":7352019384756\d{6}[,}]/);
    expect(r.json.data).toMatchObject({
      ismonitor: 1,
      groupmodel: 1,
      drivernickname: "王师傅",
      peoplenum: 4,
    });
    expect((await call("querygroupinfo", base(DEMO.realtime))).data.groupmodel).toBe(2);
  });

  // Each call changes a single property, and the final query reads all three changes together.
  it("editnamenoticeimg changes one property and pushes what the screens expect", async () => {
    const feed = await listen(DEMO.dispatchVote);
    const name = await call("editnamenoticeimg", {
      groupid: DEMO.dispatchVote,
      userid: DRIVER,
      groupname: "  望京早班车 ",
      token: TOKEN,
    });
    expect(name.code).toBe("0000");
    const notice = await call("editnamenoticeimg", {
      groupid: DEMO.dispatchVote,
      userid: DRIVER,
      groupnotice: "A&B=C 50%+",
      token: TOKEN,
    });
    expect(notice).toMatchObject({ code: "0000", data: "团公告发布成功" });
    const pics = await call("groupimglist", { token: TOKEN });
    expect(pics.data).toHaveLength(6);
    expect(pics.data[0]).toMatchObject({ id: 1, imgname: "城市" });
    // An address from the list is accepted as it was handed out, and querygroupinfo gives the same
    // address back.
    const img = await call("editnamenoticeimg", {
      groupid: DEMO.dispatchVote,
      userid: DRIVER,
      groupimgurl: pics.data[2].imgurl,
      token: TOKEN,
    });
    expect(img.code).toBe("0000");
    const info = (await call("querygroupinfo", base(DEMO.dispatchVote))).data;
    expect(info).toMatchObject({ groupname: "望京早班车", notice: "A&B=C 50%+" });
    expect(info.groupimgurl).toBe(pics.data[2].imgurl);
    // The name change announces itself in the group with the new, trimmed name in the sentence.
    expect((await feed.until("GROUP_NAME"))?.content).toMatchObject({
      userid: DRIVER,
      content: "修改团名称为“望京早班车”",
    });
    expect((await feed.until("NOTICE"))?.content).toEqual({ title: "团公告", content: "A&B=C 50%+" });
    feed.ws.close();
  });

  // The lengths lie one above the limits: 16 characters for a name of at most 15, and 51 for a
  // notice of at most 50. The last two rows send two properties at once and none at all.
  it.each([
    [{ groupname: "一二三四五六七八九十一二三四五六" }, "参数错误：团名称不能超过15个字"],
    [{ groupname: "   " }, "参数错误：团名称不能为空"],
    [{ groupnotice: "x".repeat(51) }, "参数错误：团公告不能超过50个字"],
    [{ groupimgurl: "http://example.com/a.png" }, "参数错误：请从默认图片中选择团图片"],
    [{ groupname: "a", groupnotice: "b" }, "参数错误：每次只能修改团名称、团公告或团图片中的一项"],
    [{}, "参数错误：缺少groupname、groupnotice或groupimgurl"],
  ])("editnamenoticeimg refuses %j", async (field, message) => {
    const r = await call("editnamenoticeimg", {
      groupid: DEMO.dispatchVote,
      userid: DRIVER,
      ...field,
      token: TOKEN,
    });
    expect(r).toEqual({ code: "1001", message, data: null });
    // The seeded name must still be there, so a refusal has changed nothing.
    expect((await call("querygroupinfo", base(DEMO.dispatchVote))).data.groupname).toBe("朝阳区望京SOHO拼团");
  });

  it("editnamenoticeimg is for the leader only", async () => {
    const r = await call("editnamenoticeimg", {
      groupid: DEMO.timeVote,
      userid: DRIVER,
      groupname: "x",
      token: TOKEN,
    });
    expect(r.message).toBe("抱歉，只有团长可修改团信息");
  });

  // These two requests send `drivernum` where others send `userid`, and it has to belong to the
  // driver of the token.
  it("updatenickname and driverexitgroup identify the driver by drivernum", async () => {
    const feed = await listen(DEMO.dispatchVote);
    const ok = await call(
      "updatenickname",
      { groupid: DEMO.dispatchVote, drivernum: "D20880001", nickname: " 老王 ", token: TOKEN },
      "v1.1",
    );
    expect(ok).toMatchObject({ code: "0000", message: "修改成功" });
    expect((await call("querygroupinfo", base(DEMO.dispatchVote))).data.drivernickname).toBe("老王");
    // "MONITO" and "MONITOR" are two different message types, and `until` compares the whole text,
    // so the spelling matters.
    expect((await feed.until("MONITO"))?.content).toBe("司机修改了团昵称");
    feed.ws.close();
    const wrong = await call(
      "updatenickname",
      { groupid: DEMO.dispatchVote, drivernum: "D20880002", nickname: "x", token: TOKEN },
      "v1.1",
    );
    expect(wrong.message).toBe("drivernum与登录司机不匹配");
    // Leaving is not possible in a real-time group; the reply points to dismissing it instead.
    expect(
      (
        await call(
          "driverexitgroup",
          { groupid: DEMO.realtime, drivernum: "D20880001", token: TOKEN },
          "v1.1",
        )
      ).message,
    ).toBe("实时团不能退出，请解散团");
    const exit = await call(
      "driverexitgroup",
      { groupid: DEMO.dispatchVote, drivernum: "D20880001", token: TOKEN },
      "v1.1",
    );
    expect(exit).toMatchObject({ code: "0000", message: "您已退出该团" });
    // After leaving, the driver gets a message of its own for this group rather than the general
    // refusal for a foreign group.
    expect((await call("groupcenter", base(DEMO.dispatchVote))).message).toBe("您已退出该团");
  });

  it("pricingRules gives bands and both tables", async () => {
    const r = await call("pricingRules", { citycode: "110100", ...base(DEMO.dispatchVote) });
    // Prices and percentages of the city are strings, while the numbers inside the tables below
    // are real numbers. The app receives both forms.
    expect(r.data).toMatchObject({
      startingprice: "13",
      autostartgrouptime: "30",
      joinpricepercentone: "80",
    });
    expect(r.data.chargeruletransitlist).toHaveLength(3);
    expect(r.data.chargerulegrouponelist[0]).toEqual({
      groupnum: 2,
      monitorpricepercent: 60,
      staffpricepercent: 60,
    });
    expect(r.data.chargerulegrouptwolist).toHaveLength(2);
    // The second city is seeded without distance bands: an empty list, not a missing field.
    expect(
      (await call("pricingRules", { citycode: "120100", ...base(DEMO.dispatchVote) })).data
        .chargeruletransitlist,
    ).toEqual([]);
    // An empty city code counts as missing; one that is well formed but has no seeded rules gets a
    // different message.
    expect((await call("pricingRules", { citycode: "", ...base(DEMO.dispatchVote) })).message).toBe(
      "参数错误：缺少citycode",
    );
    expect((await call("pricingRules", { citycode: "440300", ...base(DEMO.dispatchVote) })).message).toBe(
      "暂无该城市的计价规则",
    );
  });
});

describe("sharing requests", () => {
  // This request is a GET with its fields in the query and answers with a picture, so the helpers
  // for form posts do not fit.
  it("getqrcode answers a PNG picture", async () => {
    const q = new URLSearchParams({
      groupid: DEMO.dispatchVote,
      shareuserid: DRIVER,
      isshare: "1",
      pageid: "1",
      host: `${sim.url}/sim/env1/veltrane/dispatch`,
      down: "false",
      userid: DRIVER,
      token: TOKEN,
    });
    const res = await fetch(`${sim.url}${D("getqrcode")}?${q}`);
    expect(res.headers.get("content-type")).toBe("image/png");
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A PNG file has the letters P, N, G in its second to fourth byte, so this checks the content
    // and not just the header.
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    q.set("token", "{}");
    const bad = await fetch(`${sim.url}${D("getqrcode")}?${q}`);
    // Where a picture is expected a refusal also sets the HTTP status, but the body is still JSON
    // with a message.
    expect(bad.status).toBe(400);
    expect((await bad.json()).message).toBe("参数错误：token缺少tyytoken");
  });

  it("getgroupinfo gives the trip card", async () => {
    const r = await raw(D("getgroupinfo", "v1.1"), form(base(DEMO.dispatchVote)));
    // No seats remain because the passenger entries bring 1 + 2 + 1 people into a car with 4
    // seats.
    expect(r.json.data).toMatchObject({
      fencename: "望京—天津滨江道拼车",
      departuretime: "08:00-10:00",
      remainingseats: 0,
    });
    // Again tested on the text, since the id is a bare number of 19 digits.
    expect(r.text).toMatch(/"routeid":\d{19}/);
    expect((await call("getgroupinfo", { groupid: DEMO.dispatchVote, userid: DRIVER }, "v1.1")).message).toBe(
      "参数错误：缺少token",
    );
  });
});

describe("realtime history", () => {
  const H = "/sim/env1/veltrane/rtc/rtc/v2.0/groupmsg/record";
  // `localsize` is the number of messages the phone already holds, so it works as an offset: 0
  // gives the newest ten, 10 the next ten.
  const page = (localsize: number) =>
    form({ ...withClient(DEMO.dispatchVote), localsize: String(localsize), size: "10" });

  it("pages the history newest first, in the status shape", async () => {
    const p1 = (await raw(H, page(0))).json;
    expect(p1.status).toBe("0000");
    // The history reports in `status`; a `code` beside it would mix the two reply shapes.
    expect(p1.code).toBeUndefined();
    expect(p1.data.resultlist).toHaveLength(10);
    const first = p1.data.resultlist[0];
    // Sorted on both sides, so the set of keys must match exactly while their order is free.
    expect(Object.keys(first).sort()).toEqual(
      [
        "groupid",
        "isme",
        "label",
        "msgcontent",
        "msgtimestamp",
        "msgtype",
        "userid",
        "username",
        "userphoto",
      ].sort(),
    );
    // The time is a string in the history, so it is converted before the order is compared.
    const times = p1.data.resultlist.map((m: { msgtimestamp: string }) => Number(m.msgtimestamp));
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const own = p1.data.resultlist.find((m: { userid: string }) => m.userid === DRIVER);
    expect(own).toMatchObject({ isme: 1, label: "司机|团长" });
    // The seeded conversation has 31 messages, so one remains after three full pages.
    const p4 = (await raw(H, page(30))).json.data.resultlist;
    expect(p4.length).toBeGreaterThan(0);
    const all = [];
    // Pages on until an empty page comes, with offsets 0, 10, 20, 30 and 40 for 31 messages. The
    // loop depends on the server answering an offset past the end with an empty list.
    for (let n = 0; ; n += 10) {
      const list = (await raw(H, page(n))).json.data.resultlist;
      if (list.length === 0) break;
      all.push(...list);
    }
    const types = new Set(all.map((m: { msgtype: string }) => m.msgtype));
    // The types that the seeded conversation of this group contains. Each must survive the way
    // from the table to the reply.
    for (const t of [
      "JOIN",
      "LEVE",
      "TEXT",
      "GIF",
      "NOTICE",
      "MONITO",
      "VOTING",
      "RULE",
      "GROUP_NAME",
      "VOTING_RECORD",
    ]) {
      expect(types).toContain(t);
    }
    expect(
      (await raw(H, form({ ...withClient(DEMO.empty), localsize: "0", size: "10" }))).json.data.resultlist,
    ).toEqual([]);
  });

  it("refuses in the status shape", async () => {
    const r = (await raw(H, form({ ...withClient(DEMO.dispatchVote), localsize: "-1", size: "10" }))).json;
    // A refusal has the same shape, with `status` instead of `code`, and names the permitted
    // range.
    expect(r).toEqual({ status: "1001", message: "参数错误：localsize须在0到1000000之间", data: null });
    // The history is also reachable under a second path prefix and answers there in the same way.
    const prod = (await raw("/sim/rtc6/veltrane/rtc/rtc/v2.0/groupmsg/record", page(0))).json;
    expect(prod.status).toBe("0000");
  });

  // The sender gets its own message back as a push, which carries the driver's label and a numeric
  // `sendtime`.
  it("the driver's sendMessage is stored and pushed back to the group", async () => {
    const feed = await listen(DEMO.dispatchVote);
    feed.ws.send(JSON.stringify({ kind: "send", type: "TEXT", con: "大家好，我是王师傅" }));
    const m = await feed.until("TEXT");
    expect(m).toMatchObject({
      msgtype: "TEXT",
      content: "大家好，我是王师傅",
      sender: { userid: DRIVER, label: "司机|团长" },
    });
    expect(typeof m?.sendtime).toBe("number");
    // The message is now the newest in the stored history and is marked as the driver's own.
    const p1 = (await raw(H, page(0))).json.data.resultlist[0];
    expect(p1).toMatchObject({ msgcontent: "大家好，我是王师傅", isme: 1 });
    feed.ws.close();
  });

  it("refuses frames that are no JSON object or too large, without closing the other phones", async () => {
    const bad = await listen(DEMO.dispatchVote);
    const other = await listen(DEMO.dispatchVote);
    // Attached after the link message, so it holds nothing but the answers to the frames below.
    const replies: Array<Record<string, unknown>> = [];
    bad.ws.on("message", (d) => replies.push(JSON.parse(String(d))));
    const before = sim.db.prepare("SELECT COUNT(*) AS n FROM messages").get();
    // Covers text that is no JSON, JSON that is no object, an unknown message type, a text of 501
    // characters and raw bytes. The object as `con` is chosen because turning it into a string
    // throws: its `toString` is a number and cannot be called.
    const frames: Array<string | Buffer> = [
      "not json",
      "{",
      "null",
      "[1]",
      "42",
      '{"kind":"send","type":"TEXT","con":{"toString":1}}',
      '{"kind":"send","type":"SQL","con":"x"}',
      JSON.stringify({ kind: "send", type: "TEXT", con: "字".repeat(501) }),
      Buffer.from([0xff, 0x00, 0x7b]),
    ];
    // Strings go out as text frames, the buffer as a binary one.
    for (const f of frames) bad.ws.send(f, { binary: typeof f !== "string" });
    // Exactly one answer per frame, so none is dropped silently and none is answered twice.
    await expect.poll(() => replies.length).toBe(frames.length);
    expect(replies.every((r) => r.kind === "error" && /[\u4e00-\u9fff]/.test(String(r.message)))).toBe(true);
    // None of the refused frames may have stored a message.
    expect(sim.db.prepare("SELECT COUNT(*) AS n FROM messages").get()).toEqual(before);

    // One byte over the limit: that connection is closed as too big; the other phone keeps its pushes.
    const closed = new Promise<number>((resolve) => bad.ws.on("close", (code) => resolve(code)));
    // Two quotes and MAX_FRAME_BYTES - 1 letters make MAX_FRAME_BYTES + 1 bytes, as each character
    // is one byte. The text is valid JSON, so its size is the only thing wrong with it.
    bad.ws.send(`"${"x".repeat(MAX_FRAME_BYTES - 1)}"`);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    // Sending and receiving on the second connection shows that it still works, beyond merely
    // being open.
    other.ws.send(JSON.stringify({ kind: "send", type: "TEXT", con: "还在线" }));
    expect((await other.until("TEXT"))?.content).toBe("还在线");
    other.ws.close();
  });

  it("refuses a connection with a forged token", async () => {
    const q = new URLSearchParams({ groupid: DEMO.dispatchVote, userid: DRIVER, token: "{}" });
    const ws = new WebSocket(`${sim.url.replace("http", "ws")}/sim/ws?${q}`);
    // The refusal arrives as the first message over the socket, so the phone can show a reason.
    const first = await new Promise<string>((resolve) => ws.on("message", (d) => resolve(String(d))));
    expect(JSON.parse(first)).toEqual({ kind: "error", message: "参数错误：token缺少tyytoken" });
  });
});

describe("bad input", () => {
  // The empty body lacks every field and the reply names the token, so its presence is checked
  // before the group id.
  it.each([
    ["groupid=%E4%zz&token=x", "参数错误：请求体不是有效的表单编码"],
    ["groupid=1&groupid=2", "参数错误：字段groupid重复"],
    ["", "参数错误：缺少token"],
  ])("refuses the form body %j", async (body, message) => {
    const r = await raw(D("groupcenter"), body);
    // Refused fields come with HTTP status 200; the error is in `code`.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: "1001", message, data: null });
  });

  // The escape breaks off after two bytes of a longer UTF-8 character, which `decodeURIComponent`
  // answers by throwing. The second request shows that the server goes on serving pictures.
  it("a picture address with a broken percent sequence is not found, not a server error", async () => {
    const r = await fetch(`${sim.url}/sim/env1/veltrane/dispatch/images/avatar/%E5%8C-1.svg`);
    expect(r.status).not.toBe(500);
    expect((await fetch(`${sim.url}/sim/env1/veltrane/dispatch/images/group/01.svg`)).status).toBe(200);
  });

  // Wrong content type, wrong method and unknown name are told apart: the first has its own
  // message, the second status 405, the third status 404 with code "1404".
  it("refuses a JSON body, a GET and an unknown request", async () => {
    const j = await raw(D("groupcenter"), JSON.stringify(base(DEMO.dispatchVote)), "application/json");
    expect(j.json.message).toBe("参数错误：请求须为表单编码（application/x-www-form-urlencoded）");
    const get = await fetch(`${sim.url}${D("groupcenter")}`);
    expect(get.status).toBe(405);
    expect((await get.json()).message).toBe("请使用POST请求");
    const unknown = await raw(D("nosuchthing"), form(base(DEMO.dispatchVote)));
    expect(unknown.status).toBe(404);
    expect(unknown.json.code).toBe("1404");
  });

  it("a refused change leaves the database as it was", async () => {
    // The number of messages serves as the measure because a successful change would have posted
    // one.
    const before = sim.db.prepare("SELECT COUNT(*) AS n FROM messages").get();
    await call("editnamenoticeimg", {
      groupid: DEMO.dispatchVote,
      userid: DRIVER,
      groupnotice: "x".repeat(60),
      token: TOKEN,
    });
    await call("isaffirm", {
      isagree: "1",
      groupid: DEMO.dispatchVote,
      userid: DRIVER,
      clienttoken: "wrong",
      token: TOKEN,
    });
    // The seeded group has 4 people in 4 seats, so nobody can join.
    await control("join", { groupid: DEMO.dispatchVote });
    expect(sim.db.prepare("SELECT COUNT(*) AS n FROM messages").get()).toEqual(before);
  });
});

describe("hostile requests", () => {
  const SQL = "1' OR '1'='1";
  // Values that suit none of the structured fields: wrong characters, a negative number, 40 digits
  // that exceed 64 bits, exponent notation, blank and control characters.
  const VALUES = [
    SQL,
    "12a",
    "-1",
    "9".repeat(40),
    "1e3",
    " ",
    "\u0000",
    "<img src=x onerror=alert(1)>",
    "__proto__",
  ];
  // From no JSON at all, through JSON of the wrong type, to a well-formed token of nobody. In the
  // last one `JSON.parse` makes `__proto__` an ordinary own property, so the object has no
  // `tyytoken` of its own.
  const TOKENS = [
    "not json",
    "[]",
    "null",
    '{"tyytoken":1}',
    '{"tyytoken":"nope"}',
    '{"__proto__":{"tyytoken":"x"}}',
  ];
  const H = "/sim/env1/veltrane/rtc/rtc/v2.0/groupmsg/record";
  const W = "/sim/env1/wyc/app/tyy/drivers/queryinnerorderno";
  const day = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
  // The group used by most of the endpoints below; it has an open proposal and is led by the
  // driver, so the unaltered requests are acceptable.
  const g = DEMO.dispatchVote;
  // The table below is built while the tests are declared, before any simulator runs, so a real
  // route id cannot be known yet. `fieldsOf` puts it in during the test.
  const QUIT_ROUTE = "(a pending quit request's route)";
  // One complete and valid request per endpoint. They must be valid, or a refusal in the tests
  // below could come from something other than the one altered field. A new endpoint is covered by
  // adding a row.
  const ENDPOINTS: Array<[string, Record<string, string>]> = [
    [D("groupcenter"), base(g)],
    [D("emojilist"), { token: TOKEN }],
    [D("selectstick"), withClient(g)],
    [D("isaffirm"), { isagree: "1", ...withClient(g) }],
    [D("setoutgroup"), withClient(g)],
    [D("checkupdatetime"), base(g)],
    [
      D("updatetime"),
      { starttime: `${day} 07:00`, endtime: `${day} 08:00`, ...withClient(DEMO.empty), citycode: "110100" },
    ],
    [D("dismissgroup"), base(g)],
    [D("groupRules"), { type: "6", ...withClient(g) }],
    [H, { ...withClient(g), localsize: "0", size: "10" }],
    [W, { thirdgroupno: g, token: TOKEN }],
    // the real-time centre's quit review
    [D("querypassengerexitlist", "v1.1"), { groupid: DEMO.realtime, token: TOKEN }],
    [D("handlequittimegroup"), { routeid: QUIT_ROUTE, handletype: "1", token: TOKEN }],
    // the settings screens
    [D("querygroupinfo"), base(g)],
    [D("editnamenoticeimg"), { groupid: g, userid: DRIVER, groupname: "望京早班车", token: TOKEN }],
    [D("updatenickname", "v1.1"), { groupid: g, drivernum: "D20880001", nickname: "老王", token: TOKEN }],
    [D("driverexitgroup", "v1.1"), { groupid: g, drivernum: "D20880001", token: TOKEN }],
    [D("groupimglist"), { token: TOKEN }],
    [D("pricingRules"), { citycode: "110100", ...base(g) }],
    // the sharing screens
    [D("getgroupinfo", "v1.1"), base(g)],
  ];
  /** Fields whose text is the driver's own words: any text within its length is a fair value. */
  const FREE_TEXT = new Set(["groupname", "nickname"]);
  /** Each of these asks the robot to post the rules once more: a repeat is a new message by design. */
  const REPEATS_BY_DESIGN = new Set([D("groupRules")]);
  // Copies the fields and replaces the marker by a route id that is pending at this moment. Call
  // it inside a test, when `sim` is running.
  const fieldsOf = (fields: Record<string, string>) => {
    // Cast to text because better-sqlite3 returns integers as plain numbers by default, and a
    // 19-digit id would lose its last digits. The ordering makes the choice repeatable.
    const quit = sim.db
      .prepare<[], { routeid: string }>(
        "SELECT CAST(routeid AS TEXT) AS routeid FROM quit_requests WHERE state = 'pending' ORDER BY routeid LIMIT 1",
      )
      .get();
    return Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === QUIT_ROUTE ? String(quit?.routeid) : v]),
    );
  };
  // Whole bodies that are wrong regardless of the endpoint: broken escapes, a repeated field, a
  // field without a name, and 70 KiB of padding, which is above the 64 KiB limit.
  const BODIES = [
    "groupid=%E4%zz&token=x",
    "groupid=%&token=%",
    `groupid=${g}&groupid=${g}&token=${encodeURIComponent(TOKEN)}`,
    `=1&token=${encodeURIComponent(TOKEN)}`,
    `${form(base(g))}&pad=${"x".repeat(70 * 1024)}`,
  ];

  // Takes the content of every table, found through SQLite's own catalogue, so a table added later
  // is compared without a change here.
  function dump() {
    const tables = sim.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all();
    return Object.fromEntries(tables.map((t) => [t.name, sim.db.prepare(`SELECT * FROM "${t.name}"`).all()]));
  }

  // Expects a proper refusal: a string code other than "0000" in the field this endpoint uses, and
  // a message with Chinese text. The history and the trip lookup use `status`, the others `code`.
  const refusal = (path: string, reply: Record<string, unknown>) => {
    const shaped = path === H || path === W ? reply.status : reply.code;
    expect(typeof shaped === "string" && shaped !== "0000", JSON.stringify(reply)).toBe(true);
    expect(String(reply.message)).toMatch(/[\u4e00-\u9fff]/);
  };

  // The last part of the path is put first only to name the test; the test itself ignores it.
  it.each(ENDPOINTS.map(([path, fields]) => [path.split("/").pop(), path, fields] as const))(
    "%s refuses every hostile field and body and changes nothing",
    async (_, path, template) => {
      const fields = fieldsOf(template);
      // Taken once, before the first case. The comparison at the end therefore covers all the
      // cases together.
      const before = dump();
      const cases: string[] = [...BODIES];
      // the request itself, one byte over the limit
      const over = form(fields);
      // The padding is whatever remains up to the limit, plus one, so the body is exactly
      // MAX_BODY_BYTES + 1 long. Apart from its size this request is valid.
      cases.push(`${over}&pad=${"x".repeat(MAX_BODY_BYTES - over.length - "&pad=".length + 1)}`);
      // Alters one field at a time. For groupcenter that makes 9 + 9 values for the two ids and 6
      // tokens, 24 cases besides the 6 whole bodies.
      for (const key of Object.keys(fields)) {
        if (FREE_TEXT.has(key)) continue;
        const pool = key === "token" ? TOKENS : VALUES;
        for (const v of pool) cases.push(form({ ...fields, [key]: v }));
      }
      // Sent one after the other, so a failure belongs to one particular body.
      for (const body of cases) refusal(path, (await raw(path, body)).json);
      // a body that is no UTF-8, and one of another type
      const bytes = await fetch(`${sim.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new Uint8Array([0x67, 0x3d, 0xff, 0xfe]),
      });
      refusal(path, await bytes.json());
      refusal(path, (await raw(path, JSON.stringify(fields), "application/json")).json);
      // Nothing at all may have changed, and the ordinary request after it shows that the server
      // still answers.
      expect(dump()).toEqual(before);
      expect((await call("groupcenter", base(g))).code).toBe("0000");
    },
  );

  // Tests both sides of the limit, so a comparison that is off by one is noticed.
  it("the body limit is 64 KiB: a request of exactly that size is answered, one byte more refused", async () => {
    const fields = form(base(g));
    // Fills a valid request up to exactly `n` bytes. The extra field is unknown to the endpoint
    // and is ignored, as the accepted request shows.
    const pad = (n: number) => `${fields}&pad=${"x".repeat(n - fields.length - "&pad=".length)}`;
    expect((await raw(D("groupcenter"), pad(MAX_BODY_BYTES))).json.code).toBe("0000");
    const over = await raw(D("groupcenter"), pad(MAX_BODY_BYTES + 1));
    expect(over.json).toEqual({ code: "1001", message: "参数错误：请求体过大", data: null });
  });

  // Covers a phone that repeats a request, for example after losing the reply. Rule postings are
  // left out because a repeat there is meant to post again.
  it.each(
    ENDPOINTS.filter(([path]) => !REPEATS_BY_DESIGN.has(path)).map(
      ([path, fields]) => [path.split("/").pop(), path, fields] as const,
    ),
  )("%s sent twice changes the data at most once", async (_, path, template) => {
    // Built once and sent twice. Calling `fieldsOf` again would pick the next pending quit
    // request, and the second send would no longer be a repeat.
    const body = form(fieldsOf(template));
    await raw(path, body);
    // The comparison starts after the first request: whatever that one changed is accepted, and
    // the second must add nothing.
    const once = dump();
    const again = (await raw(path, body)).json as Record<string, unknown>;
    const changedAgain = JSON.stringify(dump()) !== JSON.stringify(once);
    expect(changedAgain, `the repeat was applied again: ${JSON.stringify(again)}`).toBe(false);
  });

  // Control requests take JSON, so a field can hold an object or a list. The list with a valid id
  // matters because turning it into a string would give that very id.
  it.each([
    ["join", { groupid: { toString: 1 } }],
    ["join", { groupid: [g] }],
    ["dispatch", { groupid: SQL }],
    ["text", { groupid: g, text: { valueOf: 1, toString: 1 } }],
  ])("the control %s refuses %j with a clear message", async (action, body) => {
    const before = dump();
    const r = await control(action, body);
    expect(r.code).not.toBe("0000");
    // A code of its own is expected, so neither the success code nor "9999" will do.
    expect(r.code).not.toBe("9999");
    expect(r.message).toMatch(/[\u4e00-\u9fff]/);
    expect(dump()).toEqual(before);
  });
});

describe("persistence", () => {
  // Uses its own file and its own servers beside the `sim` that runs for each test.
  it("keeps changes across a restart and can be reset", async () => {
    const path = join(dir, "persist.db");
    let s = await startSim({ port: 0, dbPath: path });
    // Takes the server as an argument because `raw` and `call` address `sim`, not the one under
    // test here.
    const post = (srv: Sim, fields: Record<string, string>) =>
      fetch(`${srv.url}${D("editnamenoticeimg")}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: form(fields),
      }).then((r) => r.json());
    expect(
      (await post(s, { groupid: DEMO.dispatchVote, userid: DRIVER, groupname: "重启前的名字", token: TOKEN }))
        .code,
    ).toBe("0000");
    // The first server is closed before the second opens the same file, so the name can only come
    // from what was stored on disk.
    await s.close();
    s = await startSim({ port: 0, dbPath: path });
    const info = await fetch(`${s.url}${D("querygroupinfo")}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form(base(DEMO.dispatchVote)),
    }).then((r) => r.json());
    // An existing database is kept as it is on start; seeding it again would have brought back the
    // old name.
    expect(info.data.groupname).toBe("重启前的名字");
    await fetch(`${s.url}/sim/control/reset`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    const after = await fetch(`${s.url}/sim/api/groups/${DEMO.dispatchVote}`).then((r) => r.json());
    // The reset restores the seeded name while the server keeps running.
    expect(after.data.groupname).toBe("朝阳区望京SOHO拼团");
    // Closed here because `afterEach` knows only `sim`; an open database would stay behind when
    // the directory is removed.
    await s.close();
  });
});
