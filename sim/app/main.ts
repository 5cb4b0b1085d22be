/**
 * The simulated driver app: a phone that opens the group screens in same-origin iframes, keeps a
 * stack of them, injects window.WebViewJavascriptBridge (design.md "Native bridge"), carries their
 * HTTP, keeps the realtime WebSocket of the shown group and answers every native operation with a
 * visible panel. Beside the phone: launch settings, the record of native operations, the log, and
 * the control panel that acts as the passengers and the service.
 *
 * The app's state lives in state.ts; this module only lays the page out and wires the modules.
 * For tests: window.__simLog (every bridge call and handler call) and window.__sim (open a screen,
 * call handlers, drop the connection) — see tests/harness/sim.ts.
 */

import { triggerHistory } from "./bridge";
import { controlBox } from "./control";
import { el } from "./dom";
import { openGroup } from "./home";
import { type LaunchOptions, launchBox, options } from "./launch";
import { opsCard } from "./log";
import { noticeBox, shownNotice } from "./notices";
import { gallery, logPanel } from "./panels";
import { phone, shownPanel, stackBar } from "./phone";
import { linkBadge, linkEnabled, linkState, pushesBox, setLink } from "./realtime";
import { callScreen, closeTop, goHome, renderStack } from "./screens";
import { app, reloadGroups, top } from "./state";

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
  notice(): string | null;
  /** the scale the phone is drawn at (1: its full 395 × 832 px) */
  phoneScale(): number;
  setOption(name: "saveFails" | "offline" | "latency", value: boolean | number): void;
  gallery(): Array<{ name: string; size: number }>;
}

declare global {
  interface Window {
    __sim: SimApi;
  }
}

const PHONE_W = 395; // the 375-px screen and its 10-px rim on each side
const PHONE_H = 832; // the 812-px screen and its rim

// the count getHistoryGroupData hands the screen (0: what a native app sends on a plain pull)
const historyCount = el("input", {
  type: "number",
  min: 0,
  value: "0",
  class: "count",
  "aria-label": "getHistoryGroupData 参数",
});

const toolbar = el(
  "div",
  { class: "toolbar" },
  el("button", { type: "button", onclick: () => closeTop(), title: "关闭当前页面（closePage）" }, "◀ 返回"),
  el("button", { type: "button", onclick: () => goHome() }, "⌂ 首页"),
  el(
    "span",
    { class: "joined" },
    el(
      "button",
      { type: "button", onclick: () => triggerHistory(Number(historyCount.value) || 0) },
      "getHistoryGroupData",
    ),
    historyCount,
  ),
  el(
    "button",
    { type: "button", onclick: () => setLink(!linkEnabled), "data-testid": "link-toggle" },
    "断开/恢复连接",
  ),
  linkBadge,
  el(
    "button",
    { type: "button", onclick: () => (logCard.hidden = !logCard.hidden), "data-testid": "log-toggle" },
    "日志",
  ),
);

const logCard = el(
  "section",
  { class: "card log-card", hidden: true },
  el("h2", {}, "日志（showLog）"),
  logPanel,
);
logPanel.hidden = false;

/** The phone at the largest size the middle column has room for, never above its own. */
const phoneFit = el("div", { class: "phone-fit" }, phone);
const phoneRoom = el("div", { class: "phone-room" }, phoneFit);
let phoneScale = 1;
function fitPhone(): void {
  const s = Math.min(1, phoneRoom.clientWidth / PHONE_W, phoneRoom.clientHeight / PHONE_H);
  phoneScale = s > 0 ? s : 1;
  phone.style.transform = phoneScale === 1 ? "" : `scale(${phoneScale})`;
  phoneFit.style.width = `${PHONE_W * phoneScale}px`;
  phoneFit.style.height = `${PHONE_H * phoneScale}px`;
}
new ResizeObserver(fitPhone).observe(phoneRoom);

document
  .getElementById("app")!
  .appendChild(
    el(
      "div",
      { class: "layout" },
      el(
        "header",
        {},
        el("h1", {}, "途悠悠司机端模拟器"),
        el("span", { class: "muted" }, location.origin),
        noticeBox,
      ),
      el("aside", { class: "left" }, launchBox, opsCard, logCard),
      el("main", { class: "middle" }, toolbar, stackBar, phoneRoom),
      el(
        "aside",
        { class: "right" },
        controlBox,
        el("section", { class: "card" }, el("h2", {}, "推送"), pushesBox),
      ),
    ),
  );
fitPhone();

window.__sim = {
  open: (o) => openGroup(o.groupid, o),
  stack: () => {
    renderStack();
    return app.stack.map((s) => ({
      name: s.name,
      page: s.page,
      url: s.url,
      title: s.title,
      groupid: s.groupid,
    }));
  },
  emit: (handler, arg, screenName) => {
    const s = screenName ? app.stack.find((x) => x.name === screenName) : top();
    return s ? callScreen(s, handler, arg) : false;
  },
  setLink,
  linkState: () => linkState,
  history: (count) => triggerHistory(count),
  closeTop,
  goHome,
  panel: shownPanel,
  notice: shownNotice,
  phoneScale: () => phoneScale,
  setOption: (name, value) => {
    if (name === "latency") options.latency = Number(value);
    else options[name] = Boolean(value);
  },
  gallery: () => gallery.map((g) => ({ name: g.name, size: g.size })),
};

void reloadGroups();
