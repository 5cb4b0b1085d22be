/** The pricing rules: the fixed texts of the two group kinds and the fare record as the screen shows it. */
import { isRecord, type Rec, records, text } from "../common/values";

export const AUTO_DISPATCH_DEFAULT = "3000"; // what the auto-dispatch item reads until a reply gives the minutes

export interface RuleItem {
  heading: string;
  body: string;
}

export const REALTIME_RULES: readonly RuleItem[] = [
  {
    heading: "1、退团退款说明：",
    body: "乘客需提交退团申请，司机同意后即可退团，车费原路退回。发车后乘客不能退团；如因个人原因坚持退团，责任由乘客自行承担，可联系客服处理，已付车费不予退还。",
  },
  {
    heading: "2、出发时间说明：",
    body: "入团后以司机实际出发时间为准，具体时间请乘客与司机直接沟通确定。",
  },
  { heading: "3、车费定价说明：", body: "车费按线路一口价收取，价格为各线路当地的常规价格。" },
];

/** The reservation rules; item 4 carries the auto-dispatch minutes. */
export function reservationRules(minutes: string): RuleItem[] {
  return [
    {
      heading: "1、拼团成功条件：",
      body: "拼团至少还需一位乘客加入才能成团；发团倒计时结束时仍未成团的，需在出发时间升级为独享团才能继续出行，不同意升级则该团解散。独享团由团长一人即可成团，可随时发团。",
    },
    {
      heading: "2、提前发团操作说明：",
      body: "成团后，团长点击“发团”即发出置顶申请，全体团员同意后即可提前发团。",
    },
    {
      heading: "3、调整时间操作说明：",
      body: "每位团员都可以申请调整出发时间，全体团员同意后，新的时间即为本团的出发时间。",
    },
    {
      heading: "4、自动发团说明：",
      body: `已成团但未提前发团的，在发团倒计时结束时自动发团，一般为出发时间前${minutes}分钟。`,
    },
    {
      heading: "5、退团退款说明：",
      body: "发团前乘客可以退团，车费全额退还；发团后按实时团第1条规则处理：不能退团，强行退团的责任由乘客自行承担，车费不予退还。",
    },
    { heading: "6、升级独享团说明：", body: "升级为独享团时，乘客需补交拼团价与独享价之间的差价。" },
    {
      heading: "7、预付定金付款说明：",
      body: "创建拼团时只需支付总车费中的定金，其余车费在行程结束后支付给司机。",
    },
    { heading: "8、车费定价说明：", body: "线路团按线路定价，价格为各线路当地的常规价格。" },
  ];
}

export interface Band {
  from: string;
  to: string;
  price: string;
}

export interface TableRow {
  groupnum: string;
  monitor: string;
  staff: string;
}

export interface Fares {
  startingprice: string;
  startingkilometer: string;
  kilometerprice: string;
  joinpricepercentone: string;
  joinpricepercenttwo: string;
  bands: Band[];
  tableOne: TableRow[];
  tableTwo: TableRow[];
}

/** Before a reply (and after a refusal): labels without values, no bands, tables with their header only. */
export const NO_FARES: Fares = {
  startingprice: "",
  startingkilometer: "",
  kilometerprice: "",
  joinpricepercentone: "",
  joinpricepercenttwo: "",
  bands: [],
  tableOne: [],
  tableTwo: [],
};

const shown = (v: unknown) => text(v) ?? "";

const tableRows = (v: unknown): TableRow[] =>
  records(v).map((r: Rec) => ({
    groupnum: shown(r.groupnum),
    monitor: shown(r.monitorpricepercent),
    staff: shown(r.staffpricepercent),
  }));

export function decodeFares(data: unknown): Fares {
  const d: Rec = isRecord(data) ? data : {};
  return {
    startingprice: shown(d.startingprice),
    startingkilometer: shown(d.startingkilometer),
    kilometerprice: shown(d.kilometerprice),
    joinpricepercentone: shown(d.joinpricepercentone),
    joinpricepercenttwo: shown(d.joinpricepercenttwo),
    bands: records(d.chargeruletransitlist).map((b) => ({
      from: shown(b.startingkilometer),
      to: shown(b.endingkilometer),
      price: shown(b.transitprice),
    })),
    tableOne: tableRows(d.chargerulegrouponelist),
    tableTwo: tableRows(d.chargerulegrouptwolist),
  };
}

/** The minutes a reply supplies, or the ones shown before when it supplies none. */
export function autoDispatchMinutes(data: unknown, before: string): string {
  const m = isRecord(data) ? text(data.autostartgrouptime) : null;
  return m !== null && m.trim() !== "" ? m : before;
}

export const bandLine = (b: Band) =>
  `行驶里程区间在(${b.from})公里-(${b.to})公里 按（${b.price}元）收取预估费 `;
