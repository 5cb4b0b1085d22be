/**
 * The simulated group service's behaviour: every change to a group goes through here, inside a
 * transaction, and the messages it causes are pushed to the group once the change is committed.
 */
import type { Db } from "./db";
import {
  type GroupMessage,
  type MessageRow,
  type MsgType,
  NOT_IN_HISTORY,
  ROBOT,
  type Sender,
  SYSTEM,
  storedContent,
  type VoteResult,
} from "./messages";

export interface UserRow {
  userid: string;
  kind: "driver" | "passenger";
  username: string;
  userphoto: string;
  phone: string;
  tyytoken: string;
  drivernum: string | null;
}

/**
 * Status 3 is a group still gathering members, 0 dispatched, 4 departed, 1 finished and 2
 * disbanded. A grouptypecode of "0" marks an exclusive group, and groupmodel 2 a real-time one,
 * which takes quit requests but no votes.
 */
export interface GroupRow {
  groupid: string;
  groupname: string;
  status: number;
  pricetype: number;
  grouptypecode: string;
  groupmodel: number;
  departaddress: string;
  reachaddress: string;
  fencename: string;
  carnumber: string;
  /**
   * Compared with the sum of the passengers' peoplenum; the driver's own row doesn't count towards
   * it.
   */
  seats: number;
  groupimg: string;
  notice: string;
  departcityareacode: string;
  departcitycode: string;
  /**
   * Milliseconds, while cutofftime below is written in seconds. setWindow updates both together
   * with starttimeinterval ("06:00~07:30") and addday, the number of calendar days from start to
   * end.
   */
  starttimeearliest: number;
  starttimeinterval: string;
  addday: number;
  cutofftime: number;
  /**
   * Moves with the status in real-time groups; setStatus leaves it as it is in the others.
   */
  startorverstatus: number;
  driver_userid: string;
  driver_nickname: string;
  driver_left: number;
  /**
   * The current leader, either the driver or a passenger. It changes hands when a leading
   * passenger leaves or when the driver exits.
   */
  monitor_userid: string;
  innerorderno: string | null;
  created_at: number;
}

/**
 * One membership, not one person: somebody who moves to another group gets a new row with a new
 * routeid. The row is kept after leaving, with left_at set, and null there means active. The last
 * three fields come from the users table.
 */
export interface MemberRow {
  routeid: string;
  groupid: string;
  userid: string;
  isdriver: number;
  peoplenum: number;
  showpaybutton: string;
  balanceamount: string;
  remark: string;
  joined_at: number;
  left_at: number | null;
  username: string;
  userphoto: string;
  phone: string;
}

/**
 * Kind 0 asks to dispatch the group, 1 to change its departure window, 4 to move the proposer to
 * another group. The state starts as "open" and ends as "passed", "failed", "expired" or
 * "cancelled".
 */
export interface ProposalRow {
  id: number;
  groupid: string;
  kind: 0 | 1 | 4;
  proposer_userid: string;
  /**
   * Set for kind 1 only, as start and end joined by "#", for example "2025-10-17 06:00#2025-10-17
   * 07:30". The next two fields are set for kind 4 only.
   */
  newtime: string | null;
  target_groupid: string | null;
  routeid: string | null;
  outtime: number;
  state: string;
  created_at: number;
}

/**
 * The state is "pending" until the driver decides or the member leaves; then it is "agreed" or
 * "refused".
 */
export interface QuitRow {
  id: number;
  groupid: string;
  routeid: string;
  state: string;
  created_at: number;
}

/** A refusal of the service: becomes the envelope {code, message, data: null}. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const CODES = {
  ok: "0000",
  param: "1001",
  auth: "1002",
  notFound: "1004",
  forbidden: "1003",
  state: "2001",
} as const;

/**
 * These build the error but don't throw it, so callers write "throw refuse.state(...)", which also
 * lets the compiler narrow types after the check.
 */
export const refuse = {
  param: (text: string) => new Refusal(CODES.param, `参数错误：${text}`),
  auth: (text = "登录已失效，请重新登录") => new Refusal(CODES.auth, text),
  notFound: (text: string) => new Refusal(CODES.notFound, text),
  forbidden: (text: string) => new Refusal(CODES.forbidden, text),
  state: (text: string) => new Refusal(CODES.state, text),
};

export type Pusher = (message: GroupMessage) => void;

const PROPOSAL_LIFETIME_MS = 30 * 60_000; // a new application stays open for 30 minutes
const KIND_TITLE: Record<number, string> = { 0: "发团申请", 1: "调整出发时间申请", 4: "加入其他团申请" };

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "YYYY-MM-DD HH:mm[:ss]" as local time, or null. */
export function parseDateTime(text: string): number | null {
  // Month, day and hour may have one digit, minutes and seconds need two. Surrounding blanks are
  // ignored, and a "T" may stand between date and time.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  // The group for the seconds is undefined when they are left out, and becomes 0.
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible values over instead of failing: 2025-02-30 becomes 2 March, which the
  // month comparison catches. A minute of 75 would leave the date unchanged, so the time parts
  // need their own limits.
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  )
    return null;
  return date.getTime();
}

export function hhmm(t: number): string {
  const d = new Date(t);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function ymd(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Local midnight of the day containing t, used to count calendar days independently of the time of
 * day.
 */
function dayStart(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Compiles the statements once per service, so the tables must already exist when it runs. The
 * type parameters give the bound values and the row shape; they aren't checked at run time and
 * must be kept in step with the SQL.
 */
function prepareAll(db: Db) {
  return {
    userByToken: db.prepare<[string], UserRow>("SELECT * FROM users WHERE tyytoken = ?"),
    user: db.prepare<[string], UserRow>("SELECT * FROM users WHERE userid = ?"),
    driverByNum: db.prepare<[string], UserRow>("SELECT * FROM users WHERE drivernum = ? AND kind = 'driver'"),
    group: db.prepare<[string], GroupRow>("SELECT * FROM groups WHERE groupid = ?"),
    groupsOfDriver: db.prepare<[string], GroupRow>(
      "SELECT * FROM groups WHERE driver_userid = ? ORDER BY rowid",
    ),
    allGroups: db.prepare<[], GroupRow>("SELECT * FROM groups ORDER BY driver_userid, rowid"),
    members: db.prepare<[string], MemberRow>(`SELECT m.*, u.username, u.userphoto, u.phone FROM members m
      JOIN users u ON u.userid = m.userid WHERE m.groupid = ? AND m.left_at IS NULL ORDER BY m.isdriver DESC, m.joined_at, m.routeid`),
    member: db.prepare<[string], MemberRow>(`SELECT m.*, u.username, u.userphoto, u.phone FROM members m
      JOIN users u ON u.userid = m.userid WHERE m.routeid = ?`),
    memberOf: db.prepare<
      [string, string],
      MemberRow
    >(`SELECT m.*, u.username, u.userphoto, u.phone FROM members m
      JOIN users u ON u.userid = m.userid WHERE m.groupid = ? AND m.userid = ? AND m.left_at IS NULL`),
    insertMember:
      db.prepare(`INSERT INTO members (routeid, groupid, userid, isdriver, peoplenum, showpaybutton,
      balanceamount, remark, joined_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`),
    leaveMember: db.prepare<[number, string]>(
      "UPDATE members SET left_at = ? WHERE routeid = ? AND left_at IS NULL",
    ),
    maxRoute: db.prepare<[], { r: string | null }>("SELECT MAX(CAST(routeid AS INTEGER)) AS r FROM members"),
    routeIds: db.prepare<[], { routeid: string }>("SELECT routeid FROM members"),
    insertMessage: db.prepare(`INSERT INTO messages (groupid, msgtype, content, structured, sender_userid,
      sender_name, sender_photo, label, sendtime, in_history) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    history: db.prepare<
      [string, number, number],
      MessageRow
    >(`SELECT * FROM messages WHERE groupid = ? AND in_history = 1
      ORDER BY id DESC LIMIT ? OFFSET ?`),
    messageCount: db.prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM messages WHERE groupid = ? AND in_history = 1",
    ),
    openProposal: db.prepare<[string], ProposalRow>(
      "SELECT * FROM proposals WHERE groupid = ? AND state = 'open' ORDER BY id DESC LIMIT 1",
    ),
    overdue: db.prepare<[number], ProposalRow>(
      "SELECT * FROM proposals WHERE state = 'open' AND outtime <= ?",
    ),
    insertProposal:
      db.prepare(`INSERT INTO proposals (groupid, kind, proposer_userid, newtime, target_groupid,
      routeid, outtime, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?)`),
    setProposal: db.prepare<[string, number]>("UPDATE proposals SET state = ? WHERE id = ?"),
    setOuttime: db.prepare<[number, number]>("UPDATE proposals SET outtime = ? WHERE id = ?"),
    votes: db.prepare<[number], { userid: string; result: number }>(
      "SELECT userid, result FROM votes WHERE proposal_id = ? ORDER BY voted_at, rowid",
    ),
    insertVote: db.prepare("INSERT INTO votes (proposal_id, userid, result, voted_at) VALUES (?, ?, ?, ?)"),
    quits: db.prepare<
      [string],
      QuitRow & { userphoto: string; phone: string }
    >(`SELECT q.*, u.userphoto, u.phone
      FROM quit_requests q JOIN members m ON m.routeid = q.routeid JOIN users u ON u.userid = m.userid
      WHERE q.groupid = ? AND q.state = 'pending' ORDER BY q.id`),
    quitByRoute: db.prepare<[string], QuitRow>(
      "SELECT * FROM quit_requests WHERE routeid = ? AND state = 'pending' ORDER BY id LIMIT 1",
    ),
    insertQuit: db.prepare(
      "INSERT INTO quit_requests (groupid, routeid, state, created_at) VALUES (?, ?, 'pending', ?)",
    ),
    setQuit: db.prepare<[string, number]>("UPDATE quit_requests SET state = ? WHERE id = ?"),
    pictures: db.prepare<[], { id: number; img: string; imgname: string }>(
      "SELECT * FROM pictures ORDER BY id",
    ),
    pictureByImg: db.prepare<[string], { id: number }>("SELECT id FROM pictures WHERE img = ?"),
    pricing: db.prepare<[string], Record<string, string>>("SELECT * FROM pricing_rules WHERE citycode = ?"),
    freePassengers: db.prepare<
      [string],
      UserRow
    >(`SELECT * FROM users WHERE kind = 'passenger' AND userid NOT IN
      (SELECT userid FROM members WHERE groupid = ? AND left_at IS NULL) ORDER BY userid`),
  };
}

/**
 * Derived from prepareAll, so a statement added there is typed without a second declaration.
 */
type Statements = ReturnType<typeof prepareAll>;

export class GroupService {
  /**
   * Messages posted inside the running transaction, held back until it commits.
   */
  private pending: GroupMessage[] = [];
  private readonly q: Statements;

  constructor(
    readonly db: Db,
    private readonly push: Pusher,
    readonly now: () => number = Date.now,
  ) {
    this.q = prepareAll(db);
  }

  // ---------- reading ----------

  userByToken(tyytoken: string): UserRow | undefined {
    return this.q.userByToken.get(tyytoken);
  }
  user(userid: string): UserRow | undefined {
    return this.q.user.get(userid);
  }
  driverByNum(drivernum: string): UserRow | undefined {
    return this.q.driverByNum.get(drivernum);
  }
  group(groupid: string): GroupRow | undefined {
    return this.q.group.get(groupid);
  }
  groups(driverId?: string): GroupRow[] {
    // Without a driverId this lists the groups of all drivers.
    return driverId ? this.q.groupsOfDriver.all(driverId) : this.q.allGroups.all();
  }
  members(groupid: string): MemberRow[] {
    // Active members, the driver's row first and then by joining time. driverExit relies on this
    // order when it takes the first passenger as the new leader.
    return this.q.members.all(groupid);
  }
  passengers(groupid: string): MemberRow[] {
    return this.members(groupid).filter((m) => !m.isdriver);
  }
  member(routeid: string): MemberRow | undefined {
    // Also finds a membership that has ended, so callers that need an active one check left_at.
    // memberOf below leaves ended ones out.
    return this.q.member.get(routeid);
  }
  memberOf(groupid: string, userid: string): MemberRow | undefined {
    return this.q.memberOf.get(groupid, userid);
  }
  freePassengers(groupid: string): UserRow[] {
    return this.q.freePassengers.all(groupid);
  }
  pictures() {
    return this.q.pictures.all();
  }
  pictureExists(img: string): boolean {
    return this.q.pictureByImg.get(img) !== undefined;
  }
  pricing(citycode: string) {
    return this.q.pricing.get(citycode);
  }
  history(groupid: string, offset: number, size: number): MessageRow[] {
    // The statement takes LIMIT before OFFSET, hence the swapped arguments. Rows come newest
    // first.
    return this.q.history.all(groupid, size, offset);
  }
  messageCount(groupid: string): number {
    return this.q.messageCount.get(groupid)?.n ?? 0;
  }
  quits(groupid: string) {
    return this.q.quits.all(groupid);
  }
  seatsTaken(groupid: string): number {
    // Adds up seats, not rows: passengers with peoplenum 2 and 1 take 3 seats.
    return this.passengers(groupid).reduce((n, m) => n + m.peoplenum, 0);
  }

  /** The group's open proposal, after closing any that ran out. */
  openProposal(groupid: string): ProposalRow | undefined {
    // This makes a read into a possible write: overdue proposals, in other groups too, are closed
    // and their messages posted before the lookup. Code that must not trigger that uses the
    // prepared statement directly.
    this.expireOverdue();
    return this.q.openProposal.get(groupid);
  }
  votes(proposalId: number) {
    return this.q.votes.all(proposalId);
  }

  /** Who a member is in the chat: name, photo and labels (first label orange). */
  senderOf(group: GroupRow, userid: string): Sender {
    // A userid without a user row is shown as the system sender.
    const u = this.user(userid);
    if (!u) return SYSTEM;
    // Both roles are read from the group row passed in, not from the database. Callers use this to
    // give a leaving member the labels held before the change.
    const isDriver = userid === group.driver_userid;
    const isLeader = userid === group.monitor_userid;
    return {
      userid,
      username: isDriver ? group.driver_nickname : u.username,
      userphoto: u.userphoto,
      label: isDriver ? (isLeader ? "司机|团长" : "司机") : isLeader ? "团长" : "",
    };
  }

  // ---------- changing ----------

  /** Runs `fn` in a transaction; the messages it posted are pushed after the commit, in order. */
  change<T>(fn: () => T): T {
    // A nested call joins the running transaction, so methods can call one another freely. Its
    // messages stay queued until the outermost change commits, and an error that reaches the
    // outermost call undoes the whole chain.
    if (this.db.inTransaction) return fn();
    try {
      const result = this.db.transaction(fn)();
      const out = this.pending;
      // The queue is emptied before pushing, so a change started from inside a push can't send
      // these messages again.
      this.pending = [];
      for (const m of out) this.push(m);
      return result;
    } catch (e) {
      // The rollback has undone the rows, so the messages announcing them must be dropped too, or
      // the next change would push them.
      this.pending = [];
      throw e;
    }
  }

  /** Stores a message (unless it never enters a chat list) and queues its push. */
  post(groupid: string, msgtype: MsgType, sender: Sender, content: unknown): GroupMessage {
    const message: GroupMessage = { groupid, msgtype, content, sendtime: this.now(), sender };
    // The table gets the text form plus a flag saying whether it was structured, while the pushed
    // message keeps the content as it was given.
    if (!NOT_IN_HISTORY.has(msgtype)) {
      const c = storedContent(content);
      this.q.insertMessage.run(
        groupid,
        msgtype,
        c.text,
        c.structured ? 1 : 0,
        sender.userid,
        sender.username,
        sender.userphoto,
        sender.label,
        message.sendtime,
        1,
      );
    }
    // Outside a transaction there is no commit to wait for, so the message goes out at once.
    if (this.db.inTransaction) this.pending.push(message);
    else this.push(message);
    return message;
  }

  private monitor(groupid: string, content: string): void {
    this.post(groupid, "MONITOR", SYSTEM, content);
  }

  private top(group: GroupRow, userid: string, content: string): void {
    const s = this.senderOf(group, userid);
    this.post(group.groupid, "TOP_MSG", s, content);
  }

  /**
   * One more than the largest all-digit routeid, counting members who have left, so their ids
   * aren't reused. BigInt is needed because ids of 19 digits exceed the 16 digits a number holds
   * exactly, and adding 1 could be lost. An empty table gives "1". Call it in the same transaction
   * as the insert.
   */
  private nextRouteId(): string {
    let max = 0n;
    for (const { routeid } of this.q.routeIds.all()) {
      if (/^\d+$/.test(routeid)) {
        const v = BigInt(routeid);
        if (v > max) max = v;
      }
    }
    return (max + 1n).toString();
  }

  /** A chat message from a member (the driver's sendMessage, or a passenger from the control panel). */
  say(groupid: string, userid: string, type: "TEXT" | "GIF", content: string): GroupMessage {
    return this.change(() => {
      const g = this.mustGroup(groupid);
      // Membership must be active: somebody who has left can no longer speak in the group.
      if (!this.memberOf(groupid, userid)) throw refuse.forbidden("您不在该团中，不能发送消息");
      return this.post(groupid, type, this.senderOf(g, userid), content);
    });
  }

  /**
   * The usual first step of a change: it reads the current row or ends the change with a not-found
   * refusal.
   */
  mustGroup(groupid: string): GroupRow {
    const g = this.group(groupid);
    if (!g) throw refuse.notFound("该团不存在");
    return g;
  }

  /**
   * Adds a passenger to a group that is still gathering. The checks all come before the insert,
   * and the seat check and the insert share a transaction, so the count can't change between them.
   */
  join(groupid: string, userid: string | undefined, peoplenum: number, remark = ""): MemberRow {
    return this.change(() => {
      const g = this.mustGroup(groupid);
      if (g.status !== 3) throw refuse.state("该团已不在拼团中，不能加入");
      // Without a userid the first passenger by userid who isn't in the group is taken. The next
      // check covers an unknown user, an empty list and a driver alike.
      const u = userid ? this.user(userid) : this.freePassengers(groupid)[0];
      if (u?.kind !== "passenger") throw refuse.notFound("没有可加入的乘客");
      if (this.memberOf(groupid, u.userid)) throw refuse.state(`${u.username}已在团中`);
      if (!Number.isInteger(peoplenum) || peoplenum < 1) throw refuse.param("peoplenum须为正整数");
      // With 6 seats and 5 taken, a booking for 2 is refused because 7 exceeds 6; a booking for 1
      // fills the group exactly.
      if (this.seatsTaken(groupid) + peoplenum > g.seats) throw refuse.state("座位不足，不能加入");
      const routeid = this.nextRouteId();
      this.q.insertMember.run(routeid, groupid, u.userid, peoplenum, "2", "0", remark, this.now());
      this.post(groupid, "JOIN", this.senderOf(g, u.userid), `${u.username}加入了本团`);
      // Counted again after the insert, so the number includes the newcomer.
      this.top(g, u.userid, `${u.username}加入了本团，当前${this.seatsTaken(groupid)}人`);
      // The first passenger takes a real-time group from 3 to 1; leave() sets it back to 3 when
      // the last one goes.
      if (g.groupmodel === 2 && g.startorverstatus === 3) {
        this.db.prepare("UPDATE groups SET startorverstatus = 1 WHERE groupid = ?").run(groupid);
      }
      return this.member(routeid)!;
    });
  }

  /**
   * Ends a passenger's membership by stamping left_at. It also serves handleQuit and moveMember,
   * which pass their own wording as the reason.
   */
  leave(routeid: string, reason = "退出了本团"): void {
    this.change(() => {
      const m = this.member(routeid);
      if (!m || m.left_at !== null) throw refuse.notFound("该团友不在团中");
      if (m.isdriver) throw refuse.state("司机不能以乘客身份退团");
      // Read before the updates below on purpose: the farewell messages still show a departing
      // leader with the leader's label.
      const g = this.mustGroup(m.groupid);
      this.q.leaveMember.run(this.now(), routeid);
      // A pending quit request has no purpose once the member is gone. When handleQuit calls, it
      // has already marked its request, so this finds nothing left to do for it.
      for (const q of this.db
        .prepare<[string], { id: number }>(
          "SELECT id FROM quit_requests WHERE routeid = ? AND state = 'pending'",
        )
        .all(routeid)) {
        this.q.setQuit.run("agreed", q.id);
      }
      if (g.monitor_userid === m.userid) {
        // the leadership passes to the driver
        this.db.prepare("UPDATE groups SET monitor_userid = driver_userid WHERE groupid = ?").run(g.groupid);
      }
      const sender = this.senderOf(g, m.userid);
      this.post(g.groupid, "LEVE", sender, `${m.username}${reason}`);
      this.post(g.groupid, "TOP_MSG", sender, `${m.username}${reason}`);
      // One voter fewer can decide an open vote: if A and B have agreed and C hasn't voted, C's
      // leaving passes the proposal. The statement is used directly so that no expiry sweep runs
      // in the middle of leaving.
      const p = this.q.openProposal.get(g.groupid);
      if (p) this.settle(p);
      if (g.groupmodel === 2 && this.passengers(g.groupid).length === 0 && g.status === 3) {
        this.db.prepare("UPDATE groups SET startorverstatus = 3 WHERE groupid = ?").run(g.groupid);
      }
    });
  }

  /** Members who must agree to a proposal: everybody active but the proposer. */
  private voters(p: ProposalRow): MemberRow[] {
    // Worked out from the current membership and not fixed when the proposal opens: somebody who
    // joins meanwhile must agree as well, and somebody who leaves no longer counts.
    return this.members(p.groupid).filter((m) => m.userid !== p.proposer_userid);
  }

  /**
   * Opens a proposal in a gathering group that isn't real-time. The proposer must be an active
   * member, and for kind 4 a passenger. A target for kind 4 may be given or is looked up.
   */
  propose(
    groupid: string,
    userid: string,
    kind: 0 | 1 | 4,
    extra: { newtime?: string; target?: string; lifetimeMs?: number; linger?: boolean } = {},
  ): ProposalRow {
    return this.change(() => {
      const g = this.mustGroup(groupid);
      if (g.groupmodel === 2) throw refuse.state("实时团不支持表决申请");
      if (g.status !== 3) throw refuse.state("当前团状态不能发起申请");
      const m = this.memberOf(groupid, userid);
      if (!m) throw refuse.forbidden("您不在该团中");
      // One open proposal per group. The lookup closes overdue ones first, so an application that
      // has run out doesn't block a new one.
      if (this.openProposal(groupid)) throw refuse.state("当前已有待表决的申请，请稍后再试");
      let target: GroupRow | undefined;
      if (kind === 4) {
        if (m.isdriver) throw refuse.state("司机不能申请加入其他团");
        target = extra.target ? this.group(extra.target) : this.recommend(g, m);
        if (!target || target.groupid === g.groupid) throw refuse.notFound("没有可推荐的团");
        if (target.status !== 3) throw refuse.state("推荐的团已不在拼团中");
      }
      if (kind === 1 && !extra.newtime) throw refuse.param("缺少newtime");
      const now = this.now();
      const r = this.q.insertProposal.run(
        groupid,
        kind,
        userid,
        kind === 1 ? extra.newtime : null,
        target?.groupid ?? null,
        kind === 4 ? m.routeid : null,
        now + (extra.lifetimeMs ?? PROPOSAL_LIFETIME_MS),
        now,
      );
      const p = this.db
        .prepare<[number | bigint], ProposalRow>("SELECT * FROM proposals WHERE id = ?")
        .get(r.lastInsertRowid)!;
      // Must come before any later openProposal call, because a proposal created with a deadline
      // in the past would be swept there. The mark is held in memory, not in the database.
      if (extra.linger) this.lingering.add(p.id);
      this.monitor(groupid, `${this.senderOf(g, userid).username}发起了${KIND_TITLE[kind]}`);
      // Settled at once for a proposer without other members: with nobody to ask, the proposal
      // passes immediately.
      this.settle(p);
      // Read before settling, so its state still says "open" even if the proposal has just passed.
      // Callers that need the outcome read the row again.
      return p;
    });
  }

  /** Another group of the same direction with enough free seats, for a passenger who wants to move. */
  private recommend(g: GroupRow, m: MemberRow): GroupRow | undefined {
    // Takes the first match in the order of driver and row, not the best one. A group with 6 seats
    // and 4 taken fits a booking for 2, but not one for 3.
    return this.groups().find(
      (o) =>
        o.groupid !== g.groupid &&
        o.status === 3 &&
        o.groupmodel === 1 &&
        o.departcityareacode === g.departcityareacode &&
        o.seats - this.seatsTaken(o.groupid) >= m.peoplenum,
    );
  }

  vote(groupid: string, userid: string, result: 1 | 2): ProposalRow {
    return this.change(() => {
      const g = this.mustGroup(groupid);
      const p = this.openProposal(groupid);
      if (!p) throw refuse.state("当前没有待表决的申请");
      if (userid === p.proposer_userid) throw refuse.state("您是申请人，无需表决");
      if (!this.memberOf(groupid, userid)) throw refuse.forbidden("您不在该团中");
      // One vote per member and proposal; a vote can't be changed afterwards.
      if (this.votes(p.id).some((v) => v.userid === userid)) throw refuse.state("您已表决过");
      this.q.insertVote.run(p.id, userid, result, this.now());
      const s = this.senderOf(g, userid);
      this.post(groupid, "VOTING_RECORD", s, {
        userid,
        username: s.username,
        content: `${result === 1 ? "同意了" : "不同意"}${KIND_TITLE[p.kind]}`,
      });
      this.settle(p);
      // Read again because settle may have just closed the proposal.
      return this.db.prepare<[number], ProposalRow>("SELECT * FROM proposals WHERE id = ?").get(p.id)!;
    });
  }

  /** Closes a proposal when somebody disagreed or everybody agreed. */
  private settle(p: ProposalRow): void {
    const votes = this.votes(p.id);
    const voters = this.voters(p);
    const agreed = (uid: string) => votes.some((v) => v.userid === uid && v.result === 1);
    // A refusal counts only while its author is still a voter, so the vote of somebody who has
    // left doesn't sink the proposal. One valid refusal is enough and ends the vote without
    // waiting for the others.
    const failed = votes.some((v) => v.result === 2 && voters.some((m) => m.userid === v.userid));
    if (failed) {
      this.close(p, "failed");
      return;
    }
    // With three voters and two agreements nothing happens yet. An empty list satisfies the
    // condition, which passes a proposal nobody else can vote on.
    if (voters.every((m) => agreed(m.userid))) this.close(p, "passed");
  }

  /**
   * Records the outcome, posts the result and then carries out a passed proposal. It must run
   * inside change(), so that the outcome and its effects are stored together or not at all.
   */
  private close(p: ProposalRow, state: "passed" | "failed" | "expired"): void {
    const g = this.mustGroup(p.groupid);
    this.lingering.delete(p.id);
    // The state is stored before the effects below. setStatus cancels an open proposal and leave()
    // settles one again, so this one must no longer be open when they run.
    this.q.setProposal.run(state, p.id);
    const votes = this.votes(p.id);
    const proposer = this.user(p.proposer_userid);
    // Taken before the effects, so the list shows the group as it voted.
    const voters = this.voters(p);
    const result: VoteResult = {
      title: KIND_TITLE[p.kind],
      sponsor: proposer
        ? { userphoto: proposer.userphoto, username: this.senderOf(g, proposer.userid).username }
        : undefined,
      result: state === "passed" ? 1 : 0,
      userlist: voters.map((m) => ({
        userphoto: m.userphoto,
        result: votes.some((v) => v.userid === m.userid && v.result === 1) ? "1" : "2",
      })),
    };
    // The text depends on the kind: a fixed sentence for dispatching, the new window for a time
    // change, the target's route for a move.
    if (p.kind === 0) result.msg = state === "passed" ? "全员同意，立即发团" : "申请发团未通过";
    if (p.kind === 1 && p.newtime) result.msg = this.windowText(p.newtime);
    if (p.kind === 4) {
      const t = p.target_groupid ? this.group(p.target_groupid) : undefined;
      if (t) result.msg = `${t.departaddress}→${t.reachaddress}`;
    }
    // Comes last because running out replaces the text chosen above for the kind.
    if (state === "expired") result.msg = "倒计时结束未全员同意，申请已自动取消";
    // Posted before the effects, so members see the result of the vote ahead of the notices it
    // causes.
    this.post(g.groupid, "VOTING", ROBOT, result);
    if (state === "passed") {
      if (p.kind === 0) this.setStatus(g.groupid, 0);
      if (p.kind === 1 && p.newtime) this.applyWindow(g, p.newtime);
      if (p.kind === 4 && p.routeid && p.target_groupid) this.moveMember(p.routeid, p.target_groupid);
    }
    this.monitor(g.groupid, `${KIND_TITLE[p.kind]}${state === "passed" ? "已通过" : "未通过"}`);
  }

  /**
   * "2025-10-17 06:00#2025-10-17 07:30" becomes "调整为10月17日 06:00-07:30". Text that can't be read
   * as two times is returned unchanged.
   */
  private windowText(newtime: string): string {
    const [a, b] = newtime.split("#");
    const s = parseDateTime(a ?? "");
    const e = parseDateTime(b ?? "");
    if (s === null || e === null) return newtime;
    const d = new Date(s);
    return `调整为${d.getMonth() + 1}月${d.getDate()}日 ${hhmm(s)}-${hhmm(e)}`;
  }

  private applyWindow(g: GroupRow, newtime: string): void {
    const [a, b] = newtime.split("#");
    const s = parseDateTime(a ?? "");
    const e = parseDateTime(b ?? "");
    // An unreadable window leaves the group's times as they are.
    if (s === null || e === null) return;
    this.setWindow(g, s, e);
  }

  setWindow(g: GroupRow, start: number, end: number): void {
    // Rounded because a day on which the clocks change has 23 or 25 hours. From 23:00 on the 17th
    // to 01:00 on the 18th gives 1, though only two hours lie between.
    const addday = Math.round((dayStart(end) - dayStart(start)) / 86_400_000);
    this.db
      .prepare(
        "UPDATE groups SET starttimeearliest = ?, starttimeinterval = ?, addday = ?, cutofftime = ? WHERE groupid = ?",
      )
      .run(start, `${hhmm(start)}~${hhmm(end)}`, addday, Math.floor((start - 30 * 60_000) / 1000), g.groupid);
    // The row passed in isn't updated, so a caller that needs the new times must read the group
    // again.
    const d = new Date(start);
    this.post(g.groupid, "NOTICE", ROBOT, {
      title: "出发时间调整",
      content: `本团出发时间已调整为${d.getMonth() + 1}月${d.getDate()}日 ${hhmm(start)}-${hhmm(end)}。`,
    });
  }

  private moveMember(routeid: string, targetId: string): void {
    const m = this.member(routeid);
    const target = this.group(targetId);
    // Checked before leave(), which would throw here and undo the vote that led to the move.
    if (!m || m.left_at !== null || !target) return;
    // Ends the old membership first, with the usual messages and a possible change of leader
    // there. The passenger then enters the target under a new routeid, with seats, payment fields
    // and remark carried over.
    this.leave(routeid, "加入了其他团");
    const newRoute = this.nextRouteId();
    this.q.insertMember.run(
      newRoute,
      targetId,
      m.userid,
      m.peoplenum,
      m.showpaybutton,
      m.balanceamount,
      m.remark,
      this.now(),
    );
    this.post(targetId, "JOIN", this.senderOf(target, m.userid), `${m.username}加入了本团`);
    this.top(target, m.userid, `${m.username}加入了本团`);
  }

  /**
   * Proposals the control panel opened with a deadline already passed: the service leaves them open
   * (as a late sweep would), so a screen can be seen with one, until "expire" closes them.
   */
  readonly lingering = new Set<number>();

  /** Closes every open proposal whose deadline has passed; called by requests and a timer. */
  expireOverdue(): void {
    // A deadline equal to the present moment counts as passed.
    const overdue = this.q.overdue.all(this.now()).filter((p) => !this.lingering.has(p.id));
    // Most sweeps can stop here without opening a transaction.
    if (overdue.length === 0) return;
    this.change(() => {
      for (const p of overdue) this.close(p, "expired");
    });
  }

  /** Moves a proposal's deadline (control panel: let it run out now). */
  setDeadline(groupid: string, outtime: number): void {
    // The lookup sweeps first, so a proposal already overdue is closed and then reported as
    // missing.
    const p = this.openProposal(groupid);
    if (!p) throw refuse.state("当前没有待表决的申请");
    // This moves the deadline without closing anything; the next sweep does that if the new time
    // has passed.
    this.q.setOuttime.run(outtime, p.id);
  }

  /** Status changes made by the service (and by a vote that dispatched the group). */
  setStatus(groupid: string, status: 0 | 1 | 2 | 4): void {
    // Besides the status this updates the trip state and the order number, cancels an open vote
    // and tells the group.
    this.change(() => {
      const g = this.mustGroup(groupid);
      // The keys are the new status, the lists the ones it may follow. Statuses 1 and 2 appear in
      // no list, so they are final, and a group can't return to 3.
      const allowed: Record<number, number[]> = { 0: [3], 4: [0, 3], 1: [0, 3, 4], 2: [0, 3, 4] };
      if (!allowed[status].includes(g.status))
        throw refuse.state(`当前团状态为${g.status}，不能变为${status}`);
      const trip = g.groupmodel === 2 ? { 0: 1, 4: 2, 1: 3, 2: 3 }[status] : g.startorverstatus;
      // An existing number is kept, so dispatching and departing share one. Group
      // 202510170800001001 gets WYC202510170800001: the first twelve digits and the last three.
      // Disbanding doesn't create one.
      const order =
        status === 2
          ? g.innerorderno
          : (g.innerorderno ?? `WYC${g.groupid.slice(0, 12)}${g.groupid.slice(-3)}`);
      this.db
        .prepare("UPDATE groups SET status = ?, startorverstatus = ?, innerorderno = ? WHERE groupid = ?")
        .run(status, trip, order, groupid);
      // After a passed dispatch vote the proposal is already closed and nothing is found.
      // Otherwise it is cancelled without a VOTING result.
      const p = this.q.openProposal.get(groupid);
      if (p) this.q.setProposal.run("cancelled", p.id);
      const notices: Record<number, [string, string]> = {
        0: ["发团通知", `本团已发团，司机${g.driver_nickname}将按时到达上车点，请做好出行准备。`],
        4: ["发车通知", "司机已发车，请系好安全带，祝您旅途愉快。"],
        1: ["行程结束", "本次行程已完成，感谢您使用途悠悠。"],
        2: ["解散通知", "本团已解散，订单将自动取消，款项将原路退回。"],
      };
      const [title, content] = notices[status];
      this.post(groupid, "NOTICE", ROBOT, { title, content });
      this.monitor(groupid, title);
    });
  }

  /** The leader driver's 发团: an exclusive group or one without passengers leaves at once, others vote. */
  dispatchByDriver(g: GroupRow, driverId: string): "dispatched" | "proposed" {
    return this.change(() => {
      if (g.status !== 3) throw refuse.state("当前团不在拼团中，不能发团");
      if (g.monitor_userid !== driverId) throw refuse.forbidden("只有团长可以发团");
      // A shared group needs at least one passenger; an exclusive one may go without.
      if (g.grouptypecode === "1" && this.passengers(g.groupid).length === 0)
        throw refuse.state("抱歉，还没有到达发团时间，您暂时不能发团。");
      if (this.openProposal(g.groupid)) throw refuse.state("当前已有待表决的申请，请稍后再试");
      if (g.grouptypecode === "0") {
        this.setStatus(g.groupid, 0);
        return "dispatched";
      }
      const p = this.propose(g.groupid, driverId, 0);
      // The row from propose() was read before settling, so the state is looked up again to learn
      // whether the vote passed on the spot.
      return this.db
        .prepare<[number], { state: string }>("SELECT state FROM proposals WHERE id = ?")
        .get(p.id)?.state === "passed"
        ? "dispatched"
        : "proposed";
    });
  }

  /** updatetime: a group without passengers changes at once, others vote on a kind-1 proposal. */
  changeTime(g: GroupRow, driverId: string, start: number, end: number): "changed" | "proposed" {
    // Uses the group row as the caller read it, so it should be fresh. With passengers aboard
    // nothing changes yet: close() applies the window once they have agreed.
    return this.change(() => {
      if (g.status !== 3) throw refuse.state("当前团不在拼团中，不能调整出发时间");
      if (this.openProposal(g.groupid)) throw refuse.state("当前已有待表决的申请，请稍后再试");
      if (this.passengers(g.groupid).length === 0) {
        // A repeat of the change already made changes nothing.
        if (g.starttimeearliest === start && g.starttimeinterval === `${hhmm(start)}~${hhmm(end)}`)
          return "changed";
        this.setWindow(g, start, end);
        this.monitor(g.groupid, "出发时间已调整");
        return "changed";
      }
      // Written in the form windowText and applyWindow split at "#". Seconds are dropped, as the
      // window is kept to the minute.
      this.propose(g.groupid, driverId, 1, {
        newtime: `${ymd(start)} ${hhmm(start)}#${ymd(end)} ${hhmm(end)}`,
      });
      return "proposed";
    });
  }

  rename(g: GroupRow, userid: string, name: string): void {
    if (g.groupname === name) return; // a repeat changes nothing and posts nothing
    this.change(() => {
      this.db.prepare("UPDATE groups SET groupname = ? WHERE groupid = ?").run(name, g.groupid);
      // The sender's name and labels don't depend on the group's name, so the older row is still
      // good here.
      const s = this.senderOf(g, userid);
      this.post(g.groupid, "GROUP_NAME", s, {
        userid,
        username: s.username,
        content: `修改团名称为“${name}”`,
      });
    });
  }

  setNotice(g: GroupRow, notice: string): void {
    if (g.notice === notice) return; // a repeat changes nothing and posts nothing
    this.change(() => {
      this.db.prepare("UPDATE groups SET notice = ? WHERE groupid = ?").run(notice, g.groupid);
      this.post(g.groupid, "NOTICE", ROBOT, { title: "团公告", content: notice });
    });
  }

  setPicture(g: GroupRow, img: string): void {
    if (g.groupimg === img) return; // a repeat changes nothing and posts nothing
    this.change(() => {
      this.db.prepare("UPDATE groups SET groupimg = ? WHERE groupid = ?").run(img, g.groupid);
      // Sent as MONITO, a different type from the MONITOR that monitor() posts.
      this.post(g.groupid, "MONITO", ROBOT, "团长更换了团图片");
    });
  }

  setNickname(g: GroupRow, nickname: string): void {
    if (g.driver_nickname === nickname) return; // a repeat changes nothing and posts nothing
    this.change(() => {
      // senderOf takes the driver's display name from this column, so later messages carry the new
      // nickname.
      this.db.prepare("UPDATE groups SET driver_nickname = ? WHERE groupid = ?").run(nickname, g.groupid);
      this.post(g.groupid, "MONITO", ROBOT, "司机修改了团昵称");
    });
  }

  /** driverexitgroup: the leader driver leaves; a passenger becomes the leader (or the group ends). */
  driverExit(g: GroupRow): void {
    this.change(() => {
      // Passengers and sender are read before the updates, so the farewell still shows the driver
      // with the labels held until now.
      const passengers = this.passengers(g.groupid);
      const driverRoute = this.memberOf(g.groupid, g.driver_userid);
      const sender = this.senderOf(g, g.driver_userid);
      if (driverRoute) this.q.leaveMember.run(this.now(), driverRoute.routeid);
      // The passenger who joined first takes over. With none left the column keeps its value, and
      // the group is disbanded below.
      this.db
        .prepare("UPDATE groups SET driver_left = 1, monitor_userid = ? WHERE groupid = ?")
        .run(passengers[0]?.userid ?? g.monitor_userid, g.groupid);
      this.post(g.groupid, "LEVE", sender, `${sender.username}退出了本团`);
      this.post(g.groupid, "TOP_MSG", sender, `${sender.username}退出了本团`);
      const p = this.q.openProposal.get(g.groupid);
      // The open vote is cancelled outright, unlike in leave(), where the remaining votes may
      // still decide it.
      if (p) this.q.setProposal.run("cancelled", p.id);
      if (passengers.length === 0) this.setStatus(g.groupid, 2);
      else this.monitor(g.groupid, "团长已变更");
    });
  }

  /**
   * Stores a request and leaves the member in the group; the membership ends only when the driver
   * agrees through handleQuit.
   */
  requestQuit(routeid: string): QuitRow {
    return this.change(() => {
      const m = this.member(routeid);
      if (!m || m.left_at !== null || m.isdriver) throw refuse.notFound("该团友不在团中");
      const g = this.mustGroup(m.groupid);
      if (g.groupmodel !== 2) throw refuse.state("只有实时团需要提交退团申请");
      if (g.status === 1 || g.status === 2) throw refuse.state("当前团已结束");
      // At most one pending request per membership, which lets handleQuit find it by routeid
      // alone. After a refusal the member may ask again.
      if (this.q.quitByRoute.get(routeid)) throw refuse.state("已提交过退团申请，请等待司机审核");
      this.q.insertQuit.run(g.groupid, routeid, this.now());
      this.post(g.groupid, "TEXT", this.senderOf(g, m.userid), "我申请退团了，麻烦司机审核一下");
      this.monitor(g.groupid, `${m.username}申请退团`);
      return this.q.quitByRoute.get(routeid)!;
    });
  }

  handleQuit(driverId: string, routeid: string, handletype: 1 | 2): string {
    return this.change(() => {
      const q = this.q.quitByRoute.get(routeid);
      if (!q) throw refuse.notFound("没有该团友的待审核退团申请");
      const g = this.mustGroup(q.groupid);
      // Checked against the group of the request, so a driver can decide only for groups they
      // drive, whoever leads them.
      if (g.driver_userid !== driverId) throw refuse.forbidden("您不是该团的司机");
      const m = this.member(routeid)!;
      if (handletype === 1) {
        // Marked before leave(), whose own clean-up then has nothing to do for this request.
        // leave() posts the messages, so none are added here.
        this.q.setQuit.run("agreed", q.id);
        this.leave(routeid, "已退团，款项将原路退回");
        return "已同意该团友退团，款项将原路退回";
      }
      this.q.setQuit.run("refused", q.id);
      // The notice goes to the whole group, so the member is named by the last four digits of the
      // phone number alone.
      this.post(g.groupid, "NOTICE", ROBOT, {
        title: "退团审核",
        content: `司机未同意尾号${m.phone.slice(-4)}团友的退团申请。`,
      });
      this.monitor(g.groupid, "退团申请已处理");
      return "已拒绝该团友的退团申请";
    });
  }

  /** The group becomes an exclusive group (UNSHARED). */
  unshare(groupid: string): void {
    this.change(() => {
      const g = this.mustGroup(groupid);
      if (g.grouptypecode === "0") throw refuse.state("该团已是独享团");
      if (g.status !== 3) throw refuse.state("当前团不在拼团中");
      // From now on dispatchByDriver sends the group off without a vote. A proposal already open
      // isn't touched here.
      this.db.prepare("UPDATE groups SET grouptypecode = '0' WHERE groupid = ?").run(groupid);
      this.post(groupid, "UNSHARED", ROBOT, "本团已升级为独享团");
      this.monitor(groupid, "本团已升级为独享团");
    });
  }
}
