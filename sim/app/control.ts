/** The control panel: acts as the passengers and the service on one group, and shows that group's state. */

import { append, clear, el, pad, select } from "./dom";
import { api, type GroupDetail, KIND_TEXT } from "./groups";
import { notify } from "./notices";
import { app, on, reloadGroups } from "./state";

/** Every type the services push; the panel can push any of them with any content. */
const MSG_TYPES = [
  "TOP_MSG",
  "TEXT",
  "GIF",
  "NOTICE",
  "RULE",
  "WELCOME",
  "JOIN",
  "LEVE",
  "MONITO",
  "UNSHARED",
  "VOTING",
  "VOTING_RECORD",
  "MSG_TIME",
  "GROUP_NAME",
  "MONITOR",
] as const;

/**
 * The group, member and passenger choosers start empty: renderGroups fills this one and
 * refreshDetail fills the others from the fetched detail. What they hold is read at the moment a
 * button is pressed.
 */
const controlGroup = select({ "aria-label": "控制的团" }, []);
const controlMember = select({ "aria-label": "乘客" }, []);
const controlNewPassenger = select({ "aria-label": "新乘客" }, []);
const seatsInput = el("input", { type: "number", min: 1, max: 6, value: "1", "aria-label": "座位数" });
const textInput = el("input", { type: "text", value: "师傅好，我到上车点了", "aria-label": "乘客消息" });
/**
 * The value sent is zero-based while the label counts from one, so the entry labelled GIF 10 sends
 * index "9".
 */
const gifIndex = select(
  { "aria-label": "GIF" },
  Array.from({ length: 10 }, (_, i) => [String(i), `GIF ${i + 1}`] as const),
  "0",
);
/**
 * A datetime-local input holds text such as 2030-01-02T07:00; the propose-time button swaps the T
 * for a space before sending. Both time fields stay empty until refreshDetail first fills them in.
 */
const startInput = el("input", { type: "datetime-local", "aria-label": "新开始时间" });
const endInput = el("input", { type: "datetime-local", "aria-label": "新结束时间" });
// minutes until the deadline of a new proposal; 0 or less: already passed (the service keeps it open)
const deadlineInput = el("input", {
  type: "number",
  value: "30",
  step: 1,
  class: "count",
  "aria-label": "表决时限（分钟）",
});
const nameInput = el("input", { type: "text", maxlength: 15, "aria-label": "新团名称" });
const noticeInput = el("input", { type: "text", maxlength: 50, "aria-label": "团公告内容" });
const pushType = select(
  { "aria-label": "消息类型" },
  MSG_TYPES.map((t) => [t, t] as const),
  "TOP_MSG",
);
/**
 * An empty value here is a real choice, the assistant robot that refreshDetail puts first in the
 * list, not a missing sender.
 */
const pushSender = select({ "aria-label": "发送人" }, []);
const pushJson = el("input", { type: "checkbox", "aria-label": "内容按JSON解析" });
const pushContent = el("textarea", { rows: 3, "aria-label": "消息内容" });
pushContent.value = "张晓梅加入了本团";
const stateBox = el("pre", { class: "state" });
// Only a choice made by the user fires "change". Code that assigns controlGroup.value, as the
// "groups" and "focus" handlers do, has to call refreshDetail itself.
controlGroup.addEventListener("change", () => void refreshDetail());

/**
 * Common path of the panel's buttons: post the action for the chosen group, show the service's
 * message, then refetch the groups. The refetch runs for refused actions as well as accepted ones.
 */
async function act(action: string, extra: Record<string, unknown> = {}): Promise<void> {
  // The extra fields are spread last, so a groupid among them would replace the chosen group.
  const body: Record<string, unknown> = { groupid: controlGroup.value, ...extra };
  const r = await api(`/sim/control/${action}`, body);
  // The tick or cross follows the reply's code, where "0000" is success; the HTTP status is not
  // looked at.
  notify(`${r.code === "0000" ? "✓" : "✗"} ${r.message}`);
  await reloadGroups();
}

/**
 * A function rather than a constant, so that each press reads the current selection. Built once,
 * it would keep the empty value from load time. The same goes for deadline below.
 */
const member = () => ({ userid: controlMember.value });
const deadline = () => ({ minutes: deadlineInput.value });
/**
 * The data-action attribute gives a button a stable name independent of its Chinese label; without
 * a testid the label itself is used.
 */
const button = (label: string, fn: () => void, testid?: string) =>
  el("button", { type: "button", onclick: fn, "data-action": testid ?? label }, label);

export const controlBox = el("section", { class: "card control" });
append(controlBox, [
  el("h2", {}, "控制台（乘客与服务）"),
  el("label", {}, "团 ", controlGroup),
  el("h3", {}, "乘客"),
  el(
    "div",
    { class: "row" },
    controlNewPassenger,
    seatsInput,
    button(
      "加入",
      () => void act("join", { userid: controlNewPassenger.value, peoplenum: seatsInput.value }),
      "join",
    ),
  ),
  el("label", {}, "团内乘客 ", controlMember),
  el(
    "div",
    { class: "row" },
    button("退团", () => void act("leave", member()), "leave"),
    button("申请退团（实时团）", () => void act("quit-request", member()), "quit-request"),
  ),
  el(
    "div",
    { class: "row" },
    textInput,
    button("发文字", () => void act("text", { ...member(), text: textInput.value }), "text"),
  ),
  el(
    "div",
    { class: "row" },
    gifIndex,
    button("发GIF", () => void act("gif", { ...member(), index: gifIndex.value }), "gif"),
  ),
  el("h3", {}, "申请与表决"),
  el("label", { class: "inline" }, "表决时限 ", deadlineInput, " 分钟（≤0 为已过期）"),
  el(
    "div",
    { class: "row" },
    button(
      "申请立即发团",
      () => void act("propose-dispatch", { ...member(), ...deadline() }),
      "propose-dispatch",
    ),
    button("申请加入其他团", () => void act("propose-join", { ...member(), ...deadline() }), "propose-join"),
  ),
  el("div", { class: "row" }, startInput, endInput),
  el(
    "div",
    { class: "row" },
    button(
      "申请调整出发时间",
      () =>
        void act("propose-time", {
          ...member(),
          ...deadline(),
          starttime: startInput.value.replace("T", " "),
          endtime: endInput.value.replace("T", " "),
        }),
      "propose-time",
    ),
  ),
  el(
    "div",
    { class: "row" },
    button("同意", () => void act("vote", { ...member(), agree: "1" }), "vote-agree"),
    button("不同意", () => void act("vote", { ...member(), agree: "2" }), "vote-disagree"),
    button("其余乘客全部同意", () => void act("vote-all", { agree: "1" }), "vote-all"),
    button("倒计时到期", () => void act("expire"), "expire"),
  ),
  el("h3", {}, "团长与服务"),
  el(
    "div",
    { class: "row" },
    nameInput,
    button("改团名称", () => void act("rename", { groupname: nameInput.value }), "rename"),
  ),
  el(
    "div",
    { class: "row" },
    noticeInput,
    button("发团公告", () => void act("notice", { notice: noticeInput.value }), "notice"),
  ),
  el(
    "div",
    { class: "row" },
    button("发团", () => void act("dispatch"), "dispatch"),
    button("发车", () => void act("depart"), "depart"),
    button("完成", () => void act("complete"), "complete"),
    button("取消", () => void act("cancel"), "cancel"),
    button("升级独享", () => void act("unshare"), "unshare"),
  ),
  el("h3", {}, "推送任意消息"),
  el("div", { class: "row" }, pushType, pushSender),
  pushContent,
  el(
    "div",
    { class: "row" },
    el("label", { class: "inline" }, pushJson, " 内容按JSON解析"),
    button(
      "推送",
      () =>
        void act("push", {
          msgtype: pushType.value,
          userid: pushSender.value,
          content: pushContent.value,
          as: pushJson.checked ? "json" : "text",
        }),
      "push",
    ),
  ),
  el(
    "div",
    { class: "row" },
    button("重置演示数据", () => void act("reset"), "reset"),
  ),
  el("h3", {}, "团状态"),
  stateBox,
]);

/** The group list of the panel's chooser, keeping the choice (or taking the phone's focus). */
function renderGroups(): void {
  // The choice has to be read before clear, because a select without options has an empty value.
  const chosen = controlGroup.value;
  clear(controlGroup);
  for (const g of app.groups)
    controlGroup.appendChild(el("option", { value: g.groupid }, `${g.groupname}（${g.statustext}）`));
  // A group that has gone from the list gives way to the first one. With no groups at all the
  // value is empty, and refreshDetail then returns without fetching.
  controlGroup.value =
    chosen && app.groups.some((g) => g.groupid === chosen) ? chosen : (app.groups[0]?.groupid ?? "");
}

/**
 * Rebuilds a chooser from value and label pairs and restores the earlier choice if it is still
 * offered. Otherwise the browser's own default stands, the first option of a drop-down; a
 * passenger who has just left is replaced that way.
 */
function options(box: HTMLSelectElement, list: Array<[string, string]>): void {
  const keep = box.value;
  clear(box);
  for (const [value, label] of list) box.appendChild(el("option", { value }, label));
  if (list.some(([v]) => v === keep)) box.value = keep;
}

/** Fetches and shows the chosen group's members, proposal and quit requests. */
async function refreshDetail(): Promise<void> {
  if (!controlGroup.value) return;
  const d = await api<GroupDetail>(`/sim/api/groups/${controlGroup.value}`);
  // On a refused request the panel keeps showing the previous detail instead of going blank.
  if (d.code !== "0000") return;
  const g = d.data;
  const passengers = g.members.filter((x) => !x.isdriver);
  // The last four digits of the phone tell apart passengers with the same name.
  options(
    controlMember,
    passengers.map((m) => [m.userid, `${m.username}（${m.peoplenum}座，尾号${m.phone.slice(-4)}）`]),
  );
  options(
    controlNewPassenger,
    g.freePassengers.map((u) => [u.userid, u.username]),
  );
  // Unlike the member chooser, this list includes the driver, so a pushed message can come from
  // anyone in the group or from the robot.
  options(pushSender, [
    ["", "途悠悠小助手（机器人）"],
    ...g.members.map((m): [string, string] => [m.userid, `${m.isdriver ? "司机 " : ""}${m.username}`]),
  ]);
  // The times are filled in only while the start is empty, so later refreshes leave the user's
  // edits alone. Clearing the start makes the next refresh set both fields again.
  if (!startInput.value) {
    // Two days ahead, 86,400,000 ms each. The date is put together from local getters because a
    // datetime-local value carries no time zone; getMonth counts from 0, so March is 2 and becomes
    // "03".
    const t = new Date(Date.now() + 2 * 86_400_000);
    const day = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    startInput.value = `${day}T07:00`;
    endInput.value = `${day}T09:00`;
  }
  const p = g.proposalDetail;
  // Whole minutes to the deadline, negative once it has passed: an outtime 30 minutes ahead gives
  // 30 and reads as remaining, one 5 minutes ago gives -5 and reads as expired by 5. An expired
  // proposal is still listed as open to votes.
  const left = p ? Math.round((p.outtime - Date.now()) / 60000) : 0;
  // Set as textContent, so names and notices show literally and are not parsed as HTML; the pre
  // element keeps the line breaks of the join.
  stateBox.textContent = [
    `${g.groupname}  ${g.groupid}`,
    `${g.departaddress} → ${g.reachaddress}`,
    `状态 ${g.status} ${g.statustext} · ${g.pricetype === 1 ? "线路团" : "里程团"} · ${g.grouptypecode === "1" ? "拼团" : "独享"} · ${g.groupmodel === 2 ? `实时团（行程状态 ${g.startorverstatus}）` : "预约团"}`,
    `座位 ${g.seatsTaken}/${g.seats} · 订单 ${g.routesize} · 消息 ${g.messages} · 行程单 ${g.innerorderno ?? "无"}`,
    `公告：${g.notice || "（无）"}`,
    "成员：",
    ...g.members.map(
      (m) =>
        `  ${m.isdriver ? "[司机]" : "[乘客]"} ${m.username}${m.ismonitor ? "（团长）" : ""} ${m.peoplenum}座 routeid ${m.routeid}`,
    ),
    p
      ? `${KIND_TEXT[p.kind]}，申请人 ${p.proposer}，${left > 0 ? `剩余 ${left} 分钟` : `已过期 ${-left} 分钟（仍待表决）`}，已表决 ${p.votes.length}`
      : "待表决：无",
    g.quitRequests.length
      ? `退团申请：${g.quitRequests.map((q) => `尾号${q.phone.slice(-4)}`).join("、")}`
      : "退团申请：无",
  ].join("\n");
}

// The chooser must be redrawn first, since refreshDetail fetches whichever group it then holds.
on("groups", () => {
  renderGroups();
  void refreshDetail();
});
// the panel follows the group the phone just opened
on("focus", () => {
  // The check matters because giving a select a value that none of its options has leaves nothing
  // selected.
  if (app.focus && app.groups.some((g) => g.groupid === app.focus)) controlGroup.value = app.focus;
  void refreshDetail();
});
// Nothing is drawn here; the panel redraws when the refetched groups are announced through
// "groups".
on("changed", () => void reloadGroups());
