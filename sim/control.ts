/**
 * The control panel's side: acting as the passengers and as the service. Each action is
 * POST /sim/control/<action> with a JSON (or form) body and answers the envelope.
 */
import { ASSET_REF, EMOJI_KEYS } from "./assets";
import { type GroupRow, type GroupService, hhmm, parseDateTime, refuse, ymd } from "./core";
import { boundedText } from "./form";
import { type MsgType, ROBOT } from "./messages";
import { launchToken } from "./seed";
import { tripOrder } from "./services";

export interface ControlResult {
  message: string;
  data?: unknown;
}

type Fields = Record<string, unknown>;

/**
 * Reads a required field as trimmed text. Numbers are accepted because a JSON body may carry them,
 * so 5 and " 5 " both give "5".
 */
function text(f: Fields, name: string): string {
  const v = f[name];
  if (v === undefined || v === null) throw refuse.param(`缺少${name}`);
  // the type first: String() of a JSON record with its own "toString" throws
  if (typeof v !== "string" && typeof v !== "number") throw refuse.param(`${name}格式不正确`);
  if (String(v).trim() === "") throw refuse.param(`缺少${name}`);
  return String(v).trim();
}

/**
 * Missing, null and blank all count as not given. A value of another type, such as a list, is
 * still refused by text() and not ignored.
 */
function optText(f: Fields, name: string): string | undefined {
  const v = f[name];
  if (v === undefined || v === null || (typeof v === "string" && v.trim() === "")) return undefined;
  return text(f, name);
}

/**
 * Ids stay text throughout: group ids have 18 digits, more than a JavaScript number holds exactly.
 */
function id(f: Fields, name: string): string {
  const v = text(f, name);
  if (!/^\d{1,30}$/.test(v)) throw refuse.param(`${name}格式不正确`);
  return v;
}

/** A passenger member named by `routeid`, or by `groupid` + `userid`. */
function routeOf(svc: GroupService, f: Fields): string {
  // optText only tells whether the field is there; id() then checks its form. A `routeid` takes
  // precedence over the pair and is not looked up here.
  const r = optText(f, "routeid");
  if (r) return id(f, "routeid");
  const m = svc.memberOf(id(f, "groupid"), id(f, "userid"));
  if (!m) throw refuse.notFound("该乘客不在团中");
  return m.routeid;
}

/** The passenger acting: `userid` when given, else the first passenger of the group. */
function actor(svc: GroupService, groupid: string, f: Fields): string {
  const u = optText(f, "userid");
  if (u) return id(f, "userid");
  const p = svc.passengers(groupid)[0];
  if (!p) throw refuse.state("团内没有乘客");
  return p.userid;
}

/** Every type a screen may be pushed: the control panel's "push" sends any of them. */
const PUSH_TYPES: ReadonlySet<string> = new Set<MsgType>([
  "JOIN",
  "LEVE",
  "TEXT",
  "GIF",
  "TOP_MSG",
  "NOTICE",
  "MONITO",
  "UNSHARED",
  "VOTING",
  "WELCOME",
  "RULE",
  "MSG_TIME",
  "GROUP_NAME",
  "MONITOR",
  "VOTING_RECORD",
]);
const MAX_PUSH_CHARS = 4000; // room for a long rules record, not for a flood
/**
 * Comes to 10080 minutes, the bound in both directions.
 */
const MAX_DEADLINE_MINUTES = 7 * 24 * 60; // a week either way covers every countdown form

/** A new proposal's lifetime from `minutes` (default: the service's own); ≤ 0 is already overdue. */
function lifetime(f: Fields): number | undefined {
  const m = optText(f, "minutes");
  // Undefined and 0 must stay apart: undefined leaves the lifetime to the service, while 0 is a
  // deadline that has already come.
  if (m === undefined) return undefined;
  const n = Number(m);
  // isInteger also catches the NaN that text such as "abc" turns into. A valid "-5" becomes
  // -300000 ms.
  if (!Number.isInteger(n) || Math.abs(n) > MAX_DEADLINE_MINUTES)
    throw refuse.param(`minutes须为-${MAX_DEADLINE_MINUTES}到${MAX_DEADLINE_MINUTES}之间的整数`);
  return n * 60_000;
}

/** Opens a proposal; one whose deadline is already passed stays open until "expire". */
function propose(
  svc: GroupService,
  f: Fields,
  kind: 0 | 1 | 4,
  extra: { newtime?: string; target?: string } = {},
) {
  const groupid = id(f, "groupid");
  const lifetimeMs = lifetime(f);
  const userid = actor(svc, groupid, f);
  // A proposal made overdue on purpose would be closed by the next sweep, so it is marked as
  // lingering. One with the default lifetime is not marked.
  const linger = lifetimeMs !== undefined && lifetimeMs <= 0;
  return svc.propose(groupid, userid, kind, { ...extra, lifetimeMs, linger });
}

/** The content of a pushed message: text as given, a record as given, or text read as JSON. */
function pushContent(f: Fields): unknown {
  // The field is read directly and not through text(), because blank text is a valid content and
  // surrounding spaces must survive.
  const raw = f.content;
  if (raw === undefined || raw === null) throw refuse.param("缺少content");
  const asJson = (optText(f, "as") ?? "text") === "json";
  if (optText(f, "as") !== undefined && !["json", "text"].includes(text(f, "as")))
    throw refuse.param("as须为json或text");
  // Records and lists are taken as they are, whatever `as` says. Their limit applies to the length
  // of their JSON form.
  if (typeof raw === "object") {
    const t = JSON.stringify(raw);
    if (t.length > MAX_PUSH_CHARS) throw refuse.param(`content不能超过${MAX_PUSH_CHARS}个字`);
    return raw;
  }
  if (typeof raw !== "string" && typeof raw !== "number") throw refuse.param("content格式不正确");
  const t = String(raw);
  // The limit is checked before parsing, so an oversized text is refused without being read as
  // JSON.
  if (t.length > MAX_PUSH_CHARS) throw refuse.param(`content不能超过${MAX_PUSH_CHARS}个字`);
  if (!asJson) return t;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    throw refuse.param("content不是有效的JSON");
  }
}

/**
 * The codes do not follow the course of a trip, which runs 3 (not dispatched), 0 (dispatched), 4
 * (departed), 1 (completed), so do not compare them by size.
 */
const STATUS_TEXT: Record<number, string> = {
  0: "进行中已发团",
  1: "已完成",
  2: "已取消",
  3: "进行中未发团",
  4: "进行中已发车",
};

/**
 * The part that the list and the detail share, computed from the service at each call. A field
 * added here appears in both.
 */
function summary(svc: GroupService, g: GroupRow) {
  // Relies on the driver of each group existing as a user; without one, reading the fields below
  // would throw.
  const driver = svc.user(g.driver_userid)!;
  const p = svc.openProposal(g.groupid);
  return {
    groupid: g.groupid,
    groupname: g.groupname,
    fencename: g.fencename,
    status: g.status,
    statustext: STATUS_TEXT[g.status],
    pricetype: g.pricetype,
    grouptypecode: g.grouptypecode,
    groupmodel: g.groupmodel,
    departaddress: g.departaddress,
    reachaddress: g.reachaddress,
    starttimeearliest: g.starttimeearliest,
    starttimeinterval: g.starttimeinterval,
    addday: g.addday,
    startorverstatus: g.startorverstatus,
    driverIsLeader: g.monitor_userid === g.driver_userid,
    driverLeft: g.driver_left === 1,
    seats: g.seats,
    seatsTaken: svc.seatsTaken(g.groupid),
    routesize: svc.passengers(g.groupid).length,
    proposal: p ? { kind: p.kind, outtime: p.outtime } : null,
    quits: svc.quits(g.groupid).length,
    messages: svc.messageCount(g.groupid),
    departcityareacode: g.departcityareacode,
    innerorderno: tripOrder(g),
    notice: g.notice,
    driver: {
      userid: driver.userid,
      username: driver.username,
      drivernum: driver.drivernum,
      token: launchToken(driver.tyytoken),
    },
  };
}

export function groupList(svc: GroupService) {
  return svc.groups().map((g) => summary(svc, g));
}

/**
 * Extends summary() with what a single group's view needs. mustGroup refuses an unknown id before
 * anything is read.
 */
export function groupDetail(svc: GroupService, groupid: string) {
  const g = svc.mustGroup(groupid);
  const p = svc.openProposal(groupid);
  return {
    ...summary(svc, g),
    members: svc.members(groupid).map((m) => ({
      routeid: m.routeid,
      userid: m.userid,
      username: m.isdriver ? g.driver_nickname : m.username,
      isdriver: m.isdriver,
      ismonitor: g.monitor_userid === m.userid ? 1 : 0,
      peoplenum: m.peoplenum,
      phone: m.phone,
    })),
    proposalDetail: p
      ? {
          ...p,
          votes: svc.votes(p.id),
          proposer: svc.senderOf(g, p.proposer_userid).username,
        }
      : null,
    quitRequests: svc.quits(groupid).map((q) => ({ routeid: q.routeid, phone: q.phone })),
    freePassengers: svc.freePassengers(groupid).map((u) => ({ userid: u.userid, username: u.username })),
    emojiCount: EMOJI_KEYS.length,
  };
}

/**
 * Runs one action and returns the text to show, with data for some actions. A refusal leaves as a
 * thrown error. Fields are read and checked ahead of the service call that changes data, and new
 * actions should keep that order so that a refused request leaves no trace. `reset` is supplied by
 * the caller.
 */
export function control(svc: GroupService, action: string, f: Fields, reset: () => void): ControlResult {
  switch (action) {
    case "join": {
      const groupid = id(f, "groupid");
      const peoplenum = optText(f, "peoplenum") ? Number(text(f, "peoplenum")) : 1;
      const m = svc.join(
        groupid,
        optText(f, "userid") ? id(f, "userid") : undefined,
        peoplenum,
        optText(f, "remark") ?? "",
      );
      return { message: `${m.username}加入了团`, data: { routeid: m.routeid, userid: m.userid } };
    }
    case "leave": {
      const routeid = routeOf(svc, f);
      svc.leave(routeid);
      return { message: "乘客已退团", data: { routeid } };
    }
    case "text": {
      const groupid = id(f, "groupid");
      const body = text(f, "text");
      if (body.length > 500) throw refuse.param("消息不能超过500个字");
      svc.say(groupid, actor(svc, groupid, f), "TEXT", body);
      return { message: "已发送" };
    }
    case "gif": {
      const groupid = id(f, "groupid");
      const i = optText(f, "index") ? Number(text(f, "index")) : 0;
      // One lookup covers every bad index: a negative, fractional or too large number and NaN all
      // find no entry. With ten expressions, 0 to 9 are valid.
      const key = EMOJI_KEYS[i];
      if (!key) throw refuse.param("index超出范围");
      // What is stored is the reference, not an address, so the message still shows its picture
      // after a change of host or port.
      svc.say(groupid, actor(svc, groupid, f), "GIF", `${ASSET_REF}${key}`);
      return { message: "已发送" };
    }
    case "propose-dispatch": {
      const p = propose(svc, f, 0);
      return { message: "已申请立即发团", data: { id: p.id, outtime: p.outtime } };
    }
    case "propose-time": {
      const g = svc.mustGroup(id(f, "groupid"));
      let start: number | null;
      let end: number | null;
      // `starttime` decides alone: once it is given, text() makes `endtime` required, and an
      // `endtime` without it is ignored.
      if (optText(f, "starttime")) {
        start = parseDateTime(text(f, "starttime"));
        end = parseDateTime(text(f, "endtime"));
        if (start === null || end === null) throw refuse.param("时间格式应为YYYY-MM-DD HH:mm");
      } else {
        // The default window opens an hour after the group's present earliest start and lasts two
        // hours: 08:00 leads to 09:00 until 11:00.
        start = g.starttimeearliest + 3_600_000;
        end = start + 2 * 3_600_000;
      }
      if (end <= start) throw refuse.param("结束时间须晚于开始时间");
      // Each side of the "#" carries its own date because a window may cross midnight: an earliest
      // start of 22:00 gives 23:00 until 01:00 on the next day.
      const newtime = `${ymd(start)} ${hhmm(start)}#${ymd(end)} ${hhmm(end)}`;
      const p = propose(svc, f, 1, { newtime });
      return { message: "已申请调整出发时间", data: { id: p.id, newtime, outtime: p.outtime } };
    }
    case "propose-join": {
      const target = optText(f, "targetgroupid") ? id(f, "targetgroupid") : undefined;
      const p = propose(svc, f, 4, { target });
      return {
        message: "已申请加入其他团",
        data: { id: p.id, target: p.target_groupid, outtime: p.outtime },
      };
    }
    case "vote": {
      const groupid = id(f, "groupid");
      const agree = text(f, "agree");
      if (agree !== "1" && agree !== "2") throw refuse.param("agree须为1（同意）或2（不同意）");
      const p = svc.vote(groupid, id(f, "userid"), agree === "1" ? 1 : 2);
      return { message: agree === "1" ? "已同意" : "已不同意", data: { state: p.state } };
    }
    case "vote-all": {
      // every passenger who has not voted yet agrees (or disagrees)
      const groupid = id(f, "groupid");
      const agree = (optText(f, "agree") ?? "1") === "2" ? 2 : 1;
      const p = svc.openProposal(groupid);
      if (!p) throw refuse.state("当前没有待表决的申请");
      // Holds the answer for the case that nobody is left to vote, when the loop below never
      // assigns it.
      let state = p.state;
      svc.change(() => {
        const voted = new Set(svc.votes(p.id).map((v) => v.userid));
        for (const m of svc.passengers(groupid)) {
          // The proposer is passed over, and so is anyone whose vote was recorded before the loop
          // began.
          if (m.userid === p.proposer_userid || voted.has(m.userid)) continue;
          // A vote can settle the proposal before everyone has had a turn. Checking the id stops
          // the loop then, so the remaining votes do not go to a closed proposal or a different
          // one.
          if (svc.openProposal(groupid)?.id !== p.id) break;
          state = svc.vote(groupid, m.userid, agree).state;
        }
      });
      return { message: "乘客已表决", data: { state } };
    }
    case "expire": {
      const groupid = id(f, "groupid");
      // The order counts: the deadline moves to now, the lingering mark is taken off, and only
      // then does the sweep run. With the mark in place the sweep would pass the proposal over and
      // leave it open.
      svc.setDeadline(groupid, svc.now());
      const open = svc.openProposal(groupid);
      if (open) svc.lingering.delete(open.id);
      svc.expireOverdue();
      return { message: "申请已到期" };
    }
    case "quit-request": {
      const q = svc.requestQuit(routeOf(svc, f));
      return { message: "已提交退团申请", data: { routeid: q.routeid } };
    }
    case "dispatch":
    case "depart":
    case "complete":
    case "cancel": {
      const groupid = id(f, "groupid");
      // These codes must agree with STATUS_TEXT. No action here leads to 3.
      const status = { dispatch: 0, depart: 4, complete: 1, cancel: 2 }[action] as 0 | 1 | 2 | 4;
      svc.setStatus(groupid, status);
      return {
        message: { dispatch: "已发团", depart: "已发车", complete: "已完成", cancel: "已取消" }[action],
      };
    }
    case "rename": {
      const g = svc.mustGroup(id(f, "groupid"));
      // A missing name is passed on as "", so boundedText refuses missing, blank and overlong
      // names alike.
      const name = boundedText(optText(f, "groupname") ?? "", "团名称", 15);
      // The leader is the one who renames, whether that is the driver or a passenger.
      svc.rename(g, g.monitor_userid, name);
      return { message: "团名称已修改" };
    }
    case "notice": {
      const g = svc.mustGroup(id(f, "groupid"));
      const notice = boundedText(optText(f, "notice") ?? "", "团公告", 50);
      svc.setNotice(g, notice);
      return { message: "团公告已发布" };
    }
    case "push": {
      const g = svc.mustGroup(id(f, "groupid"));
      const msgtype = text(f, "msgtype");
      // This check is what justifies the cast to MsgType in the post below.
      if (!PUSH_TYPES.has(msgtype)) throw refuse.param(`msgtype须为${[...PUSH_TYPES].join("、")}之一`);
      const content = pushContent(f);
      const userid = optText(f, "userid") ? id(f, "userid") : undefined;
      // Someone outside the group cannot be the sender. Without a `userid` the message comes from
      // the robot.
      if (userid && !svc.memberOf(g.groupid, userid)) throw refuse.notFound("发送人不在团中");
      const sender = userid ? svc.senderOf(g, userid) : ROBOT;
      svc.change(() => svc.post(g.groupid, msgtype as MsgType, sender, content));
      return { message: `已推送${msgtype}` };
    }
    case "unshare": {
      svc.unshare(id(f, "groupid"));
      return { message: "已升级为独享团" };
    }
    case "reset": {
      // The marks live in the service's memory and not in the database, so reseeding alone would
      // leave them, and an old id could keep a new proposal from expiring.
      svc.lingering.clear();
      reset();
      return { message: "演示数据已重置" };
    }
    default:
      throw refuse.notFound(`未知的操作：${action}`);
  }
}
