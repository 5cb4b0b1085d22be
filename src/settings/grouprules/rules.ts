/**
 * The fare rules: the record as the screen shows it and its parts as drawn. The fixed texts of the
 * two group kinds are the page's own (vl-grouprules.html).
 */
import { isRecord, type Rec, records, text } from "../common/values";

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

export const bandLine = (b: Band) =>
  `行驶里程区间在(${b.from})公里-(${b.to})公里 按（${b.price}元）收取预估费 `;

export interface FareTable {
  title: string;
  rows: readonly TableRow[];
}

/** One part of the fare rules as drawn: a heading, its explanation, lines of text and tables. */
export interface FarePart {
  heading: string;
  sub: string;
  lines: readonly string[];
  tables: readonly FareTable[];
}

export const FARES_TITLE = "非线路团定价规则";
export const TABLE_HEAD = [
  "成团人数",
  "团长 按每人预估里程费用一半的收取(%)",
  "团员 按每人预估里程费用一半的收取(%)",
] as const;

/**
 * The fare rules as drawn, in order; the long-distance part only when there are bands.
 */
export function fareParts(f: Fares): FarePart[] {
  const parts: FarePart[] = [
    {
      heading: "基本费用",
      sub: "用车即收取的最低费用",
      lines: [`起步费用 : ${f.startingprice}元`, `包含行驶里程 : ${f.startingkilometer}公里`],
      tables: [],
    },
    { heading: "动态费用", sub: "每公里需要的费用", lines: [`里程单价 : ${f.kilometerprice}元`], tables: [] },
  ];
  if (f.bands.length > 0) {
    parts.push({
      heading: "远途费用",
      sub: "区分行驶里程区间，收取不同的远途费用",
      lines: ["收取远途费用：", ...f.bands.map(bandLine)],
      tables: [],
    });
  }
  parts.push({
    heading: "拼团费用",
    sub: "拼团时按以下设置进行收入预估费及成团后退费设置",
    lines: [
      "拼团费用预估：",
      `发团人数为1人时收取预估费用为，每人按预估里程的费用一半的（${f.joinpricepercentone}）%收取预估费`,
      `发团人数为2人时收取预估费用为，每人按预估里程的费用一半的（${f.joinpricepercenttwo}）%收取预估费拼团实际支付费 退款费用公式=预估费-实际需支付费用`,
    ],
    tables: [
      { title: "团长为1人时发起拼团，最后实际需支付费用", rows: f.tableOne },
      { title: "团长为2人时发起拼团，最后实际需支付费用", rows: f.tableTwo },
    ],
  });
  return parts;
}
