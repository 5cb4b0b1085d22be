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

import { triggerHistory } from "./bridge";
import { controlBox, refreshControl } from "./control";
import { el } from "./dom";
import { loadGroups, openGroup } from "./home";
import { type LaunchOptions, launchBox, options } from "./launch";
import { opsCard } from "./log";
import { gallery, logPanel } from "./panels";
import { phone, shownPanel, stackBar } from "./phone";
import { linkBadge, linkEnabled, linkState, pushesBox, setLink } from "./realtime";
import { callScreen, closeTop, goHome, renderStack, stack, top } from "./screens";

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

declare global {
  interface Window {
    __sim: SimApi;
  }
}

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

document
  .getElementById("app")!
  .appendChild(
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
  panel: shownPanel,
  setOption: (name, value) => {
    if (name === "latency") options.latency = Number(value);
    else options[name] = Boolean(value);
  },
  gallery: () => gallery.map((g) => ({ name: g.name, size: g.size })),
};

void loadGroups().then(() => refreshControl());
