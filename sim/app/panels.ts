/** The panels by which the app answers a screen's native operations, so a person or a test can see and act. */

import { decoded, el, pad, pretty, select } from "./dom";
import { api } from "./groups";
import { openGroup } from "./home";
import { launch, options } from "./launch";
import { notify } from "./notices";
import { hideSheet, shownPanel, showSheet } from "./phone";
import { callScreen, goHome } from "./screens";
import { app, groupOf, reloadGroups, type ScreenEntry, top } from "./state";

/**
 * Keyed by string because showShare turns the type into a string first, so 0 and "0" find the same
 * label; a type not listed here is shown as unknown.
 */
const MINI_TYPES: Record<string, string> = { "0": "正式版", "1": "开发版", "2": "体验版" };

/** Pictures saved with downloadImage. */
export const gallery: Array<{ name: string; url: string; size: number }> = [];

/**
 * Starts hidden; main.ts unhides it and from then on hides or shows the card around it, which is
 * why showLog looks for a hidden ancestor and not just at the panel itself.
 */
export const logPanel = el("pre", { class: "log", hidden: true });

/** Lines the log card keeps; the whole record stays in window.__simLog. */
const LOG_PANEL_LINES = 500;

// One text node per line: rewriting the panel's whole text on each line made a push storm
// quadratic in the app, slowing the screens beside it.
export function showLog(entry: ScreenEntry, data: unknown): void {
  // A string is logged as it came; other data goes through pretty first. The newline belongs to
  // the text node, so one node stays one line entry.
  logPanel.append(
    `[${new Date().toLocaleTimeString()}] ${entry.page}: ${typeof data === "string" ? data : pretty(data)}\n`,
  );
  // Counts nodes, which works as a line limit because each call appends exactly one: the 501st
  // entry pushes out the first.
  while (logPanel.childNodes.length > LOG_PANEL_LINES) logPanel.firstChild?.remove();
  // Reading scrollHeight forces a layout, so it is skipped while the panel is detached or inside
  // something hidden.
  if (logPanel.isConnected && !logPanel.closest("[hidden]")) logPanel.scrollTop = logPanel.scrollHeight;
}

/**
 * Only displays the call; nothing is reported back to the screen. Missing data or fields still
 * open the sheet, with a placeholder for the number and blanks for the rest.
 */
export function showCall(data: unknown): void {
  const c = decoded<{ routeid?: unknown; userphone?: unknown; groupid?: unknown }>(data);
  showSheet("拨打电话", [
    el("p", { class: "big" }, "正在呼叫 ", el("b", {}, String(c?.userphone ?? "（无号码）"))),
    el("p", {}, `routeid：${String(c?.routeid ?? "")}`),
    el("p", {}, `groupid：${String(c?.groupid ?? "")}`),
  ]);
}

/**
 * Fetches the picture, keeps it in gallery under an object URL and shows it. Every outcome ends in
 * a sheet and a delayed isDownloadTip call, 1 for saved and 0 for failed, so the screen hears back
 * on failure too. The object URL must outlive this call: the sheet's image, its download link and
 * the gallery entry all point at it.
 */
export async function downloadImage(entry: ScreenEntry, data: unknown): Promise<void> {
  const d = decoded<{ qrurl?: unknown; name?: unknown }>(data);
  const name = `${String(d?.name ?? "image")}.png`;
  const tip = (ok: boolean) => window.setTimeout(() => callScreen(entry, "isDownloadTip", ok ? 1 : 0), 400);
  // The saveFails option takes the same exit as a missing qrurl, before any request is made.
  if (!d || typeof d.qrurl !== "string" || options.saveFails) {
    showSheet("保存图片", [el("p", { class: "bad" }, "保存失败"), el("pre", {}, pretty(data))]);
    tip(false);
    return;
  }
  try {
    const res = await fetch(d.qrurl);
    const blob = await res.blob();
    // fetch resolves even for a 404, and an error page may arrive with status 200, so both the
    // status and the blob's type are checked. Throwing here joins the catch below, which also
    // handles network errors.
    if (!res.ok || !blob.type.startsWith("image/")) throw new Error(`HTTP ${res.status} ${blob.type}`);
    const url = URL.createObjectURL(blob);
    gallery.push({ name, url, size: blob.size });
    showSheet("保存图片", [
      el("p", { class: "good" }, `已保存到相册：${name}（${blob.size} 字节）`),
      el("img", { src: url, alt: name, class: "saved" }),
      el("p", {}, el("a", { href: url, download: name }, "下载到电脑")),
    ]);
    tip(true);
  } catch (e) {
    showSheet("保存图片", [el("p", { class: "bad" }, `保存失败：${String(e)}`)]);
    tip(false);
  }
}

/**
 * Asks for a date and a time range and answers only on confirm, by calling the screen's
 * timeCallback with a JSON string. Cancelling closes the sheet and calls nothing.
 */
export function showDatePicker(entry: ScreenEntry, data: unknown): void {
  const d = decoded<{ groupid?: unknown; citycode?: unknown }>(data);
  // The default date is 24 hours from now, built from local date parts; toISOString would give the
  // UTC day, which can differ from the driver's.
  const tomorrow = new Date(Date.now() + 86_400_000);
  const date = el("input", {
    type: "date",
    value: `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`,
    "aria-label": "日期",
  });
  // Half-hour steps from 00:00 to 23:30, 48 choices, each serving as both value and label.
  const times: Array<[string, string]> = [];
  for (let h = 0; h < 24; h++)
    for (const m of [0, 30]) times.push([`${pad(h)}:${pad(m)}`, `${pad(h)}:${pad(m)}`]);
  const start = select({ "aria-label": "开始时间" }, times, "08:00");
  const end = select({ "aria-label": "结束时间" }, times, "10:00");
  showSheet("选择出发时间", [
    el("p", {}, `groupid：${String(d?.groupid ?? "")}　citycode：${String(d?.citycode ?? "")}`),
    el("label", {}, "日期 ", date),
    el("label", {}, "最早 ", start, " 最晚 ", end),
    el(
      "div",
      { class: "row" },
      el("button", { type: "button", onclick: hideSheet }, "取消"),
      el(
        "button",
        {
          type: "button",
          class: "primary",
          onclick: () => {
            // Zero-padded HH:MM strings compare in time order. An end at or before the start is
            // taken as the following day: 22:00 to 01:00 crosses midnight, 08:00 to 08:00 spans a
            // full day, and 08:00 to 10:00 stays on one date.
            const endDay = end.value <= start.value ? nextDay(date.value) : date.value;
            const result = JSON.stringify({
              strattime: `${date.value} ${start.value}`,
              endtime: `${endDay} ${end.value}`,
              groupid: String(d?.groupid ?? entry.groupid ?? ""),
            });
            // Closed before the handler runs, because callScreen calls it synchronously; in the
            // other order, a panel opened by the handler would be closed at once.
            hideSheet();
            callScreen(entry, "timeCallback", result);
          },
        },
        "确定",
      ),
    ),
  ]);
}

/**
 * Relies on Date normalising overflow: day 31 plus 1 gives day 32, which becomes the 1st of the
 * next month, and December rolls into the next year. Months are 1-based in the string and 0-based
 * in Date, hence the minus and plus one.
 */
function nextDay(ymd: string): string {
  const [y, m, d] = ymd.split("-").map(Number);
  const t = new Date(y, m - 1, d + 1);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

const SVG = "http://www.w3.org/2000/svg";

/**
 * SVG nodes must be created in the SVG namespace; document.createElement would give unknown HTML
 * elements that draw nothing.
 */
function svgEl(tag: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** A made-up map with a pick-up fence drawn on it. */
function fenceMap(): SVGElement {
  // The shapes use viewBox units of 300 by 200, so the drawing scales with the sheet's width
  // without changing their coordinates.
  const svg = svgEl("svg", { viewBox: "0 0 300 200", width: "100%" });
  svg.append(
    svgEl("rect", { width: 300, height: 200, fill: "#eef3e8" }),
    svgEl("path", { d: "M0 120 L300 80", stroke: "#fff", "stroke-width": 14 }),
    svgEl("path", { d: "M120 0 L160 200", stroke: "#fff", "stroke-width": 10 }),
    svgEl("polygon", {
      points: "70,50 210,40 250,130 150,170 60,140",
      fill: "#ff7e2e",
      "fill-opacity": ".25",
      stroke: "#ff7e2e",
      "stroke-width": 3,
    }),
  );
  return svg;
}

/**
 * The fence is a fixed picture whatever the group is, and the button only closes the sheet; no
 * result goes back to the screen.
 */
export function showFence(data: unknown): void {
  const d = decoded<{ groupid?: unknown }>(data);
  const map = el("div", { class: "map" });
  map.appendChild(fenceMap());
  showSheet("手绘围栏", [
    el("p", {}, `为团 ${String(d?.groupid ?? "")} 绘制上车围栏`),
    map,
    el("button", { type: "button", class: "primary", onclick: hideSheet }, "完成"),
  ]);
}

/**
 * Read only for groups whose groupmodel is 2; a state without a label is printed as its raw value.
 */
const TRIP_STATE: Record<number, string> = { 1: "未开始", 2: "行程中", 3: "已结束" };

/** The trip's detail; its own "开始行程"/"结束行程" act on the service and the panel shows the outcome. */
export function showTrip(op: string, data: unknown, note?: string): void {
  // The group comes from the top screen, not from the data. Without a known group the panel still
  // opens, but leaves out the route line and its buttons do nothing.
  const d = decoded<{ orderno?: unknown; operationType?: unknown }>(data);
  const groupid = top()?.groupid;
  const g = groupOf(groupid);
  const title = op === "getRealTimeGroupOrderDetail" ? "实时团行程详情" : "行程详情";
  // Builds the click handler for one control action. Groups are reloaded before the redraw because
  // showTrip looks the group up again and would otherwise show the status from before the action.
  // The outcome is passed on as note, whose leading ✓ or ✗ picks its colour.
  const act = (action: string) => async () => {
    if (!g) return;
    const r = await api(`/sim/control/${action}`, { groupid: g.groupid });
    notify(`${r.code === "0000" ? "✓" : "✗"} ${r.message}`);
    await reloadGroups();
    // redraw only when the driver has not closed the panel or opened another meanwhile
    if (shownPanel()?.title === title) showTrip(op, data, `${r.code === "0000" ? "✓" : "✗"} ${r.message}`);
  };
  showSheet(title, [
    el("p", {}, `orderno：${String(d?.orderno ?? "")}`),
    el("p", {}, `operationType：${String(d?.operationType ?? "")}`),
    g
      ? el(
          "p",
          { "data-testid": "trip-state" },
          `${g.departaddress} → ${g.reachaddress}（${g.statustext}${g.groupmodel === 2 ? `，行程${TRIP_STATE[g.startorverstatus] ?? g.startorverstatus}` : ""}）`,
        )
      : null,
    note ? el("p", { class: note.startsWith("✓") ? "good" : "bad" }, note) : null,
    el(
      "div",
      { class: "row" },
      el("button", { type: "button", onclick: act("depart") }, "开始行程（发车）"),
      el("button", { type: "button", onclick: act("complete") }, "结束行程（完成）"),
    ),
  ]);
}

/**
 * Shows what would be shared, including the raw data, and sends nothing. The title uses || so that
 * an empty one also gets the placeholder, while the other fields fall back only when null or
 * undefined.
 */
export function showShare(op: string, data: unknown): void {
  const p = decoded<Record<string, unknown>>(data) ?? {};
  const type = String(p.miniprogramType ?? "");
  showSheet(op === "shareWeChatWithMap" ? "分享到微信（带地图）" : "分享到微信", [
    el(
      "div",
      { class: "wxcard" },
      el("div", { class: "wx-title" }, String(p.newTitle || "") || "（标题为空）"),
      el("div", { class: "wx-img" }, op === "shareWeChatWithMap" ? "路线地图" : "途悠悠拼车"),
      el("div", { class: "wx-foot" }, `小程序 · ${String(p.userName ?? "")}`),
    ),
    el("p", {}, el("b", {}, "path："), String(p.path ?? "")),
    el("p", {}, el("b", {}, "版本："), `${type} ${MINI_TYPES[type] ?? "（未知）"}`),
    el("p", {}, el("b", {}, "webpageUrl："), String(p.webpageUrl ?? "")),
    el("details", {}, el("summary", {}, "全部字段"), el("pre", {}, pretty(data))),
  ]);
}

/**
 * Lists the groups of the driver chosen in the launch settings, as they were at the last reload;
 * an open sheet does not follow later changes.
 */
export function showMyGroups(): void {
  const driver = launch.driver.value;
  showSheet("我的团", [
    el(
      "ul",
      { class: "mygroups" },
      ...app.groups
        .filter((g) => g.driver.userid === driver)
        .map((g) =>
          el(
            "li",
            {},
            el(
              "button",
              {
                type: "button",
                // goHome comes first: it empties the stack and closes this sheet, so the chosen
                // group does not open on top of the old screens.
                onclick: () => {
                  goHome();
                  void openGroup(g.groupid);
                },
              },
              `${g.groupname}（${g.statustext}）`,
            ),
          ),
        ),
    ),
  ]);
}
