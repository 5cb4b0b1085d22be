/**
 * The simulated driver app: a phone that opens the group screens in same-origin iframes, keeps a
 * stack of them, injects window.WebViewJavascriptBridge (design.md "Native bridge"), carries their
 * HTTP, keeps the realtime WebSocket of the shown group and answers every native operation with a
 * visible panel. Beside the phone: launch settings, the record of native operations, and the
 * control panel that acts as the passengers and the service.
 *
 * For tests: window.__simLog (every bridge call and handler call) and window.__sim (open a screen,
 * call handlers, drop the connection) — see tests/harness/sim.ts.
 */

import { append, clear, el, pretty, select } from "./dom";
import type { SimLogEntry } from "./log";

// ---------- types ----------

type Fromto = "android" | "ios" | "web";
type BridgeMode = "start" | "late" | "none";

interface GroupSummary {
  groupid: string;
  groupname: string;
  fencename: string;
  status: number;
  statustext: string;
  pricetype: number;
  grouptypecode: string;
  groupmodel: number;
  departaddress: string;
  reachaddress: string;
  starttimeinterval: string;
  startorverstatus: number;
  driverIsLeader: boolean;
  driverLeft: boolean;
  seats: number;
  seatsTaken: number;
  routesize: number;
  proposal: { kind: number; outtime: number } | null;
  quits: number;
  messages: number;
  departcityareacode: string;
  innerorderno: string | null;
  notice: string;
  driver: { userid: string; username: string; drivernum: string; token: string };
}

interface GroupDetail extends GroupSummary {
  members: Array<{
    routeid: string;
    userid: string;
    username: string;
    isdriver: number;
    ismonitor: number;
    peoplenum: number;
    phone: string;
  }>;
  proposalDetail: null | {
    kind: number;
    proposer: string;
    outtime: number;
    votes: Array<{ userid: string; result: number }>;
    target_groupid: string | null;
  };
  quitRequests: Array<{ routeid: string; phone: string }>;
  freePassengers: Array<{ userid: string; username: string }>;
  emojiCount: number;
}

export interface LaunchOptions {
  groupid: string;
  screen?: string;
  fromto?: Fromto;
  env?: string;
  isfirst?: string;
  bridge?: BridgeMode;
  notch?: boolean;
  operationType?: string;
  orderno?: string;
  /** extra launch parameters, e.g. { notice: "…" } */
  extra?: Record<string, string>;
}

interface ScreenEntry {
  id: number;
  name: string;
  iframe: HTMLIFrameElement;
  url: string;
  page: string;
  title: string;
  groupid: string | null;
  fromto: string;
  bridge: BridgeMode;
  notch: boolean;
  isfirst: boolean;
  handlers: Map<string, (data: unknown, cb?: (r: unknown) => void) => void>;
  queue: string[];
  welcomed: boolean;
  started: boolean;
}

declare global {
  interface Window {
    __simLog: SimLogEntry[];
    __sim: SimApi;
    __simWebViewStart: (win: Window) => void;
  }
}

interface SimApi {
  open(options: LaunchOptions): Promise<string>;
  stack(): Array<{ name: string; page: string; url: string; title: string; groupid: string | null }>;
  emit(handler: string, arg: unknown, screenName?: string): boolean;
  setLink(on: boolean): void;
  linkState(): number;
  history(count?: number): void;
  closeTop(): void;
  goHome(): void;
  panel(): { title: string; text: string } | null;
  setOption(name: "saveFails" | "offline" | "latency", value: boolean | number): void;
  gallery(): Array<{ name: string; size: number }>;
}

const GROUP_CENTRES = new Set([
  "vl-fullgroupcenter.html",
  "vl-groupcenter.html",
  "vl-realtimegroupcenter.html",
]);
const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ["auto", "自动（实时团用实时团中心）"],
  ["vl-fullgroupcenter.html", "团中心 fullgroupcenter"],
  ["vl-groupcenter.html", "基础团中心 groupcenter"],
  ["vl-realtimegroupcenter.html", "实时团中心 realtimegroupcenter"],
  ["vl-groupinfo.html", "团信息 groupinfo"],
  ["vl-groupmemberlist.html", "团成员 groupmemberlist"],
  ["vl-groupnotice.html", "团公告 groupnotice"],
  ["vl-grouppicture.html", "团图片 grouppicture"],
  ["vl-grouprules.html", "计价规则 grouprules"],
  ["vl-sharetrip.html", "团二维码 sharetrip"],
  ["vl-sharetrip2.html", "行程分享 sharetrip2"],
];
const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 TyyDriver/5.0";
const MINI_TYPES: Record<string, string> = { "0": "正式版", "1": "开发版", "2": "体验版" };

// ---------- state ----------

const log: SimLogEntry[] = [];
window.__simLog = log;
let seq = 0;
let nextScreen = 1;
const stack: ScreenEntry[] = [];
let groups: GroupSummary[] = [];
const cleared = new Set<string>();
const gallery: Array<{ name: string; url: string; size: number }> = [];
const options = { saveFails: false, offline: false, latency: 0 };

let ws: WebSocket | null = null;
let wsGroup: string | null = null;
let linkState = 0;
let linkEnabled = true;
let reconnectTimer: number | undefined;
let refusedGroup: string | null = null;
let currentPanel: { title: string; text: string } | null = null;

// ---------- page skeleton ----------

const root = document.getElementById("app")!;
const launchBox = el("section", { class: "card" });
const opsBox = el("ol", { class: "ops" });
const phoneScreen = el("div", { class: "screen", "data-testid": "phone-screen" });
const homeView = el("div", { class: "home" });
const sheet = el("div", { class: "sheet", hidden: true, role: "dialog", "aria-modal": "true" });
const appToast = el("div", { class: "app-toast", hidden: true });
const notchEl = el("div", { class: "notch", hidden: true });
const homeBar = el("div", { class: "home-indicator", hidden: true });
// on a notched iPhone the WebView lies under the status bar; the screen adds its own bottom inset
const statusBar = el(
  "div",
  { class: "statusbar", hidden: true },
  el("span", {}, "9:41"),
  el("span", {}, "5G ▮▮▮"),
);
const stackBar = el("div", { class: "stackbar" });
const linkBadge = el("span", { class: "badge off" }, "未连接");
const controlBox = el("section", { class: "card control" });
const stateBox = el("pre", { class: "state" });
const pushesBox = el("ol", { class: "pushes" });
const logPanel = el("pre", { class: "log", hidden: true });
const phone = el("div", { class: "phone" }, notchEl, phoneScreen, homeBar);
append(phoneScreen, [homeView, statusBar, sheet, appToast]);

const launch = {
  driver: select({ "aria-label": "司机" }, [], ""),
  screen: select({ "aria-label": "页面" }, SCREENS, "auto"),
  fromto: select({ "aria-label": "fromto" }, [
    ["android", "android"],
    ["ios", "ios"],
    ["web", "web"],
  ]),
  env: select(
    { "aria-label": "env" },
    [
      ["1", "1 开发"],
      ["2", "2 测试"],
      ["3", "3 二测"],
      ["4", "4 测试"],
      ["5", "5 预发布"],
      ["6", "6 生产"],
      ["", "（不传）"],
    ],
    "1",
  ),
  bridge: select(
    { "aria-label": "桥注入" },
    [
      ["start", "文档开始时注入（并发 Ready 事件）"],
      ["late", "DOMContentLoaded 后注入 + Ready 事件"],
      ["none", "不注入（web 直连）"],
    ],
    "start",
  ),
  isfirst: el("input", { type: "checkbox", "aria-label": "isfirst" }),
  notch: el("input", { type: "checkbox", "aria-label": "刘海屏" }),
  operationType: el("input", { type: "text", value: "0", size: 4, "aria-label": "operationType" }),
};
launch.notch.addEventListener("change", () => {
  notchEl.hidden = homeBar.hidden = !launch.notch.checked;
  phone.classList.toggle("notched", launch.notch.checked);
});
launch.driver.addEventListener("change", () => renderHome());

append(launchBox, [
  el("h2", {}, "启动参数"),
  el("label", {}, "司机 ", launch.driver),
  el("label", {}, "页面 ", launch.screen),
  el("label", {}, "fromto ", launch.fromto),
  el("label", {}, "env ", launch.env),
  el("label", {}, "桥 ", launch.bridge),
  el("label", { class: "inline" }, launch.isfirst, " isfirst=1（首次进团）"),
  el("label", { class: "inline" }, launch.notch, " 刘海屏（ios 时模拟 iPhone X 尺寸）"),
  el("label", {}, "operationType ", launch.operationType),
  el("h3", {}, "原生环境"),
  el(
    "label",
    { class: "inline" },
    el("input", {
      type: "checkbox",
      onchange: (e: Event) => {
        options.offline = (e.target as HTMLInputElement).checked;
      },
    }),
    " 断网（httpRequest 回复 error）",
  ),
  el(
    "label",
    { class: "inline" },
    el("input", {
      type: "checkbox",
      onchange: (e: Event) => {
        options.saveFails = (e.target as HTMLInputElement).checked;
      },
    }),
    " 保存图片失败",
  ),
  el(
    "label",
    {},
    "HTTP 延迟 ",
    select(
      {
        onchange: (e: Event) => {
          options.latency = Number((e.target as HTMLSelectElement).value);
        },
      },
      [
        ["0", "0 ms"],
        ["300", "300 ms"],
        ["1500", "1500 ms"],
        ["5000", "5000 ms"],
      ],
      "0",
    ),
  ),
]);

const opsCard = el(
  "section",
  { class: "card ops-card" },
  el("h2", {}, "原生操作记录 ", el("button", { type: "button", onclick: () => clear(opsBox) }, "清空")),
  opsBox,
);

const toolbar = el(
  "div",
  { class: "toolbar" },
  el("button", { type: "button", onclick: () => closeTop(), title: "关闭当前页面（closePage）" }, "◀ 返回"),
  el("button", { type: "button", onclick: () => goHome() }, "⌂ 首页"),
  el("button", { type: "button", onclick: () => triggerHistory() }, "getHistoryGroupData"),
  el(
    "button",
    { type: "button", onclick: () => setLink(!linkEnabled), "data-testid": "link-toggle" },
    "断开/恢复连接",
  ),
  linkBadge,
  el("button", { type: "button", onclick: () => (logPanel.hidden = !logPanel.hidden) }, "日志"),
);

root.appendChild(
  el(
    "div",
    { class: "layout" },
    el("header", {}, el("h1", {}, "途悠悠司机端模拟器"), el("span", { class: "muted" }, location.origin)),
    el("aside", { class: "left" }, launchBox, opsCard),
    el("main", { class: "middle" }, toolbar, stackBar, phone, logPanel),
    el(
      "aside",
      { class: "right" },
      controlBox,
      el("section", { class: "card" }, el("h2", {}, "推送"), pushesBox),
    ),
  ),
);

// ---------- helpers ----------

function record(entry: Omit<SimLogEntry, "seq" | "at">): SimLogEntry {
  const e: SimLogEntry = { seq: ++seq, at: Date.now(), ...entry };
  log.push(e);
  if (e.kind === "call" && e.name !== "httpRequest" && e.name !== "showLog") {
    opsBox.prepend(
      el(
        "li",
        { "data-op": e.name },
        el("b", {}, e.name),
        el("span", { class: "muted" }, ` ${e.screen} ${new Date(e.at).toLocaleTimeString()}`),
        el("pre", {}, pretty(e.arg)),
      ),
    );
  }
  if (e.kind === "call" && e.name === "httpRequest") {
    const url = String((e.arg as { url?: unknown })?.url ?? "");
    opsBox.prepend(
      el(
        "li",
        { class: "http", "data-op": "httpRequest" },
        el("b", {}, "httpRequest "),
        url.replace(location.origin, ""),
      ),
    );
  }
  return e;
}

function copy(value: unknown): unknown {
  if (value === undefined || typeof value === "string" || typeof value === "number") return value;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

function decoded<T>(arg: unknown): T | null {
  if (typeof arg === "string") {
    try {
      return JSON.parse(arg) as T;
    } catch {
      return null;
    }
  }
  return arg && typeof arg === "object" ? (arg as T) : null;
}

function flash(text: string): void {
  appToast.textContent = text;
  appToast.hidden = false;
  window.setTimeout(() => {
    appToast.hidden = true;
  }, 2500);
}

async function api<T>(
  path: string,
  body?: Record<string, unknown>,
): Promise<{ code: string; message: string; data: T }> {
  const res = await fetch(
    path,
    body
      ? { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }
      : {},
  );
  return res.json();
}

/** encodeParam of the runtime: values survive the screens' two decodings. */
function encodeParam(value: string): string {
  return encodeURIComponent(value).replace(/%(2[356F]|3[DF])/gi, "%25$1");
}

function queryOf(url: string): URLSearchParams {
  // the screens decode the query twice; for routing the app only needs groupid and fromto
  try {
    return new URLSearchParams(decodeURIComponent(new URL(url).search));
  } catch {
    return new URL(url).searchParams;
  }
}

// ---------- the phone: screens ----------

function top(): ScreenEntry | undefined {
  return stack[stack.length - 1];
}

function renderStack(): void {
  stack.forEach((s, i) => {
    try {
      s.title = s.iframe.contentDocument?.title || s.title;
    } catch {
      // another origin: keep the last title
    }
    s.iframe.style.visibility = i === stack.length - 1 ? "visible" : "hidden";
  });
  homeView.hidden = stack.length > 0;
  const notched = top()?.notch ?? launch.notch.checked;
  notchEl.hidden = homeBar.hidden = !notched;
  statusBar.hidden = !notched || stack.length === 0;
  phone.classList.toggle("notched", notched);
  clear(stackBar);
  append(stackBar, [
    el("span", { class: stack.length ? "crumb" : "crumb current" }, "首页"),
    ...stack.map((s, i) =>
      el(
        "span",
        { class: i === stack.length - 1 ? "crumb current" : "crumb", title: s.url },
        `› ${s.title || s.page}`,
      ),
    ),
  ]);
  ensureSocket();
}

function pushScreen(url: string, from: Partial<ScreenEntry>): ScreenEntry {
  const id = nextScreen++;
  const iframe = el("iframe", { name: `screen-${id}`, title: "screen", class: "webview" });
  const q = queryOf(url);
  const entry: ScreenEntry = {
    id,
    name: `screen-${id}`,
    iframe,
    url,
    page: new URL(url).pathname.split("/").pop() ?? "",
    title: "",
    groupid: q.get("groupid"),
    fromto: q.get("fromto") ?? "",
    bridge: from.bridge ?? "start",
    notch: from.notch ?? false,
    isfirst: q.get("isfirst") === "1",
    handlers: new Map(),
    queue: [],
    welcomed: false,
    started: false,
  };
  iframe.addEventListener("load", () => {
    try {
      entry.title = iframe.contentDocument?.title ?? "";
    } catch {
      entry.title = "";
    }
    renderStack();
  });
  stack.push(entry);
  phoneScreen.insertBefore(iframe, sheet);
  iframe.src = url;
  renderStack();
  return entry;
}

function removeScreen(entry: ScreenEntry): void {
  const i = stack.indexOf(entry);
  if (i < 0) return;
  stack.splice(i, 1);
  entry.iframe.remove();
  renderStack();
  if (stack.length === 0) renderHome();
}

function closeTop(): void {
  const t = top();
  if (t) removeScreen(t);
}

function goHome(): void {
  while (stack.length) {
    const s = stack.pop()!;
    s.iframe.remove();
  }
  hideSheet();
  renderStack();
  renderHome();
}

/** Called by the start script of every document the phone opens (server's /phone/ pages). */
window.__simWebViewStart = (win: Window) => {
  const entry = stack.find((s) => s.iframe.contentWindow === win);
  if (!entry) return;
  entry.url = win.location.href;
  entry.page = win.location.pathname.split("/").pop() ?? "";
  const q = queryOf(entry.url);
  entry.groupid = q.get("groupid");
  entry.fromto = q.get("fromto") ?? "";
  if (entry.started) {
    // a new document in the same WebView (a screen that replaced itself): its handlers start afresh
    entry.handlers = new Map();
    entry.queue = [];
  }
  entry.started = true;
  if (entry.notch && entry.fromto === "ios") {
    Object.defineProperty(win.navigator, "userAgent", { get: () => IPHONE_UA, configurable: true });
    Object.defineProperty(win, "devicePixelRatio", { get: () => 3, configurable: true });
    Object.defineProperty(win.screen, "width", { get: () => 375, configurable: true });
    Object.defineProperty(win.screen, "height", { get: () => 812, configurable: true });
  }
  const install = () => {
    (win as Window & { WebViewJavascriptBridge?: unknown }).WebViewJavascriptBridge = makeBridge(entry);
  };
  const ready = () => win.document.dispatchEvent(new Event("WebViewJavascriptBridgeReady"));
  if (entry.bridge === "start") {
    install();
    win.document.addEventListener("DOMContentLoaded", ready);
  } else if (entry.bridge === "late") {
    win.document.addEventListener("DOMContentLoaded", () => {
      install();
      ready();
    });
  }
  record({ screen: entry.page, kind: "app", name: "pageStart", arg: entry.url });
  renderStack();
};

function makeBridge(entry: ScreenEntry) {
  return {
    callHandler(name: string, data?: unknown, responseCallback?: (response: unknown) => void) {
      record({ screen: entry.page, kind: "call", name, arg: copy(data) });
      try {
        nativeCall(entry, name, data, responseCallback);
      } catch (e) {
        record({ screen: entry.page, kind: "app", name: "error", arg: String(e) });
      }
    },
    registerHandler(name: string, handler: (data: unknown, cb?: (r: unknown) => void) => void) {
      record({ screen: entry.page, kind: "register", name });
      entry.handlers.set(name, handler);
      onRegister(entry, name);
    },
  };
}

/** Calls a handler the screen registered; false when it has none. */
function callScreen(entry: ScreenEntry, name: string, arg: unknown): boolean {
  const h = entry.handlers.get(name);
  record({ screen: entry.page, kind: "handler", name, arg: copy(arg) });
  if (!h) return false;
  try {
    h(arg);
  } catch (e) {
    record({ screen: entry.page, kind: "app", name: "handlerError", arg: String(e) });
  }
  return true;
}

function onRegister(entry: ScreenEntry, name: string): void {
  if (name === "isLink" && wsGroup !== null && wsGroup === entry.groupid) {
    window.setTimeout(() => callScreen(entry, "isLink", linkState), 0);
  }
  if (name === "communication") {
    const queued = entry.queue;
    entry.queue = [];
    window.setTimeout(() => {
      for (const text of queued) callScreen(entry, "communication", text);
    }, 0);
    askWelcome(entry);
  }
}

function askWelcome(entry: ScreenEntry): void {
  if (!entry.isfirst || entry.welcomed || !GROUP_CENTRES.has(entry.page)) return;
  if (ws && ws.readyState === WebSocket.OPEN && wsGroup === entry.groupid && linkState === 1) {
    entry.welcomed = true;
    ws.send(JSON.stringify({ kind: "welcome" }));
  }
}

// ---------- native operations ----------

function nativeCall(entry: ScreenEntry, name: string, data: unknown, cb?: (r: unknown) => void): void {
  switch (name) {
    case "httpRequest":
      void httpRequest(entry, data, cb);
      return;
    case "showLog":
      logPanel.textContent += `[${new Date().toLocaleTimeString()}] ${entry.page}: ${typeof data === "string" ? data : pretty(data)}\n`;
      logPanel.scrollTop = logPanel.scrollHeight;
      return;
    case "sendMessage":
      sendMessage(entry, data);
      return;
    case "openWebView": {
      const address = String(data ?? "");
      let url: string;
      try {
        url = new URL(address, entry.url).href;
      } catch {
        showSheet("openWebView", [el("p", {}, "无法打开的地址："), el("pre", {}, address)]);
        return;
      }
      pushScreen(url, { bridge: entry.bridge, notch: entry.notch });
      return;
    }
    case "closePage":
      removeScreen(entry);
      flash("closePage：关闭页面");
      return;
    case "goHome":
      goHome();
      flash("goHome：回到首页");
      return;
    case "clearGroup":
      cleared.add(String(data));
      flash(`clearGroup：已清除团 ${String(data)}`);
      renderHome();
      ensureSocket();
      return;
    case "goMyGroupsPage":
      showMyGroups();
      return;
    case "showDatePicker":
      showDatePicker(entry, data);
      return;
    case "drawFence":
      showFence(data);
      return;
    case "getOrderDetail":
    case "getRealTimeGroupOrderDetail":
      showTrip(name, data);
      return;
    case "shareWeChat":
    case "shareWeChatWithMap":
      showShare(name, data);
      return;
    case "callPhone": {
      const c = decoded<{ routeid?: unknown; userphone?: unknown; groupid?: unknown }>(data);
      showSheet("拨打电话", [
        el("p", { class: "big" }, "正在呼叫 ", el("b", {}, String(c?.userphone ?? "（无号码）"))),
        el("p", {}, `routeid：${String(c?.routeid ?? "")}`),
        el("p", {}, `groupid：${String(c?.groupid ?? "")}`),
      ]);
      return;
    }
    case "downloadImage":
      void downloadImage(entry, data);
      return;
    default:
      showSheet(`未知的原生操作：${name}`, [el("pre", {}, pretty(data))]);
  }
}

async function httpRequest(entry: ScreenEntry, data: unknown, cb?: (r: unknown) => void): Promise<void> {
  const req = decoded<{ url?: unknown; method?: unknown; headers?: unknown; body?: unknown }>(data) ?? {};
  const url = String(req.url ?? "");
  const reply = (r: unknown) => {
    record({ screen: entry.page, kind: "app", name: "httpReply", arg: url, reply: copy(r) });
    cb?.(r);
  };
  if (options.latency) await new Promise((r) => window.setTimeout(r, options.latency));
  if (options.offline) {
    reply({ error: "网络不可用（模拟断网）" });
    return;
  }
  try {
    const given = (req.headers && typeof req.headers === "object" ? req.headers : {}) as Record<
      string,
      string
    >;
    // marks the request as carried by the app, for the simulator's request log
    const headers = { ...given, "x-sim-bridge": entry.page || "screen" };
    const res = await fetch(url, {
      method: typeof req.method === "string" ? req.method : "POST",
      headers,
      body: typeof req.body === "string" ? req.body : undefined,
    });
    const text = await res.text();
    let body: unknown = text;
    // outside iOS the app hands the history reply over already decoded
    if (entry.fromto !== "ios" && url.includes("/groupmsg/record")) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    reply({ status: res.status, body });
  } catch (e) {
    reply({ error: String(e) });
  }
}

function sendMessage(entry: ScreenEntry, data: unknown): void {
  const m = decoded<{ type?: unknown; con?: unknown }>(data);
  if (!m || (m.type !== "TEXT" && m.type !== "GIF")) {
    showSheet("sendMessage：格式不对", [el("pre", {}, pretty(data))]);
    return;
  }
  if (!ws || ws.readyState !== WebSocket.OPEN || wsGroup !== entry.groupid) {
    flash("未连接：消息未发送");
    return;
  }
  ws.send(JSON.stringify({ kind: "send", type: m.type, con: m.con }));
}

async function downloadImage(entry: ScreenEntry, data: unknown): Promise<void> {
  const d = decoded<{ qrurl?: unknown; name?: unknown }>(data);
  const name = `${String(d?.name ?? "image")}.png`;
  const tip = (ok: boolean) => window.setTimeout(() => callScreen(entry, "isDownloadTip", ok ? 1 : 0), 400);
  if (!d || typeof d.qrurl !== "string" || options.saveFails) {
    showSheet("保存图片", [el("p", { class: "bad" }, "保存失败"), el("pre", {}, pretty(data))]);
    tip(false);
    return;
  }
  try {
    const res = await fetch(d.qrurl);
    const blob = await res.blob();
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

// ---------- panels ----------

function showSheet(title: string, body: Array<Node | string | null>): void {
  clear(sheet);
  sheet.setAttribute("aria-label", title);
  append(sheet, [
    el(
      "div",
      { class: "sheet-head" },
      el("b", {}, title),
      el("button", { type: "button", onclick: hideSheet, "aria-label": "关闭面板" }, "✕"),
    ),
    el("div", { class: "sheet-body" }, ...body),
  ]);
  sheet.hidden = false;
  currentPanel = { title, text: sheet.textContent ?? "" };
}

function hideSheet(): void {
  sheet.hidden = true;
  currentPanel = null;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function showDatePicker(entry: ScreenEntry, data: unknown): void {
  const d = decoded<{ groupid?: unknown; citycode?: unknown }>(data);
  const tomorrow = new Date(Date.now() + 86_400_000);
  const date = el("input", {
    type: "date",
    value: `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`,
    "aria-label": "日期",
  });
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
            const endDay = end.value <= start.value ? nextDay(date.value) : date.value;
            const result = JSON.stringify({
              strattime: `${date.value} ${start.value}`,
              endtime: `${endDay} ${end.value}`,
              groupid: String(d?.groupid ?? entry.groupid ?? ""),
            });
            hideSheet();
            callScreen(entry, "timeCallback", result);
          },
        },
        "确定",
      ),
    ),
  ]);
}

function nextDay(ymd: string): string {
  const [y, m, d] = ymd.split("-").map(Number);
  const t = new Date(y, m - 1, d + 1);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

function showFence(data: unknown): void {
  const d = decoded<{ groupid?: unknown }>(data);
  const svg = `<svg viewBox="0 0 300 200" width="100%" xmlns="http://www.w3.org/2000/svg"><rect width="300" height="200" fill="#eef3e8"/>
    <path d="M0 120 L300 80" stroke="#fff" stroke-width="14"/><path d="M120 0 L160 200" stroke="#fff" stroke-width="10"/>
    <polygon points="70,50 210,40 250,130 150,170 60,140" fill="#ff7e2e" fill-opacity=".25" stroke="#ff7e2e" stroke-width="3"/></svg>`;
  const map = el("div", { class: "map" });
  map.innerHTML = svg;
  showSheet("手绘围栏", [
    el("p", {}, `为团 ${String(d?.groupid ?? "")} 绘制上车围栏`),
    map,
    el("button", { type: "button", class: "primary", onclick: hideSheet }, "完成"),
  ]);
}

function showTrip(op: string, data: unknown): void {
  const d = decoded<{ orderno?: unknown; operationType?: unknown }>(data);
  const g = groups.find((x) => x.groupid === top()?.groupid);
  const act = (action: string) => async () => {
    if (!g) return;
    const r = await api(`/sim/control/${action}`, { groupid: g.groupid });
    flash(r.message);
    void refreshControl();
  };
  showSheet(op === "getRealTimeGroupOrderDetail" ? "实时团行程详情" : "行程详情", [
    el("p", {}, `orderno：${String(d?.orderno ?? "")}`),
    el("p", {}, `operationType：${String(d?.operationType ?? "")}`),
    g ? el("p", {}, `${g.departaddress} → ${g.reachaddress}（${g.statustext}）`) : null,
    el(
      "div",
      { class: "row" },
      el("button", { type: "button", onclick: act("depart") }, "开始行程（发车）"),
      el("button", { type: "button", onclick: act("complete") }, "结束行程（完成）"),
    ),
  ]);
}

function showShare(op: string, data: unknown): void {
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

function showMyGroups(): void {
  const driver = launch.driver.value;
  showSheet("我的团", [
    el(
      "ul",
      { class: "mygroups" },
      ...groups
        .filter((g) => g.driver.userid === driver)
        .map((g) =>
          el(
            "li",
            {},
            el(
              "button",
              {
                type: "button",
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

// ---------- the realtime connection ----------

function wantedGroup(): string | null {
  for (let i = stack.length - 1; i >= 0; i--) {
    const g = stack[i].groupid;
    if (g && GROUP_CENTRES.has(stack[i].page)) return cleared.has(g) ? null : g;
  }
  return null;
}

function ensureSocket(): void {
  const want = linkEnabled ? wantedGroup() : null;
  if (want === wsGroup && (ws || want === null)) return;
  if (ws) {
    const old = ws;
    ws = null;
    old.onclose = null;
    old.close();
    setLinkState(0, wsGroup);
  }
  wsGroup = want;
  if (want === null) return;
  refusedGroup = null;
  const g = groups.find((x) => x.groupid === want);
  const entry = [...stack].reverse().find((s) => s.groupid === want);
  const q = entry ? queryOf(entry.url) : new URLSearchParams();
  const params = new URLSearchParams({
    groupid: want,
    userid: q.get("userid") ?? g?.driver.userid ?? "",
    token: q.get("token") ?? g?.driver.token ?? "",
    env: q.get("env") ?? "1",
  });
  const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/sim/ws?${params}`);
  ws = socket;
  socket.onmessage = (ev) => {
    let msg: { kind?: string; message?: unknown; state?: number };
    try {
      msg = JSON.parse(String(ev.data));
    } catch {
      return;
    }
    if (msg.kind === "link") {
      setLinkState(1, want);
      for (const s of stack) if (s.groupid === want) askWelcome(s);
    } else if (msg.kind === "push") deliver(want, msg.message);
    else if (msg.kind === "error") {
      // a refused connection (the driver left the group, a forged token) is not retried
      refusedGroup = want;
      flash(`连接：${String((msg as { message?: unknown }).message)}`);
    }
  };
  socket.onclose = () => {
    if (ws !== socket) return;
    ws = null;
    setLinkState(0, want);
    if (linkEnabled && refusedGroup !== want) {
      window.clearTimeout(reconnectTimer);
      reconnectTimer = window.setTimeout(() => {
        wsGroup = null;
        ensureSocket();
      }, 2000);
    }
  };
}

function setLinkState(state: number, groupid: string | null): void {
  linkState = state;
  linkBadge.textContent = state === 1 ? `已连接 ${groupid ?? ""}` : "未连接";
  linkBadge.className = state === 1 ? "badge on" : "badge off";
  for (const s of stack)
    if (s.groupid === groupid && s.handlers.has("isLink")) callScreen(s, "isLink", state);
}

function setLink(on: boolean): void {
  linkEnabled = on;
  window.clearTimeout(reconnectTimer);
  if (!on && ws) {
    const old = ws;
    ws = null;
    old.onclose = null;
    old.close();
    setLinkState(0, wsGroup);
    wsGroup = null;
  }
  ensureSocket();
  flash(on ? "恢复连接" : "已断开连接");
}

function deliver(groupid: string, message: unknown): void {
  const text = JSON.stringify(message);
  const m = message as { msgtype?: string; content?: unknown; sender?: { username?: string } };
  pushesBox.prepend(
    el(
      "li",
      {},
      el("b", {}, m.msgtype ?? "?"),
      ` ${m.sender?.username ?? ""}：`,
      el("span", { class: "muted" }, pretty(m.content).slice(0, 120)),
    ),
  );
  for (const s of stack) {
    if (s.groupid !== groupid || !GROUP_CENTRES.has(s.page)) continue;
    if (s.handlers.has("communication")) callScreen(s, "communication", text);
    else s.queue.push(text);
  }
  void refreshControl();
}

function triggerHistory(count?: number): void {
  const t = [...stack].reverse().find((s) => s.handlers.has("getHistoryGroupData"));
  if (!t) {
    flash("没有页面注册 getHistoryGroupData");
    return;
  }
  callScreen(t, "getHistoryGroupData", count ?? 0);
}

// ---------- home list ----------

async function loadGroups(): Promise<void> {
  const r = await api<GroupSummary[]>("/sim/api/groups");
  groups = r.data ?? [];
  const drivers = new Map(groups.map((g) => [g.driver.userid, g.driver.username]));
  const current = launch.driver.value;
  clear(launch.driver);
  for (const [id, name] of drivers)
    launch.driver.appendChild(el("option", { value: id }, `${name}（${id}）`));
  launch.driver.value = current && drivers.has(current) ? current : (groups[0]?.driver.userid ?? "");
  renderHome();
}

const KIND_TEXT: Record<number, string> = {
  0: "待表决：立即发团",
  1: "待表决：调整时间",
  4: "待表决：加入其他团",
};

function renderHome(): void {
  clear(homeView);
  const driver = launch.driver.value;
  append(homeView, [
    el(
      "div",
      { class: "home-head" },
      el("b", {}, "我的团"),
      el("span", {}, groups.find((g) => g.driver.userid === driver)?.driver.username ?? ""),
    ),
  ]);
  for (const g of groups.filter((x) => x.driver.userid === driver)) {
    const tags = [
      g.pricetype === 1 ? "线路" : "里程",
      g.grouptypecode === "1" ? "拼团" : "独享",
      g.groupmodel === 2 ? "实时团" : "预约团",
      g.driverIsLeader ? "司机团长" : "非团长",
      g.proposal ? KIND_TEXT[g.proposal.kind] : "",
      g.quits ? `退团申请${g.quits}` : "",
      cleared.has(g.groupid) ? "已清除" : "",
      g.driverLeft ? "已退出" : "",
    ].filter(Boolean);
    homeView.appendChild(
      el(
        "button",
        {
          type: "button",
          class: "group-card",
          "data-groupid": g.groupid,
          onclick: () => void openGroup(g.groupid),
        },
        el(
          "div",
          { class: "gc-top" },
          el("b", {}, g.groupname),
          el("span", { class: `status s${g.status}` }, g.statustext),
        ),
        el("div", { class: "gc-route" }, `${g.departaddress} → ${g.reachaddress}`),
        el(
          "div",
          { class: "gc-tags" },
          ...tags.map((t) => el("span", { class: "tag" }, t)),
          el("span", { class: "muted" }, ` ${g.seatsTaken}/${g.seats}座 · ${g.starttimeinterval}`),
        ),
      ),
    );
  }
}

function launchAddress(g: GroupSummary, o: LaunchOptions): string {
  let screen =
    o.screen && o.screen !== "auto"
      ? o.screen
      : g.groupmodel === 2
        ? "vl-realtimegroupcenter.html"
        : "vl-fullgroupcenter.html";
  if (!screen.endsWith(".html")) screen = `${screen}.html`;
  const params: Array<[string, string]> = [
    ["fromto", o.fromto ?? "android"],
    ["token", g.driver.token],
    ["groupid", g.groupid],
    ["userid", g.driver.userid],
    ["drivernum", g.driver.drivernum],
    ["env", o.env ?? "1"],
  ];
  if (GROUP_CENTRES.has(screen)) {
    params.push(
      ["orderno", o.orderno ?? g.innerorderno ?? ""],
      ["operationType", o.operationType ?? "0"],
      ["isfirst", o.isfirst ?? "0"],
    );
  } else {
    params.push(
      ["gtype", String(g.status)],
      ["pricetype", String(g.pricetype)],
      ["departcityareacode", g.departcityareacode],
    );
    if (screen === "vl-groupnotice.html") params.push(["notice", g.notice]);
  }
  for (const [k, v] of Object.entries(o.extra ?? {})) params.push([k, v]);
  if (o.env === "") params.splice(5, 1);
  return `${location.origin}/phone/screens/${screen}?${params.map(([k, v]) => `${k}=${encodeParam(v)}`).join("&")}`;
}

async function openGroup(groupid: string, override: Partial<LaunchOptions> = {}): Promise<string> {
  if (!groups.some((g) => g.groupid === groupid)) await loadGroups();
  const g = groups.find((x) => x.groupid === groupid);
  if (!g) throw new Error(`no such demo group: ${groupid}`);
  const o: LaunchOptions = {
    groupid,
    screen: override.screen ?? launch.screen.value,
    fromto: override.fromto ?? (launch.fromto.value as Fromto),
    env: override.env ?? launch.env.value,
    isfirst: override.isfirst ?? (launch.isfirst.checked ? "1" : "0"),
    bridge: override.bridge ?? (launch.bridge.value as BridgeMode),
    notch: override.notch ?? launch.notch.checked,
    operationType: override.operationType ?? launch.operationType.value,
    orderno: override.orderno,
    extra: override.extra,
  };
  cleared.delete(groupid);
  controlGroup.value = groupid;
  void refreshControl();
  const entry = pushScreen(launchAddress(g, o), { bridge: o.bridge, notch: o.notch });
  return entry.name;
}

// ---------- control panel ----------

const controlGroup = select({ "aria-label": "控制的团" }, []);
const controlMember = select({ "aria-label": "乘客" }, []);
const controlNewPassenger = select({ "aria-label": "新乘客" }, []);
const seatsInput = el("input", { type: "number", min: 1, max: 6, value: "1", "aria-label": "座位数" });
const textInput = el("input", { type: "text", value: "师傅好，我到上车点了", "aria-label": "乘客消息" });
const gifIndex = select(
  { "aria-label": "GIF" },
  Array.from({ length: 10 }, (_, i) => [String(i), `GIF ${i + 1}`] as const),
  "0",
);
const startInput = el("input", { type: "datetime-local", "aria-label": "新开始时间" });
const endInput = el("input", { type: "datetime-local", "aria-label": "新结束时间" });
controlGroup.addEventListener("change", () => void refreshControl());

async function act(action: string, extra: Record<string, unknown> = {}): Promise<void> {
  const body: Record<string, unknown> = { groupid: controlGroup.value, ...extra };
  const r = await api(`/sim/control/${action}`, body);
  flash(`${r.code === "0000" ? "✓" : "✗"} ${r.message}`);
  await refreshControl();
}

const member = () => ({ userid: controlMember.value });
const button = (label: string, fn: () => void, testid?: string) =>
  el("button", { type: "button", onclick: fn, "data-action": testid ?? label }, label);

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
  el(
    "div",
    { class: "row" },
    button("申请立即发团", () => void act("propose-dispatch", member()), "propose-dispatch"),
    button("申请加入其他团", () => void act("propose-join", member()), "propose-join"),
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
  el("h3", {}, "服务"),
  el(
    "div",
    { class: "row" },
    button("发团", () => void act("dispatch"), "dispatch"),
    button("发车", () => void act("depart"), "depart"),
    button("完成", () => void act("complete"), "complete"),
    button("取消", () => void act("cancel"), "cancel"),
    button("升级独享", () => void act("unshare"), "unshare"),
  ),
  el(
    "div",
    { class: "row" },
    button(
      "重置演示数据",
      () =>
        void (async () => {
          await act("reset");
          await loadGroups();
        })(),
      "reset",
    ),
  ),
  el("h3", {}, "团状态"),
  stateBox,
]);

async function refreshControl(): Promise<void> {
  const r = await api<GroupSummary[]>("/sim/api/groups");
  groups = r.data ?? groups;
  const chosen = controlGroup.value;
  clear(controlGroup);
  for (const g of groups)
    controlGroup.appendChild(el("option", { value: g.groupid }, `${g.groupname}（${g.statustext}）`));
  controlGroup.value =
    chosen && groups.some((g) => g.groupid === chosen) ? chosen : (groups[0]?.groupid ?? "");
  if (!controlGroup.value) return;
  const d = await api<GroupDetail>(`/sim/api/groups/${controlGroup.value}`);
  if (d.code !== "0000") return;
  const g = d.data;
  const keep = controlMember.value;
  clear(controlMember);
  for (const m of g.members.filter((x) => !x.isdriver)) {
    controlMember.appendChild(
      el("option", { value: m.userid }, `${m.username}（${m.peoplenum}座，尾号${m.phone.slice(-4)}）`),
    );
  }
  if (g.members.some((m) => m.userid === keep)) controlMember.value = keep;
  clear(controlNewPassenger);
  for (const u of g.freePassengers)
    controlNewPassenger.appendChild(el("option", { value: u.userid }, u.username));
  if (!startInput.value) {
    const t = new Date(Date.now() + 2 * 86_400_000);
    const day = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    startInput.value = `${day}T07:00`;
    endInput.value = `${day}T09:00`;
  }
  const p = g.proposalDetail;
  stateBox.textContent = [
    `${g.groupname}  ${g.groupid}`,
    `${g.departaddress} → ${g.reachaddress}`,
    `状态 ${g.status} ${g.statustext} · ${g.pricetype === 1 ? "线路团" : "里程团"} · ${g.grouptypecode === "1" ? "拼团" : "独享"} · ${g.groupmodel === 2 ? `实时团（行程状态 ${g.startorverstatus}）` : "预约团"}`,
    `座位 ${g.seatsTaken}/${g.seats} · 订单 ${g.routesize} · 消息 ${g.messages} · 行程单 ${g.innerorderno ?? "无"}`,
    "成员：",
    ...g.members.map(
      (m) =>
        `  ${m.isdriver ? "[司机]" : "[乘客]"} ${m.username}${m.ismonitor ? "（团长）" : ""} ${m.peoplenum}座 routeid ${m.routeid}`,
    ),
    p
      ? `${KIND_TEXT[p.kind]}，申请人 ${p.proposer}，剩余 ${Math.max(0, Math.round((p.outtime - Date.now()) / 60000))} 分钟，已表决 ${p.votes.length}`
      : "待表决：无",
    g.quitRequests.length
      ? `退团申请：${g.quitRequests.map((q) => `尾号${q.phone.slice(-4)}`).join("、")}`
      : "退团申请：无",
  ].join("\n");
}

// ---------- test API ----------

window.__sim = {
  open: (o) => openGroup(o.groupid, o),
  stack: () => {
    renderStack();
    return stack.map((s) => ({ name: s.name, page: s.page, url: s.url, title: s.title, groupid: s.groupid }));
  },
  emit: (handler, arg, screenName) => {
    const s = screenName ? stack.find((x) => x.name === screenName) : top();
    return s ? callScreen(s, handler, arg) : false;
  },
  setLink,
  linkState: () => linkState,
  history: (count) => triggerHistory(count),
  closeTop,
  goHome,
  panel: () => (sheet.hidden ? null : currentPanel),
  setOption: (name, value) => {
    if (name === "latency") options.latency = Number(value);
    else options[name] = Boolean(value);
  },
  gallery: () => gallery.map((g) => ({ name: g.name, size: g.size })),
};

void loadGroups().then(() => refreshControl());
