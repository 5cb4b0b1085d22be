/**
 * The requests of the group service (dispatch base), the realtime service (history) and the
 * ride-hailing service (trip lookup), as the screens send them.
 */
import { renderAssets, toAssetRef } from "./assets";
import { type GroupRow, type GroupService, hhmm, parseDateTime, refuse, type UserRow } from "./core";
import { authDriver, boundedText, driverGroup, type Form } from "./form";
import { historyForm, ROBOT, RULES } from "./messages";

export interface RequestContext {
  form: Form;
  svc: GroupService;
  /** e.g. "http://127.0.0.1:5180/sim/env1" */
  serverBase: string;
  /** where pictures live: dispatch base + "/images" */
  assetBase: string;
}

/** What a handler gives: a payload for the envelope, or a ready JSON text (route ids as bare numbers). */
export interface Reply {
  /**
   * Set when the payload can go through ordinary JSON serialising; the handlers that fill dataJson
   * leave this out.
   */
  data?: unknown;
  message?: string;
  /** JSON text of `data`, when it must carry numbers JSON.stringify cannot write */
  dataJson?: string;
}

type Handler = (ctx: RequestContext) => Reply;

const PHRASES = [
  "各位团友好，我是本团司机，有问题随时在群里说。",
  "我已到达上车点，请大家尽快上车。",
  "路上有点堵，可能晚到10分钟，请稍等。",
  "请大家准时到达上车点，谢谢配合！",
  "好的，收到。",
  "感谢乘坐，祝您旅途愉快！",
];

/** Writes route ids as bare JSON numbers, as the service does (the screens must keep every digit). */
function bareRouteIds(json: string): string {
  // Turns "routeid":"9007199254740993" into "routeid":9007199254740993, a value a JavaScript
  // number would round. Quotes inside string values are escaped by JSON.stringify, so a nickname
  // or remark that imitates this pattern is not touched. The match needs compact JSON without
  // spaces and an id made only of digits.
  return json.replace(/"routeid":"(\d+)"/g, '"routeid":$1');
}

function isLeader(g: GroupRow, u: UserRow): number {
  return g.monitor_userid === u.userid ? 1 : 0;
}

function memberEntries(ctx: RequestContext, g: GroupRow) {
  // The driver is shown under the nickname held on the group row, not the member's own name, and
  // gets "0" for the pay button. Leadership is worked out per member from monitor_userid,
  // independently of isdriver.
  return ctx.svc.members(g.groupid).map((m) => ({
    routeid: m.routeid,
    userid: m.userid,
    username: m.isdriver ? g.driver_nickname : m.username,
    userimgurl: renderAssets(m.userphoto, ctx.assetBase),
    userphone: m.phone,
    peoplenum: m.peoplenum,
    isdriver: m.isdriver,
    ismonitor: g.monitor_userid === m.userid ? 1 : 0,
    showpaybutton: m.isdriver ? "0" : m.showpaybutton,
    balanceamount: m.balanceamount,
    remark: m.remark,
  }));
}

function groupRecord(ctx: RequestContext, g: GroupRow, viewer: UserRow) {
  // Feeds two different counts: routesize is the number of passenger entries, peoplenumnow the
  // people they bring. Two entries with peoplenum 2 and 1 give routesize 2 and peoplenumnow 3;
  // with no passengers both are 0.
  const passengers = ctx.svc.passengers(g.groupid);
  return {
    groupid: g.groupid,
    groupname: g.groupname,
    status: g.status,
    peoplenumnow: passengers.reduce((n, m) => n + m.peoplenum, 0),
    departaddress: g.departaddress,
    reachaddress: g.reachaddress,
    carnumber: g.carnumber,
    groupimgurl: renderAssets(g.groupimg, ctx.assetBase),
    routelist: memberEntries(ctx, g),
    routesize: passengers.length,
    grouptypecode: g.grouptypecode,
    ismonitor: isLeader(g, viewer),
    pricetype: g.pricetype,
    departcityareacode: g.departcityareacode,
    departcitycode: g.departcitycode,
    starttimeearliest: g.starttimeearliest,
    starttimeinterval: g.starttimeinterval,
    addday: g.addday,
    cutofftime: g.cutofftime,
    startorverstatus: g.startorverstatus,
    groupmodel: g.groupmodel,
    notice: g.notice,
    seats: g.seats,
  };
}

/** Date text of a departure: "10月18日". */
function dateText(t: number): string {
  // Reads the timestamp in the time zone of the running process. getMonth counts from 0, hence the
  // 1 added: month 9 prints as 10月. Neither number is zero-padded.
  const d = new Date(t);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The trip order of a group, or null when it has none yet. */
export function tripOrder(g: GroupRow): string | null {
  // Groups of model 2 take their trip state from startorverstatus, the others from status.
  if (g.groupmodel === 2) {
    // In states 1 and 2 an order always results: a null innerorderno falls back to one built from
    // the group id, so group 12 gives "WYC12". In other states there is no order, even if the row
    // holds a number.
    return g.startorverstatus === 1 || g.startorverstatus === 2
      ? (g.innerorderno ?? `WYC${g.groupid}`)
      : null;
  }
  // Status 0 and 4 are the ones dismissgroup treats as already dispatched. No number is made up
  // here, so a dispatched group can still give null.
  return g.status === 0 || g.status === 4 ? g.innerorderno : null;
}

/**
 * Common entry of the handlers that work on one group: the driver is resolved first, then the
 * form's groupid is looked up for that driver. Handlers whose group id travels under another field
 * name cannot use it.
 */
const withGroup = (ctx: RequestContext) => {
  const driver = authDriver(ctx.svc, ctx.form);
  const g = driverGroup(ctx.svc, driver, ctx.form.id("groupid"));
  return { driver, g };
};

/**
 * Handlers by versioned request path. They refuse by throwing a refuse error, except where a
 * negative answer is itself the result, as in checkupdatetime. Several read their form fields
 * before withGroup, so a malformed field is reported ahead of a group problem.
 */
export const DISPATCH: Readonly<Record<string, Handler>> = {
  "v1.0/groupcenter": (ctx) => {
    const { driver, g } = withGroup(ctx);
    return { data: groupRecord(ctx, g, driver) };
  },

  "v1.0/emojilist": (ctx) => {
    authDriver(ctx.svc, ctx.form);
    // The index runs 0 to 9 and the names are padded to two digits, giving e01.svg to e10.svg.
    const emojis = Array.from({ length: 10 }, (_, i) => ({
      imgurl: `${ctx.assetBase}/emoji/e${String(i + 1).padStart(2, "0")}.svg`,
    }));
    return { data: { msglist: PHRASES.map((content) => ({ content })), emojilist: emojis } };
  },

  "v1.0/selectstick": (ctx) => {
    const { driver, g } = withGroup(ctx);
    const p = ctx.svc.openProposal(g.groupid);
    // Type 3 tells the screen that nothing is open for voting; the types below describe an open
    // proposal.
    if (!p) return { data: { type: 3, isconsent: false } };
    const votes = ctx.svc.votes(p.id);
    // The proposer counts as consenting without a vote of their own. For anyone else only a vote
    // with result 1 counts, so a refusal and a missing vote both give false.
    const isconsent =
      p.proposer_userid === driver.userid || votes.some((v) => v.userid === driver.userid && v.result === 1);
    const proposer = ctx.svc.senderOf(g, p.proposer_userid);
    const who = {
      avatarurl: renderAssets(proposer.userphoto, ctx.assetBase),
      username: proposer.username,
      outtime: p.outtime,
    };
    if (p.kind === 0) return { data: { type: 0, isconsent, groupstart: who } };
    if (p.kind === 1) return { data: { type: 1, isconsent, updatetime: { ...who, newtime: p.newtime } } };
    // Every kind other than 0 and 1 is answered as a merge, type 4. If the target group is absent,
    // the texts go out empty and remainder as "0". Otherwise remainder is the free seats as a
    // string: 6 seats with 4 taken give "2".
    const t = p.target_groupid ? ctx.svc.group(p.target_groupid) : undefined;
    return {
      data: {
        type: 4,
        isconsent,
        mergergroup: {
          departaddress: t?.departaddress ?? "",
          reachaddress: t?.reachaddress ?? "",
          datestr: t ? dateText(t.starttimeearliest) : "",
          time: t?.starttimeinterval ?? "",
          remainder: t ? String(t.seats - ctx.svc.seatsTaken(t.groupid)) : "0",
          tip: `${proposer.username}希望加入该团，出发时间更合适，需全员同意`,
          outtime: p.outtime,
        },
      },
    };
  },

  "v1.0/isaffirm": (ctx) => {
    const isagree = Number(ctx.form.oneOf("isagree", ["1", "2"])) as 1 | 2;
    const { driver, g } = withGroup(ctx);
    ctx.svc.vote(g.groupid, driver.userid, isagree);
    return { message: isagree === 1 ? "您已同意该申请" : "您已拒绝该申请" };
  },

  "v1.0/setoutgroup": (ctx) => {
    const { driver, g } = withGroup(ctx);
    // The service decides whether the group leaves at once or a vote is opened; any outcome other
    // than "dispatched" gets the message about a pending application.
    const outcome = ctx.svc.dispatchByDriver(g, driver.userid);
    return {
      message: outcome === "dispatched" ? "发团成功" : "已发起发团申请，全员同意后即发团",
      data: { result: outcome },
    };
  },

  "v1.0/checkupdatetime": (ctx) => {
    const { g } = withGroup(ctx);
    // Refusals here are ordinary replies with data false, so the screen can ask before it offers
    // the time picker. Status 3 is the state in which the group is still gathering.
    if (g.status !== 3) return { data: false, message: "当前团已不在拼团中，不能调整出发时间" };
    if (ctx.svc.openProposal(g.groupid))
      return { data: false, message: "当前已有待表决的申请，暂不能调整出发时间" };
    return { data: true, message: "可以调整出发时间" };
  },

  "v1.0/updatetime": (ctx) => {
    const { form } = ctx;
    const start = parseDateTime(form.req("starttime"));
    if (start === null) throw refuse.param("starttime格式不正确（应为YYYY-MM-DD HH:mm）");
    const end = parseDateTime(form.req("endtime"));
    if (end === null) throw refuse.param("endtime格式不正确（应为YYYY-MM-DD HH:mm）");
    const citycode = form.req("citycode").trim();
    const { driver, g } = withGroup(ctx);
    // The code is compared with departcityareacode, not with the separate departcitycode that the
    // row also carries.
    if (citycode !== g.departcityareacode) throw refuse.param("citycode与团的出发城市不一致");
    // Equal times are refused too, so the span measured next is always positive.
    if (end <= start) throw refuse.param("结束时间须晚于开始时间");
    // The limit is 86,400,000 ms and is inclusive: a span of exactly 24 hours passes.
    if (end - start > 24 * 3_600_000) throw refuse.param("出发时间段不能超过24小时");
    if (start < ctx.svc.now()) throw refuse.param("出发时间不能早于当前时间");
    // The outcome is "changed" when the new time applies at once; otherwise the reply announces
    // the proposed span and that everyone must agree.
    const outcome = ctx.svc.changeTime(g, driver.userid, start, end);
    return {
      message:
        outcome === "changed"
          ? "调整时间成功"
          : `已发起调整出发时间申请（${hhmm(start)}-${hhmm(end)}），全员同意后生效`,
      data: { result: outcome },
    };
  },

  "v1.0/dismissgroup": (ctx) => {
    const { driver, g } = withGroup(ctx);
    if (g.monitor_userid !== driver.userid) throw refuse.forbidden("抱歉，只有团长可以解散团");
    // The order of the two status checks picks the message: 0 and 4 are reported as dispatched,
    // and whatever else is not 3 as ended. Only a gathering group reaches the change to status 2.
    if (g.status === 0 || g.status === 4) throw refuse.state("当前团已发团，不能解散");
    if (g.status !== 3) throw refuse.state("当前团已结束，不能解散");
    ctx.svc.setStatus(g.groupid, 2);
    return { message: "解散成功", data: "您已成功解散该团，订单将自动取消" };
  },

  "v1.0/groupRules": (ctx) => {
    // The accepted value is the key into RULES; "2" is not among the accepted types.
    const type = Number(ctx.form.oneOf("type", ["1", "3", "4", "5", "6", "7"]));
    const { g } = withGroup(ctx);
    ctx.svc.change(() => ctx.svc.post(g.groupid, "RULE", ROBOT, RULES[type]));
    return { message: "成功" };
  },

  "v1.1/querypassengerexitlist": (ctx) => {
    // Only the last four characters of each phone number are sent, so 12345678 becomes "5678"; a
    // shorter number goes out whole.
    const { g } = withGroup(ctx);
    return {
      data: ctx.svc.quits(g.groupid).map((q) => ({
        routeid: q.routeid,
        userimgurl: renderAssets(q.userphoto, ctx.assetBase),
        phonetailnum: q.phone.slice(-4),
      })),
    };
  },

  "v1.0/handlequittimegroup": (ctx) => {
    // The request is identified by route id and carries no groupid, so withGroup does not fit;
    // handleQuit receives the driver's user id with the route and supplies the reply text.
    const routeid = ctx.form.id("routeid");
    const handletype = Number(ctx.form.oneOf("handletype", ["1", "2"])) as 1 | 2;
    const driver = authDriver(ctx.svc, ctx.form);
    return { message: ctx.svc.handleQuit(driver.userid, routeid, handletype) };
  },

  "v1.0/querygroupinfo": (ctx) => {
    const { driver, g } = withGroup(ctx);
    const data = {
      groupid: g.groupid,
      groupname: g.groupname,
      groupimgurl: renderAssets(g.groupimg, ctx.assetBase),
      peoplenum: ctx.svc.seatsTaken(g.groupid),
      drivernickname: g.driver_nickname,
      notice: g.notice,
      ismonitor: isLeader(g, driver),
      groupmodel: g.groupmodel,
      routelist: memberEntries(ctx, g),
    };
    // Serialised here rather than returned as data, because the route ids have to be rewritten in
    // the finished text.
    return { dataJson: bareRouteIds(JSON.stringify(data)) };
  },

  "v1.0/editnamenoticeimg": (ctx) => {
    const { form } = ctx;
    // Exactly one of the three fields may be present. That lets a single field and value pair
    // drive both the validation and the update below.
    const given = ["groupname", "groupnotice", "groupimgurl"].filter((f) => form.has(f));
    if (given.length === 0) throw refuse.param("缺少groupname、groupnotice或groupimgurl");
    if (given.length > 1) throw refuse.param("每次只能修改团名称、团公告或团图片中的一项");
    const field = given[0];
    let value: string;
    if (field === "groupname") value = boundedText(form.opt(field) ?? "", "团名称", 15);
    else if (field === "groupnotice") value = boundedText(form.opt(field) ?? "", "团公告", 50);
    else {
      // The submitted address is first turned into an asset reference, the form in which it is
      // looked up among the pictures and then stored.
      value = toAssetRef(form.req(field).trim());
      if (!ctx.svc.pictureExists(value)) throw refuse.param("请从默认图片中选择团图片");
    }
    const { driver, g } = withGroup(ctx);
    if (g.monitor_userid !== driver.userid) throw refuse.forbidden("抱歉，只有团长可修改团信息");
    // Only status 1 and 2 block editing, so a dispatched group can still be renamed or given a new
    // notice or picture.
    if (g.status === 1 || g.status === 2) throw refuse.state("当前团已结束，不能修改");
    if (field === "groupname") {
      ctx.svc.rename(g, driver.userid, value);
      return { message: "团名称修改成功", data: "团名称修改成功" };
    }
    if (field === "groupnotice") {
      ctx.svc.setNotice(g, value);
      return { message: "团公告发布成功", data: "团公告发布成功" };
    }
    // Reached only for groupimgurl, since the other two fields have returned by now.
    ctx.svc.setPicture(g, value);
    return { message: "团图片修改成功", data: "团图片修改成功" };
  },

  "v1.1/updatenickname": (ctx) => {
    // The field is required, but its value is not used; the driver comes from withGroup.
    ctx.form.req("drivernum");
    const nickname = boundedText(ctx.form.req("nickname"), "昵称", 15);
    const { g } = withGroup(ctx);
    ctx.svc.setNickname(g, nickname);
    return { message: "修改成功" };
  },

  "v1.1/driverexitgroup": (ctx) => {
    ctx.form.req("drivernum");
    const { g } = withGroup(ctx);
    // Checked before the status, so a model 2 group always gets the advice to dismiss the group
    // instead of leaving it.
    if (g.groupmodel === 2) throw refuse.state("实时团不能退出，请解散团");
    if (g.status !== 3) throw refuse.state("当前团已发团或已结束，不能退出");
    ctx.svc.driverExit(g);
    return { message: "您已退出该团" };
  },

  "v1.0/groupimglist": (ctx) => {
    authDriver(ctx.svc, ctx.form);
    return {
      data: ctx.svc
        .pictures()
        .map((p) => ({ id: p.id, imgurl: renderAssets(p.img, ctx.assetBase), imgname: p.imgname })),
    };
  },

  "v1.0/pricingRules": (ctx) => {
    const citycode = ctx.form.req("citycode").trim();
    // Called for its driver and group checks alone; the price lookup uses the city code from the
    // form.
    withGroup(ctx);
    const r = ctx.svc.pricing(citycode);
    if (!r) throw refuse.notFound("暂无该城市的计价规则");
    // The three charge rule columns hold JSON text. They are parsed so that they go out as nested
    // values instead of quoted strings; malformed text would make the request throw.
    return {
      data: {
        citycode: r.citycode,
        cityname: r.cityname,
        startingprice: r.startingprice,
        startingkilometer: r.startingkilometer,
        kilometerprice: r.kilometerprice,
        autostartgrouptime: r.autostartgrouptime,
        joinpricepercentone: r.joinpricepercentone,
        joinpricepercenttwo: r.joinpricepercenttwo,
        chargeruletransitlist: JSON.parse(r.chargeruletransitlist),
        chargerulegrouponelist: JSON.parse(r.chargerulegrouponelist),
        chargerulegrouptwolist: JSON.parse(r.chargerulegrouptwolist),
      },
    };
  },

  "v1.1/getgroupinfo": (ctx) => {
    const { g } = withGroup(ctx);
    // A reduced view of the group: members are cut down to route id and picture. The interval is
    // rewritten for display, "08:00~09:00" becoming "08:00-09:00"; only the first tilde is
    // replaced.
    const data = {
      groupid: g.groupid,
      fencename: g.fencename,
      departuredate: dateText(g.starttimeearliest),
      departuretime: g.starttimeinterval.replace("~", "-"),
      remainingseats: g.seats - ctx.svc.seatsTaken(g.groupid),
      routelist: memberEntries(ctx, g).map((m) => ({ routeid: m.routeid, userimgurl: m.userimgurl })),
    };
    return { dataJson: bareRouteIds(JSON.stringify(data)) };
  },
};

/** The realtime history request: reply {status, message, data: {resultlist}} */
export function history(ctx: RequestContext): unknown {
  const { form } = ctx;
  // Bounds on the paging fields: localsize from 0 to 1,000,000 and size from 1 to 50, which caps
  // the rows one request asks for.
  const localsize = form.int("localsize", 0, 1_000_000);
  const size = form.int("size", 1, 50);
  form.req("clienttoken");
  const { driver, g } = withGroup(ctx);
  // The rows are one page, while total in the result is the message count of the group. Each row
  // is shaped for the requesting driver, whose user id goes to historyForm.
  const rows = ctx.svc.history(g.groupid, localsize, size);
  return {
    resultlist: rows.map((r) => historyForm(r, driver.userid, ctx.assetBase)),
    total: ctx.svc.messageCount(g.groupid),
  };
}

/** The ride-hailing trip lookup: reply {status, message, innerorderno} */
export function queryInnerOrderNo(ctx: RequestContext): {
  status: string;
  message: string;
  innerorderno?: string;
} {
  // The group id arrives as thirdgroupno here, so the two steps of withGroup are done by hand.
  const groupid = ctx.form.id("thirdgroupno");
  const driver = authDriver(ctx.svc, ctx.form);
  const g = driverGroup(ctx.svc, driver, groupid);
  const order = tripOrder(g);
  // Having no trip yet is a normal answer with its own status code, not a thrown refusal. The test
  // also treats an empty order number as none.
  if (!order) return { status: "1004", message: "当前暂无行程" };
  return { status: "0000", message: "成功", innerorderno: order };
}
