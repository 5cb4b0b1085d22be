/**
 * Group messages: how they are stored, pushed (in the pushed-message form) and
 * returned by the history request (as chat message records).
 */
import { ROBOT_PHOTO, renderAssets } from "./assets";

export type MsgType =
  | "JOIN"
  | "LEVE"
  | "TEXT"
  | "GIF"
  | "TOP_MSG"
  | "NOTICE"
  | "MONITO"
  | "UNSHARED"
  | "VOTING"
  | "WELCOME"
  | "RULE"
  | "MSG_TIME"
  | "GROUP_NAME"
  | "MONITOR"
  | "VOTING_RECORD";

/** Types a screen never adds to its chat list: they are pushed but kept out of the history. */
export const NOT_IN_HISTORY: ReadonlySet<MsgType> = new Set(["TOP_MSG", "MONITOR", "WELCOME"]);

export interface Sender {
  userid: string;
  username: string;
  userphoto: string;
  label: string;
}

export const ROBOT: Sender = { userid: "robot", username: "途悠悠小助手", userphoto: ROBOT_PHOTO, label: "" };
export const SYSTEM: Sender = { userid: "system", username: "途悠悠", userphoto: ROBOT_PHOTO, label: "" };

/** A message as the simulator keeps it; `content` is text or a record/list (stored as JSON text). */
export interface GroupMessage {
  groupid: string;
  msgtype: MsgType;
  content: unknown;
  sendtime: number;
  sender: Sender;
}

export interface MessageRow {
  id: number;
  groupid: string;
  msgtype: string;
  content: string;
  structured: number;
  sender_userid: string;
  sender_name: string;
  sender_photo: string;
  label: string;
  sendtime: number;
}

export interface VoteResult {
  title: string;
  msg?: string;
  sponsor?: { userphoto: string; username: string };
  result: 0 | 1;
  userlist: Array<{ userphoto: string; result: "1" | "2" }>;
}

export interface RuleSection {
  title: string;
  rulelist: string[];
}

/** The stored form of a content. */
export function storedContent(content: unknown): { text: string; structured: boolean } {
  return typeof content === "string"
    ? { text: content, structured: false }
    : { text: JSON.stringify(content), structured: true };
}

function renderValue(value: unknown, assetBase: string): unknown {
  return JSON.parse(renderAssets(JSON.stringify(value), assetBase));
}

/**
 * The pushed-message record: msgtype, content, sendtime, sender. Structured
 * contents are pushed as records; the history gives them as JSON text (both forms are allowed).
 */
export function pushedForm(m: GroupMessage, assetBase: string): Record<string, unknown> {
  return {
    msgtype: m.msgtype,
    content: renderValue(m.content, assetBase),
    sendtime: m.sendtime,
    sender: renderValue(m.sender, assetBase),
    groupid: m.groupid,
  };
}

/** The chat message record of a history page, as the viewer `viewerId` sees it. */
export function historyForm(row: MessageRow, viewerId: string, assetBase: string): Record<string, unknown> {
  return {
    groupid: row.groupid,
    isme: row.sender_userid === viewerId ? 1 : 0,
    msgcontent: renderAssets(row.content, assetBase),
    userid: row.sender_userid,
    username: row.sender_name,
    userphoto: renderAssets(row.sender_photo, assetBase),
    msgtype: row.msgtype,
    // digit text, as the real service sends it: the screens compare it by value
    msgtimestamp: String(row.sendtime),
    label: row.label,
  };
}

export function rowToMessage(row: MessageRow): GroupMessage {
  return {
    groupid: row.groupid,
    msgtype: row.msgtype as MsgType,
    content: row.structured ? JSON.parse(row.content) : row.content,
    sendtime: row.sendtime,
    sender: {
      userid: row.sender_userid,
      username: row.sender_name,
      userphoto: row.sender_photo,
      label: row.label,
    },
  };
}

/** The rules notices of `groupRules` by kind (kind 5 is the real-time group's). */
export const RULES: Readonly<Record<number, RuleSection[]>> = {
  1: [
    {
      title: "如何成团",
      rulelist: [
        "拼团需至少再有一位乘客加入才能成团；",
        "发团倒计时结束前未成团的，可在出发时间升级为独享团继续出行，拒绝升级则自动解散；",
        "独享团由团长一人即可成团，可随时发团。",
      ],
    },
  ],
  3: [
    {
      title: "特别注意",
      rulelist: [
        "发团后乘客不可退团，强行退团责任自负，费用不予退还；",
        "请司机在出发前30分钟到达上车点附近；",
        "如遇特殊情况需调整出发时间，请在团内发起调整时间申请。",
      ],
    },
  ],
  4: [
    {
      title: "调整围栏",
      rulelist: ["围栏范围决定了乘客的上车区域，您可以根据实际接送情况调整围栏范围。"],
    },
  ],
  5: [
    {
      title: "特别注意",
      rulelist: [
        "退团须经司机同意*同意后款项原路退回*已出发后不可退团",
        "出发时间以司机实际出发时间为准*请乘客与司机直接沟通",
        "车费按线路一口价收取",
      ],
    },
  ],
  6: [
    {
      title: "司机进入时间",
      rulelist: [
        "成团后团长可随时点击“发团”，全员同意即提前发团；",
        "未提前发团的，在发团倒计时结束时自动发团，一般为出发前30分钟；",
        "司机将在出发时间前到达上车点，请保持电话畅通。",
      ],
    },
  ],
  7: [
    {
      title: "特别注意",
      rulelist: [
        "发团前可随时退团，款项全额原路退回；",
        "发团后不可退团，强行退团责任自负，费用不予退还；",
        "如有疑问请联系途悠悠客服。",
      ],
    },
  ],
};

export function welcomeText(groupname: string, pricetype: number): string {
  const kind = pricetype === 1 ? "线路团" : "里程团";
  return `欢迎来到“${groupname}”！我是途悠悠小助手，本团为${kind}，有任何问题都可以点击下方按钮了解。`;
}
