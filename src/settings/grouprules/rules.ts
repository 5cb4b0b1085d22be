/**
 * The fare rules as drawn from the fare record of a reply. The fixed texts of the two group kinds
 * are the page's own (vl-grouprules.html).
 */
import { isRecord, type Rec, records, text } from "../common/values";

export interface FareTable {
  title: string;
  /** The cells of each row, in the header's order. */
  rows: readonly (readonly string[])[];
}

/** One part of the fare rules as drawn: a heading, its explanation, lines of text and tables. */
export interface FarePart {
  heading: string;
  sub: string;
  lines: readonly string[];
  tables?: readonly FareTable[];
}

export const TABLE_HEAD = [
  "成团人数",
  "团长 按每人预估里程费用一半的收取(%)",
  "团员 按每人预估里程费用一半的收取(%)",
] as const;

/** Every value is shown as the service sent it; one that is no text or number shows as nothing. */
const shown = (v: unknown) => text(v) ?? "";

/** The given fields of each record of a list, in that order; anything that is not a list has none. */
const cells = (list: unknown, fields: readonly string[]) =>
  records(list).map((r) => fields.map((f) => shown(r[f])));

/**
 * The fare rules as drawn, in order, from the reply's fare record. Without one (before a reply,
 * after a refusal) the value lines keep their labels, the tables their header, and the
 * long-distance part, shown only with bands, is left out.
 */
export function fareParts(data: unknown): FarePart[] {
  const d: Rec = isRecord(data) ? data : {};
  const value = (field: string) => shown(d[field]);
  const bands = cells(d.chargeruletransitlist, ["startingkilometer", "endingkilometer", "transitprice"]);
  const table = (title: string, list: unknown) => ({
    title,
    rows: cells(list, ["groupnum", "monitorpricepercent", "staffpricepercent"]),
  });
  const parts: FarePart[] = [
    {
      heading: "基本费用",
      sub: "用车即收取的最低费用",
      lines: [`起步费用 : ${value("startingprice")}元`, `包含行驶里程 : ${value("startingkilometer")}公里`],
    },
    { heading: "动态费用", sub: "每公里需要的费用", lines: [`里程单价 : ${value("kilometerprice")}元`] },
  ];
  if (bands.length > 0) {
    parts.push({
      heading: "远途费用",
      sub: "区分行驶里程区间，收取不同的远途费用",
      lines: [
        "收取远途费用：",
        ...bands.map(
          ([from, to, price]) => `行驶里程区间在(${from})公里-(${to})公里 按（${price}元）收取预估费 `,
        ),
      ],
    });
  }
  parts.push({
    heading: "拼团费用",
    sub: "拼团时按以下设置进行收入预估费及成团后退费设置",
    lines: [
      "拼团费用预估：",
      `发团人数为1人时收取预估费用为，每人按预估里程的费用一半的（${value("joinpricepercentone")}）%收取预估费`,
      `发团人数为2人时收取预估费用为，每人按预估里程的费用一半的（${value("joinpricepercenttwo")}）%收取预估费拼团实际支付费 退款费用公式=预估费-实际需支付费用`,
    ],
    tables: [
      table("团长为1人时发起拼团，最后实际需支付费用", d.chargerulegrouponelist),
      table("团长为2人时发起拼团，最后实际需支付费用", d.chargerulegrouptwolist),
    ],
  });
  return parts;
}
