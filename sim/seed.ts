/**
 * The demo data: two drivers, a pool of passengers and groups that together show every screen
 * state. Times are relative to the moment the database is created.
 */
import type Database from "better-sqlite3";
import { ASSET_REF, avatarRef, EMOJI_KEYS, PICTURE_NAMES } from "./assets";
import { type MsgType, ROBOT, RULES, type Sender, storedContent, type VoteResult } from "./messages";

/**
 * Milliseconds, as are the values of `Date.getTime()` and `now`. Times in this file stay in
 * milliseconds except `cutofftime`, which the group insert divides down to seconds.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * One demo driver as stored in `users` with kind "driver". Groups name their driver by `userid`,
 * the launch token carries `tyytoken`, and requests such as updatenickname identify the driver by
 * `drivernum`, so the three must belong together.
 */
export interface SeedDriver {
  userid: string;
  username: string;
  phone: string;
  tyytoken: string;
  drivernum: string;
}

/**
 * The `driver` of a group in `seed` must be a `userid` from this list: the lookup there asserts a
 * hit, so an unknown id fails as soon as the driver's name is read. The tests also repeat values
 * of both entries literally, among them the second driver's client token.
 */
export const DRIVERS: readonly SeedDriver[] = [
  {
    userid: "880001",
    username: "王建国",
    phone: "13911112222",
    tyytoken: "tyy-880001-7f3a9c",
    drivernum: "D20880001",
  },
  {
    userid: "880002",
    username: "李卫东",
    phone: "13822223333",
    tyytoken: "tyy-880002-2b6e41",
    drivernum: "D20880002",
  },
];

/** Passengers: userid, name, phone. */
export const PASSENGERS: ReadonlyArray<readonly [string, string, string]> = [
  ["660101", "张晓梅", "13612348000"],
  ["660102", "刘洋", "13712345678"],
  ["660103", "陈静", "15011112345"],
  ["660104", "杨帆", "18610102020"],
  ["660105", "赵磊", "13566667777"],
  ["660106", "黄丽娟", "13398765432"],
  ["660107", "周杰", "15800001111"],
  ["660108", "吴敏", "18912345670"],
  ["660109", "徐婷", "17788889999"],
  ["660110", "孙浩", "13100002222"],
  ["660111", "马琳", "15655554444"],
  ["660112", "朱一鸣", "18233336666"],
  ["660113", "胡晓东", "13277778888"],
  ["660114", "郭佳", "15933332222"],
  ["660115", "林雨桐", "18511119999"],
  ["660116", "何志强", "13045456767"],
];

/** Launch token text of a user: JSON with the client token. */
export function launchToken(tyytoken: string): string {
  // The JSON text is itself the value of the `token` form field, so a caller still has to
  // percent-encode it when building a request body.
  return JSON.stringify({ tyytoken, clienttype: "driver" });
}

/**
 * Pads to at least two digits: 7 becomes "07" and 12 stays "12". A longer number passes through
 * uncut.
 */
function pad(n: number): string {
  return String(n).padStart(2, "0");
}
/**
 * Calendar date in the local time zone of the process, the same zone `at` and `hm` use, so a time
 * built by `at` prints as the day and hour it was given. `getMonth()` counts from 0, hence the +
 * 1.
 */
function ymd(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * Local wall-clock time without a date. A window that passes midnight therefore looks reversed, as
 * in 23:00~01:00, and needs `addday` beside it.
 */
function hm(t: number): string {
  const d = new Date(t);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
/** Local midnight of the day `days` after the day of `now`, plus `hours`:`minutes`. */
function at(now: number, days: number, hours: number, minutes = 0): number {
  // Works on a fresh Date, so the steps below change no value of the caller.
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  // Moves by calendar days instead of adding multiples of 24 hours, so the result keeps its
  // wall-clock hour across a clock change. Day numbers out of range roll over: on 2 March of a
  // 28-day February year, `days` = -4 gives day -2, which is 26 February.
  d.setDate(d.getDate() + days);
  // Set after the day has moved, so the hour is applied on the target day.
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

/**
 * One passenger's place in a group. `pid` must be a userid from `PASSENGERS`. The optional fields
 * fall back to "0", "0" and an empty remark when the row is written.
 */
interface MemberSpec {
  pid: string;
  peoplenum: number;
  /**
   * Goes into `showpaybutton` unchanged. The seeded rows with "1" are the ones that also give a
   * `balance`.
   */
  pay?: "0" | "1" | "2";
  balance?: string;
  remark?: string;
}

/**
 * Short form of a `groups` row together with its members. `seed` derives the rest from it: the
 * group name, the time window, the cut-off time, the driver's nickname and the route ids.
 */
interface GroupSpec {
  groupid: string;
  driver: string;
  /**
   * As the seeded groups and their chats use it: 3 is a group that has not left yet, 0 dispatched,
   * 4 departed, 1 completed and 2 cancelled. Dispatching a group moves it from 3 to 0, dismissing
   * it from 3 to 2.
   */
  status: 0 | 1 | 2 | 3 | 4;
  pricetype: 0 | 1;
  /**
   * Stored as `grouptypecode`: "1" for a shared group, "0" for an exclusive one.
   */
  shared: boolean;
  /**
   * 2 marks the real-time groups, the ones that carry quit requests and their own
   * `startorverstatus`; 1 marks the others.
   */
  model: 1 | 2;
  from: string;
  to: string;
  fencename: string;
  car: string;
  seats: number;
  img: string;
  notice: string;
  /**
   * Area code, then city code, stored in `departcityareacode` and `departcitycode`. The area code
   * has the form of the `citycode` in the pricing rules, for example "110100".
   */
  city: [string, string];
  /** departure day offset, start hour, window length in hours */
  depart: [number, number, number];
  /**
   * Stored as 3 when absent. Only the two real-time groups set it, to 1 and to 2.
   */
  startorverstatus?: number;
  /** userid of the leader; the driver when absent */
  leader?: string;
  /**
   * The order counts: it decides the route ids and the joining times, and so the order in which
   * the passengers appear. An empty list gives a group with the driver alone.
   */
  members: MemberSpec[];
  /**
   * Stored as null when absent. The dispatched, departed and completed groups have one.
   */
  innerorderno?: string;
}

/**
 * Fills a database whose tables already exist. The order of the steps matters: users come first
 * because names and photos are read back from them, groups and members next because they fill
 * `routeOf`, then the chat, and last the proposals and quit requests, which need those route ids.
 * Every time is derived from the one `now`, so the parts stay consistent with each other.
 */
export function seed(db: Database.Database, now: number): void {
  const insUser = db.prepare(
    "INSERT INTO users (userid, kind, username, userphoto, phone, tyytoken, drivernum) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  for (const d of DRIVERS) {
    insUser.run(
      d.userid,
      "driver",
      d.username,
      avatarRef(d.username, d.userid),
      d.phone,
      d.tyytoken,
      d.drivernum,
    );
  }
  // Passengers share the `users` table with the drivers but have no driver number, so null is
  // bound for `drivernum`. Their client token is built from the id, which keeps it distinct per
  // passenger.
  for (const [id, name, phone] of PASSENGERS) {
    insUser.run(id, "passenger", name, avatarRef(name, id), phone, `tyy-${id}-p`, null);
  }
  const insPic = db.prepare("INSERT INTO pictures (id, img, imgname) VALUES (?, ?, ?)");
  // Ids follow the order of `PICTURE_NAMES` and start at 1, since the callback index starts at 0.
  // Reordering that list changes which picture an id stands for.
  PICTURE_NAMES.forEach(([key, name], i) => {
    insPic.run(i + 1, `${ASSET_REF}${key}`, name);
  });
  seedPricing(db);

  // Read back from the table rather than rebuilt, so the senders and vote results in the chat
  // carry exactly the name and photo stored for the user.
  const users = new Map<string, { name: string; photo: string }>();
  for (const r of db.prepare("SELECT userid, username, userphoto FROM users").all() as Array<{
    userid: string;
    username: string;
    userphoto: string;
  }>) {
    users.set(r.userid, { name: r.username, photo: r.userphoto });
  }

  // Uses named parameters because of the many columns. better-sqlite3 throws when a named
  // parameter has no matching property, so a new column must be added to the column list, the
  // value list and the object passed to `run`.
  const insGroup =
    db.prepare(`INSERT INTO groups (groupid, groupname, status, pricetype, grouptypecode, groupmodel,
    departaddress, reachaddress, fencename, carnumber, seats, groupimg, notice, departcityareacode, departcitycode,
    starttimeearliest, starttimeinterval, addday, cutofftime, startorverstatus, driver_userid, driver_nickname,
    monitor_userid, innerorderno, created_at)
    VALUES (@groupid, @groupname, @status, @pricetype, @grouptypecode, @groupmodel, @departaddress, @reachaddress,
    @fencename, @carnumber, @seats, @groupimg, @notice, @departcityareacode, @departcitycode, @starttimeearliest,
    @starttimeinterval, @addday, @cutofftime, @startorverstatus, @driver_userid, @driver_nickname, @monitor_userid,
    @innerorderno, @created_at)`);
  // Positional parameters: the two `run` calls below, for the driver and for the passengers, must
  // keep this column order.
  const insMember =
    db.prepare(`INSERT INTO members (routeid, groupid, userid, isdriver, peoplenum, showpaybutton,
    balanceamount, remark, joined_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Raised by one before each use, so the first member gets the id ending in 100001. The sum is
  // done in BigInt and handed over as text; as plain numbers, neighbouring ids of this size would
  // round to the same value.
  let route = 7352019384756100000n; // 19 digits: more than a double holds exactly
  // Proposals and quit requests name a passenger by route id, so the ids given out below are kept
  // here under group and user.
  const routeOf = new Map<string, string>(); // groupid/userid -> routeid

  // The chat blocks, proposals and quit requests below repeat these group ids as literals, and
  // `person` expects to find each one here. Inserting a group or member in the middle shifts the
  // route ids of all that follow; appending at the end leaves them alone.
  const groups: GroupSpec[] = [
    {
      groupid: "202510170800001001",
      driver: "880001",
      status: 3,
      pricetype: 0,
      shared: true,
      model: 1,
      from: "北京市朝阳区望京SOHO",
      to: "天津市和平区滨江道",
      fencename: "望京—天津滨江道拼车",
      car: "京A·8K2M6",
      seats: 4,
      img: "group/01.svg",
      notice: "请大家提前10分钟到上车点，行李较多的团友请在备注中说明，谢谢配合！",
      city: ["110100", "131"],
      depart: [1, 8, 2],
      members: [
        { pid: "660101", peoplenum: 1, pay: "2", remark: "带一个大行李箱" },
        { pid: "660102", peoplenum: 2, pay: "1", balance: "35", remark: "需要儿童座椅|在小区北门上车" },
        { pid: "660103", peoplenum: 1, pay: "0" },
      ],
    },
    {
      groupid: "202510170630001002",
      driver: "880001",
      status: 3,
      pricetype: 1,
      shared: true,
      model: 1,
      from: "北京市海淀区中关村",
      to: "河北省廊坊市广阳区",
      fencename: "中关村—廊坊线路团",
      car: "京A·8K2M6",
      seats: 6,
      img: "group/02.svg",
      notice: "线路团一口价，每人58元。",
      city: ["110100", "131"],
      depart: [2, 6, 1],
      leader: "660104",
      members: [
        { pid: "660104", peoplenum: 2, pay: "2" },
        { pid: "660105", peoplenum: 1, pay: "1", balance: "20" },
        { pid: "660106", peoplenum: 1, pay: "2", remark: "晕车，想坐前排" },
      ],
    },
    {
      groupid: "202510180900001003",
      driver: "880001",
      status: 3,
      pricetype: 0,
      shared: true,
      model: 1,
      from: "北京市丰台区北京南站",
      to: "河北省保定市莲池区",
      fencename: "北京南站—保定拼车",
      car: "京A·8K2M6",
      seats: 4,
      img: "group/03.svg",
      notice: "",
      city: ["110100", "131"],
      depart: [2, 9, 2],
      members: [
        { pid: "660107", peoplenum: 1, pay: "2" },
        { pid: "660108", peoplenum: 1, pay: "2" },
        { pid: "660110", peoplenum: 1, pay: "1", balance: "48.5" },
      ],
    },
    {
      groupid: "202510181400001004",
      driver: "880001",
      status: 3,
      pricetype: 0,
      shared: false,
      model: 1,
      from: "北京市东城区东直门",
      to: "北京市大兴国际机场",
      fencename: "东直门—大兴机场独享",
      car: "京A·8K2M6",
      seats: 4,
      img: "group/05.svg",
      notice: "独享团，直达航站楼。",
      city: ["110100", "131"],
      depart: [1, 14, 1],
      leader: "660109",
      members: [{ pid: "660109", peoplenum: 3, pay: "2", remark: "航班CA1234，14:50起飞" }],
    },
    {
      groupid: "202510192300001005",
      driver: "880001",
      status: 3,
      pricetype: 0,
      shared: true,
      model: 1,
      from: "北京市西城区西单",
      to: "河北省唐山市路北区",
      fencename: "西单—唐山夜间拼车",
      car: "京A·8K2M6",
      seats: 4,
      img: "group/04.svg",
      notice: "",
      city: ["110100", "131"],
      depart: [3, 23, 2],
      members: [{ pid: "660111", peoplenum: 1, pay: "1", balance: "30" }],
    },
    {
      groupid: "202510160700001006",
      driver: "880001",
      status: 0,
      pricetype: 1,
      shared: true,
      model: 1,
      from: "北京市通州区北苑",
      to: "天津市滨海新区于家堡",
      fencename: "通州—于家堡线路团",
      car: "京A·8K2M6",
      seats: 6,
      img: "group/02.svg",
      notice: "已发团，请按时到达上车点。",
      city: ["110100", "131"],
      depart: [0, 19, 1],
      innerorderno: "WYC202510160700006",
      members: [
        { pid: "660112", peoplenum: 1, pay: "2" },
        { pid: "660113", peoplenum: 2, pay: "2" },
      ],
    },
    {
      groupid: "202510160600001007",
      driver: "880001",
      status: 4,
      pricetype: 0,
      shared: true,
      model: 1,
      from: "北京市昌平区回龙观",
      to: "河北省张家口市桥东区",
      fencename: "回龙观—张家口拼车",
      car: "京A·8K2M6",
      seats: 4,
      img: "group/06.svg",
      notice: "",
      city: ["110100", "131"],
      depart: [0, 6, 2],
      innerorderno: "WYC202510160600007",
      members: [
        { pid: "660114", peoplenum: 1, pay: "2" },
        { pid: "660115", peoplenum: 1, pay: "2" },
      ],
    },
    {
      groupid: "202510120800001008",
      driver: "880001",
      status: 1,
      pricetype: 1,
      shared: true,
      model: 1,
      from: "天津市南开区天津西站",
      to: "北京市朝阳区国贸",
      fencename: "天津西站—国贸线路团",
      car: "京A·8K2M6",
      seats: 6,
      img: "group/01.svg",
      notice: "感谢各位团友，行程已完成。",
      city: ["120100", "022"],
      depart: [-4, 8, 1],
      innerorderno: "WYC202510120800008",
      members: [
        { pid: "660101", peoplenum: 1, pay: "2" },
        { pid: "660116", peoplenum: 1, pay: "2", remark: "已到达" },
      ],
    },
    {
      groupid: "202510130900001009",
      driver: "880001",
      status: 2,
      pricetype: 0,
      shared: true,
      model: 1,
      from: "北京市石景山区苹果园",
      to: "河北省涿州市",
      fencename: "苹果园—涿州拼车",
      car: "京A·8K2M6",
      seats: 4,
      img: "group/03.svg",
      notice: "",
      city: ["110100", "131"],
      depart: [-3, 9, 2],
      members: [{ pid: "660105", peoplenum: 1, pay: "0" }],
    },
    {
      groupid: "202510161030001010",
      driver: "880001",
      status: 3,
      pricetype: 1,
      shared: true,
      model: 2,
      from: "北京市朝阳区三元桥",
      to: "天津市河西区友谊路",
      fencename: "三元桥—天津友谊路实时团",
      car: "京A·8K2M6",
      seats: 6,
      img: "group/02.svg",
      notice: "实时团，满员即走。",
      city: ["110100", "131"],
      depart: [0, 10, 1],
      startorverstatus: 1,
      members: [
        { pid: "660102", peoplenum: 1, pay: "2" },
        { pid: "660106", peoplenum: 2, pay: "2", remark: "两个人一个箱子" },
        { pid: "660108", peoplenum: 1, pay: "2" },
      ],
    },
    {
      groupid: "202510160800001011",
      driver: "880001",
      status: 4,
      pricetype: 1,
      shared: true,
      model: 2,
      from: "北京市大兴区亦庄",
      to: "河北省廊坊市固安县",
      fencename: "亦庄—固安实时团",
      car: "京A·8K2M6",
      seats: 6,
      img: "group/06.svg",
      notice: "",
      city: ["110100", "131"],
      depart: [0, 8, 1],
      startorverstatus: 2,
      innerorderno: "WYC202510160800011",
      members: [
        { pid: "660111", peoplenum: 1, pay: "2" },
        { pid: "660113", peoplenum: 1, pay: "2" },
      ],
    },
    {
      groupid: "202510201000001012",
      driver: "880001",
      status: 3,
      pricetype: 0,
      shared: true,
      model: 1,
      from: "北京市顺义区后沙峪",
      to: "河北省承德市双桥区",
      fencename: "后沙峪—承德拼车",
      car: "京A·8K2M6",
      seats: 4,
      img: "group/05.svg",
      notice: "",
      city: ["110100", "131"],
      depart: [4, 10, 2],
      members: [],
    },
    {
      groupid: "202510180930002001",
      driver: "880002",
      status: 3,
      pricetype: 0,
      shared: true,
      model: 1,
      from: "北京市丰台区北京南站",
      to: "河北省保定市竞秀区",
      fencename: "北京南站—保定竞秀拼车",
      car: "京B·3Q7H1",
      seats: 4,
      img: "group/04.svg",
      notice: "准时出发，不等人哦。",
      city: ["110100", "131"],
      depart: [2, 10, 1],
      members: [{ pid: "660112", peoplenum: 1, pay: "2" }],
    },
  ];

  for (const g of groups) {
    // The assertion holds because each `driver` above is one of `DRIVERS`.
    const driver = DRIVERS.find((d) => d.userid === g.driver)!;
    // Departure days count from the day of `now` while the hours are fixed, so a group with day
    // offset 0 may have a start that is already past when the database is created late in the day.
    const start = at(now, g.depart[0], g.depart[1]);
    const end = start + g.depart[2] * HOUR;
    // Whole calendar days between the start and the end of the window. Group 1005 starts at 23:00
    // and lasts 2 hours, so it ends at 01:00 and the two midnights are one day apart: `addday` is
    // 1. A window from 08:00 to 10:00 gives 0. Rounding is needed because the distance between two
    // local midnights is 23 or 25 hours when the clocks change.
    const addday = Math.round((at(end, 0, 0) - at(start, 0, 0)) / DAY);
    // The group name drops a leading province or city: "北京市朝阳区望京SOHO" becomes "朝阳区望京SOHO拼团", a
    // text the tests compare. `cutofftime` is half an hour before the start in whole seconds, so
    // 07:30 for an 08:00 start, whereas `starttimeearliest` and `created_at` are milliseconds.
    // Without a leader among the passengers the driver is stored as `monitor_userid`.
    insGroup.run({
      groupid: g.groupid,
      groupname: `${g.from.replace(/^(北京市|天津市|河北省)/, "")}拼团`,
      status: g.status,
      pricetype: g.pricetype,
      grouptypecode: g.shared ? "1" : "0",
      groupmodel: g.model,
      departaddress: g.from,
      reachaddress: g.to,
      fencename: g.fencename,
      carnumber: g.car,
      seats: g.seats,
      groupimg: `${ASSET_REF}${g.img}`,
      notice: g.notice,
      departcityareacode: g.city[0],
      departcitycode: g.city[1],
      starttimeearliest: start,
      starttimeinterval: `${hm(start)}~${hm(end)}`,
      addday,
      cutofftime: Math.floor((start - 30 * MIN) / 1000),
      startorverstatus: g.startorverstatus ?? 3,
      driver_userid: g.driver,
      driver_nickname: `${driver.username.slice(0, 1)}师傅`,
      monitor_userid: g.leader ?? g.driver,
      innerorderno: g.innerorderno ?? null,
      created_at: now - 3 * DAY,
    });
    route += 1n;
    routeOf.set(`${g.groupid}/${g.driver}`, route.toString());
    // The driver is a member too, marked by `isdriver` 1, and joins at the moment the group is
    // created. That places the driver before the passengers, who join from one hour later on.
    insMember.run(route.toString(), g.groupid, g.driver, 1, 1, "0", "0", "", now - 3 * DAY);
    g.members.forEach((m, i) => {
      route += 1n;
      routeOf.set(`${g.groupid}/${m.pid}`, route.toString());
      // The first passenger joins one hour after the creation, the second two hours after, and so
      // on, so that joining time and list order agree. `??` replaces a missing value only; an
      // empty string given in the spec would be stored as it is.
      insMember.run(
        route.toString(),
        g.groupid,
        m.pid,
        0,
        m.peoplenum,
        m.pay ?? "0",
        m.balance ?? "0",
        m.remark ?? "",
        now - 3 * DAY + (i + 1) * HOUR,
      );
    });
  }

  // ---- chat history ----
  const insMsg =
    db.prepare(`INSERT INTO messages (groupid, msgtype, content, structured, sender_userid, sender_name,
    sender_photo, label, sendtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Builds the sender as the chat shows that user in that group. The driver appears under surname
  // and title ("王建国" becomes "王师傅"), the passengers under their full name. The user has to be in
  // `users` but need not be a current member, which lets somebody who has left the group still
  // speak in its history.
  const person = (groupid: string, userid: string): Sender => {
    const g = groups.find((x) => x.groupid === groupid)!;
    const u = users.get(userid)!;
    const isDriver = userid === g.driver;
    const isLeader = userid === (g.leader ?? g.driver);
    // Both roles can apply at once. The driver of group 1001 leads it and gets "司机|团长"; in group
    // 1002 a passenger leads, so the driver gets "司机" and that passenger "团长". Other passengers
    // get an empty label.
    const label = isDriver ? (isLeader ? "司机|团长" : "司机") : isLeader ? "团长" : "";
    return {
      userid,
      username: isDriver ? `${u.name.slice(0, 1)}师傅` : u.name,
      userphoto: u.photo,
      label,
    };
  };
  // Writes one message. Name, photo and label of the sender are copied into the row, so a message
  // does not depend on a later lookup of the user.
  const say = (groupid: string, t: number, type: MsgType, sender: Sender, content: unknown) => {
    // `content` may be a plain string, an object or an array. The text to store comes back
    // together with a flag that tells a reader whether the content was structured; the flag is
    // bound as 1 or 0 because better-sqlite3 does not accept booleans.
    const c = storedContent(content);
    insMsg.run(
      groupid,
      type,
      c.text,
      c.structured ? 1 : 0,
      sender.userid,
      sender.username,
      sender.userphoto,
      sender.label,
      t,
    );
  };
  // The remainder keeps the index inside the list, so any index from 0 up gives an existing
  // expression as long as `EMOJI_KEYS` is not empty.
  const gif = (i: number) => `${ASSET_REF}${EMOJI_KEYS[i % EMOJI_KEYS.length]}`;

  // group 1001: several pages, every message type
  {
    // This conversation has 31 messages. With pages of 10 the fourth page holds exactly one, and
    // the history test asks for that page, so removing a message here would leave it empty.
    const g = "202510170800001001";
    const P = (id: string) => person(g, id);
    const D = P("880001");
    // The clock starts 51 hours before `now`. The steps add up to 700 minutes, so the last message
    // lies about 39 hours back, well before the proposal opened ten minutes ago.
    let t = now - 2 * DAY - 3 * HOUR;
    // Moves the clock of this conversation on by `m` minutes and returns the new time. Each call
    // has this side effect, so it belongs exactly once in each message, in the order of the
    // conversation; `step(0)` gives the starting time itself.
    const step = (m: number) => {
      t += m * MIN;
      return t;
    };
    say(g, step(0), "JOIN", P("660101"), "张晓梅加入了本团");
    say(g, step(1), "TEXT", P("660101"), "师傅好，明早几点出发？");
    say(g, step(2), "TEXT", D, "您好，明早8点到10点之间出发，我会提前在群里通知。");
    say(g, step(1), "GIF", P("660101"), gif(1));
    say(g, step(30), "JOIN", P("660102"), "刘洋加入了本团");
    say(g, step(1), "TEXT", P("660102"), "我们两个人，带一个小孩，需要儿童座椅。");
    say(g, step(3), "TEXT", D, "没问题，车上有儿童座椅。");
    say(g, step(2), "GIF", P("660102"), gif(4));
    say(g, step(60), "NOTICE", ROBOT, {
      title: "团公告",
      content: "请大家提前10分钟到上车点，行李较多的团友请在备注中说明，谢谢配合！",
    });
    // Two rule sets are spread into a single array, so one message shows the rules of both.
    say(g, step(5), "RULE", ROBOT, [...RULES[6], ...RULES[4]]);
    say(g, step(20), "GROUP_NAME", D, {
      userid: "880001",
      username: "王师傅",
      content: "修改团名称为“朝阳区望京SOHO拼团”",
    });
    say(g, step(1), "MONITO", ROBOT, "团内活动：拼团成功可领取5元优惠券");
    // This passenger joins here and leaves further down, which is why she is missing from the
    // group's `members` although her messages remain.
    say(g, step(90), "JOIN", P("660109"), "徐婷加入了本团");
    say(g, step(2), "TEXT", P("660109"), "大家好～");
    say(g, step(1), "VOTING_RECORD", P("660101"), {
      userid: "660101",
      username: "张晓梅",
      content: "同意了调整出发时间申请",
    });
    say(g, step(1), "VOTING_RECORD", P("660109"), {
      userid: "660109",
      username: "徐婷",
      content: "不同意调整出发时间申请",
    });
    // The result of a rejected vote: `result` is 0 because one of the three votes is "2", a
    // disagreement. The sponsor is listed apart and does not appear among the voters.
    const failed: VoteResult = {
      title: "调整出发时间申请",
      msg: "调整为07:00-09:00",
      sponsor: { userphoto: users.get("660102")!.photo, username: "刘洋" },
      result: 0,
      userlist: [
        { userphoto: users.get("660101")!.photo, result: "1" },
        { userphoto: users.get("880001")!.photo, result: "1" },
        { userphoto: users.get("660109")!.photo, result: "2" },
      ],
    };
    say(g, step(1), "VOTING", ROBOT, failed);
    say(g, step(40), "LEVE", P("660109"), "徐婷退出了本团");
    say(g, step(1), "TEXT", D, "有团友退团了，我们还有位置，欢迎邀请朋友。");
    say(g, step(300), "JOIN", P("660103"), "陈静加入了本团");
    say(g, step(1), "TEXT", P("660103"), "请问可以在望京南地铁站上车吗？");
    say(g, step(4), "TEXT", D, "可以的，在围栏范围内都可以。");
    say(g, step(1), "GIF", D, gif(1));
    say(g, step(2), "TEXT", P("660101"), "太好了，人齐了就可以早点走");
    // The counterpart that went through: each vote is "1" and `result` is 1. It has no sponsor, so
    // both shapes of the message occur in the history.
    const passed: VoteResult = {
      title: "团名称修改",
      msg: "全员同意修改团名称",
      result: 1,
      userlist: [
        { userphoto: users.get("660101")!.photo, result: "1" },
        { userphoto: users.get("660102")!.photo, result: "1" },
        { userphoto: users.get("660103")!.photo, result: "1" },
      ],
    };
    say(g, step(2), "VOTING", ROBOT, passed);
    // From here the talk leads up to the open dispatch proposal inserted below: the same passenger
    // is its proposer, and the agreement recorded next matches the one vote stored for it.
    say(g, step(120), "TEXT", P("660102"), "师傅，明天能早点出发吗？我申请发团了");
    say(g, step(1), "VOTING_RECORD", P("660101"), {
      userid: "660101",
      username: "张晓梅",
      content: "同意了发团申请",
    });
    say(g, step(3), "TEXT", P("660103"), "我也同意，早点走不堵车");
    say(g, step(1), "GIF", P("660103"), gif(7));
    say(g, step(2), "TEXT", D, "好的，我看一下。");
    say(g, step(1), "TEXT", P("660101"), "好的，那就等师傅通知");
  }
  // group 1002 (line group, leader is a passenger)
  {
    const g = "202510170630001002";
    const P = (id: string) => person(g, id);
    // Starts 29 hours back, and the nine messages cover just under two hours.
    let t = now - DAY - 5 * HOUR;
    const step = (m: number) => {
      t += m * MIN;
      return t;
    };
    // The leader of this group is a passenger, so `person` labels her "团长" and the driver further
    // down merely "司机".
    say(g, step(0), "JOIN", P("660104"), "杨帆创建了本团");
    say(g, step(1), "TEXT", P("660104"), "廊坊方向，早上6点半出发，有一起的吗？");
    say(g, step(40), "JOIN", P("660105"), "赵磊加入了本团");
    say(g, step(1), "TEXT", P("660105"), "我一个人，到廊坊万达。");
    say(g, step(10), "JOIN", P("660106"), "黄丽娟加入了本团");
    say(g, step(1), "TEXT", P("660106"), "我晕车，能坐前排吗？");
    say(g, step(2), "TEXT", P("880001"), "可以，给您留前排。");
    // Prepares the open proposal for a new departure time, made by this same passenger, and the
    // agreement that follows matches its stored vote.
    say(g, step(60), "TEXT", P("660104"), "6点半有点早，我申请改到7点以后吧");
    say(g, step(1), "VOTING_RECORD", P("660105"), {
      userid: "660105",
      username: "赵磊",
      content: "同意了调整出发时间申请",
    });
  }
  // group 1003 (a passenger applies to join another group)
  {
    const g = "202510180900001003";
    const P = (id: string) => person(g, id);
    // The six messages span 57 minutes, so they end about five hours before `now`.
    let t = now - 6 * HOUR;
    const step = (m: number) => {
      t += m * MIN;
      return t;
    };
    say(g, step(0), "JOIN", P("660107"), "周杰加入了本团");
    say(g, step(2), "TEXT", P("660107"), "保定东站附近下车可以吗");
    say(g, step(3), "TEXT", P("880001"), "可以，在保定市区内都可以送到。");
    say(g, step(30), "JOIN", P("660108"), "吴敏加入了本团");
    say(g, step(20), "JOIN", P("660110"), "孙浩加入了本团");
    // The wish that the open kind-4 proposal below turns into a request to move to the second
    // driver's group.
    say(g, step(2), "TEXT", P("660110"), "我想坐早一点的车，申请去另一个团。");
  }
  // group 1004 (exclusive)
  {
    const g = "202510181400001004";
    const P = (id: string) => person(g, id);
    say(g, now - 5 * HOUR, "JOIN", P("660109"), "徐婷创建了本团");
    // Matches `shared: false` of this group: the robot announces that it has become exclusive.
    say(g, now - 5 * HOUR + MIN, "UNSHARED", ROBOT, "本团已升级为独享团");
    say(g, now - 5 * HOUR + 2 * MIN, "TEXT", P("660109"), "三个人三个箱子，麻烦师傅了。");
  }
  // group 1005 (one passenger)
  {
    const g = "202510192300001005";
    say(g, now - 2 * HOUR, "JOIN", person(g, "660111"), "马琳加入了本团");
    say(g, now - 2 * HOUR + MIN, "TEXT", person(g, "660111"), "晚上出发，会不会太晚？");
  }
  // group 1006 (dispatched)
  {
    const g = "202510160700001006";
    say(g, now - 4 * HOUR, "TEXT", person(g, "660112"), "师傅几点到？");
    say(g, now - 3 * HOUR, "NOTICE", ROBOT, {
      title: "发团通知",
      content: "本团已发团，司机王师傅将按时到达上车点，请做好准备。",
    });
    // The hour in this text is fixed and fits the group's departure window, which starts at 19:00;
    // change both together.
    say(g, now - 3 * HOUR + MIN, "TEXT", person(g, "880001"), "各位好，我大约18:50到上车点。");
  }
  // group 1007 (departed)
  {
    const g = "202510160600001007";
    say(g, now - 5 * HOUR, "NOTICE", ROBOT, {
      title: "发车通知",
      content: "司机已发车，请系好安全带，祝您旅途愉快。",
    });
    say(g, now - 5 * HOUR + 2 * MIN, "TEXT", person(g, "660114"), "已上车，谢谢师傅");
  }
  // group 1008 (completed)
  {
    const g = "202510120800001008";
    // Placed four days back, the same day offset as the departure of this completed group.
    say(g, now - 4 * DAY, "TEXT", person(g, "660116"), "到了，谢谢师傅！");
    say(g, now - 4 * DAY + 5 * MIN, "NOTICE", ROBOT, {
      title: "行程结束",
      content: "本次行程已完成，感谢您使用途悠悠。",
    });
  }
  // group 1009 (cancelled)
  {
    const g = "202510130900001009";
    say(g, now - 3 * DAY, "NOTICE", ROBOT, {
      title: "解散通知",
      content: "本团已解散，订单已取消，款项将原路退回。",
    });
  }
  // group 1010 (real time)
  {
    // The whole conversation lies within the last hour, as suits a real-time group that leaves
    // today.
    const g = "202510161030001010";
    const P = (id: string) => person(g, id);
    say(g, now - 50 * MIN, "JOIN", P("660102"), "刘洋加入了本团");
    say(g, now - 45 * MIN, "TEXT", P("660102"), "实时团多久出发？");
    say(g, now - 44 * MIN, "TEXT", P("880001"), "人满就走，预计半小时内。");
    say(g, now - 30 * MIN, "JOIN", P("660106"), "黄丽娟加入了本团");
    say(g, now - 20 * MIN, "JOIN", P("660108"), "吴敏加入了本团");
    // Ten minutes ago, the same moment at which the matching quit request is created below.
    say(g, now - 10 * MIN, "TEXT", P("660108"), "临时有事，我申请退团了，不好意思");
    say(g, now - 9 * MIN, "RULE", ROBOT, RULES[5]);
  }
  // group 1011 (real time, departed)
  {
    const g = "202510160800001011";
    say(g, now - 3 * HOUR, "TEXT", person(g, "660113"), "我在亦庄地铁站A口");
    say(g, now - 2 * HOUR, "NOTICE", ROBOT, { title: "发车通知", content: "司机已发车，祝您旅途愉快。" });
  }
  // group 2001 (second driver)
  {
    const g = "202510180930002001";
    say(g, now - 3 * HOUR, "JOIN", person(g, "660112"), "朱一鸣加入了本团");
    say(g, now - 3 * HOUR + MIN, "TEXT", person(g, "880002"), "欢迎，明天10点准时出发。");
  }

  // ---- pending proposals ----
  const insProp =
    db.prepare(`INSERT INTO proposals (groupid, kind, proposer_userid, newtime, target_groupid, routeid,
    outtime, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?)`);
  // Votes refer to a proposal by its row id, so a proposal has to be inserted before its votes.
  const insVote = db.prepare("INSERT INTO votes (proposal_id, userid, result, voted_at) VALUES (?, ?, ?, ?)");
  // Kind 0, a request to dispatch the group, valid for six more hours. The proposer has no vote
  // row. With the one vote below, passenger 660103 and the driver are left, and the group is
  // dispatched once both have agreed.
  const p0 = insProp.run("202510170800001001", 0, "660102", null, null, null, now + 6 * HOUR, now - 10 * MIN);
  insVote.run(p0.lastInsertRowid, "660101", 1, now - 9 * MIN);
  // Two days ahead at 07:00, the day this group already departs on, one hour later than its
  // present start at 06:00.
  const newStart = at(now, 2, 7);
  // Kind 1, a new departure time. `newtime` holds start and end, each as date and time, joined by
  // "#": 07:00 to 08:00 on the same day. The window stays one hour long, like the group's own.
  const p1 = insProp.run(
    "202510170630001002",
    1,
    "660104",
    `${ymd(newStart)} ${hm(newStart)}#${ymd(newStart)} ${hm(newStart + HOUR)}`,
    null,
    null,
    now + 26 * HOUR,
    now - 60 * MIN,
  );
  // Passenger 660106 and the driver have not voted yet, so the driver can still decide about this
  // proposal in the app.
  insVote.run(p1.lastInsertRowid, "660105", 1, now - 59 * MIN);
  // Kind 4, a move to another group. It needs the target group and the route id of the passenger
  // who wants to move, and it runs out after 45 minutes. Nobody has voted on it yet.
  insProp.run(
    "202510180900001003",
    4,
    "660110",
    null,
    "202510180930002001",
    routeOf.get("202510180900001003/660110") ?? null,
    now + 45 * MIN,
    now - 5 * MIN,
  );

  // ---- pending quit requests (real-time groups) ----
  const insQuit = db.prepare(
    "INSERT INTO quit_requests (groupid, routeid, state, created_at) VALUES (?, ?, 'pending', ?)",
  );
  // The two requests of this group differ in age so that their order is clear: this passenger's is
  // five minutes older and comes first in the list, although the other one has the smaller route
  // id.
  insQuit.run("202510161030001010", routeOf.get("202510161030001010/660108"), now - 10 * MIN);
  insQuit.run("202510161030001010", routeOf.get("202510161030001010/660106"), now - 5 * MIN);
  // Belongs to the departed real-time group, so it stays pending when both requests of the other
  // group have been handled.
  insQuit.run("202510160800001011", routeOf.get("202510160800001011/660113"), now - 30 * MIN);
}

/**
 * One row per departure city. A city without a row has no pricing rules, and the request for it is
 * answered with a refusal.
 */
function seedPricing(db: Database.Database): void {
  const ins = db.prepare(`INSERT INTO pricing_rules (citycode, cityname, startingprice, startingkilometer,
    kilometerprice, autostartgrouptime, joinpricepercentone, joinpricepercenttwo, chargeruletransitlist,
    chargerulegrouponelist, chargerulegrouptwolist) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Turns short rows into the JSON text kept in one column: [2, 60, 60] becomes an object with
  // `groupnum` 2 and both percentages 60. The keys are spelled out because the objects reach the
  // app in this form.
  const table = (rows: Array<[number, number, number]>) =>
    JSON.stringify(
      rows.map(([groupnum, monitorpricepercent, staffpricepercent]) => ({
        groupnum,
        monitorpricepercent,
        staffpricepercent,
      })),
    );
  // Same idea for the distance bands: [50, 100, 20] covers kilometres 50 to 100 at 20. The bands
  // of the first city adjoin, each starting where the one before it ends.
  const bands = (rows: Array<[number, number, number]>) =>
    JSON.stringify(
      rows.map(([startingkilometer, endingkilometer, transitprice]) => ({
        startingkilometer,
        endingkilometer,
        transitprice,
      })),
    );
  // Prices, distances and percentages of the row are stored as text, while the numbers inside the
  // JSON lists stay numbers; the tests compare both forms.
  ins.run(
    "110100",
    "北京市",
    "13",
    "3",
    "2.3",
    "30",
    "80",
    "70",
    bands([
      [50, 100, 20],
      [100, 200, 45],
      [200, 500, 90],
    ]),
    table([
      [2, 60, 60],
      [3, 50, 45],
      [4, 45, 40],
    ]),
    table([
      [3, 55, 50],
      [4, 50, 45],
    ]),
  );
  // A city with no distance bands. The column still holds a valid empty JSON array, so the reply
  // contains an empty list instead of a missing one.
  ins.run(
    "120100",
    "天津市",
    "10",
    "3",
    "2.0",
    "45",
    "85",
    "75",
    "[]",
    table([
      [2, 65, 60],
      [3, 55, 50],
    ]),
    table([[3, 60, 55]]),
  );
}
