/** The launch form (what the app passes a screen it opens), the native environment switches, and the launch address. */

import { append, el, select } from "./dom";
import type { GroupSummary } from "./groups";
import { homeBar, notchEl, phone } from "./phone";

export type Fromto = "android" | "ios" | "web";
/**
 * With "start" the bridge exists before the page's own scripts run; with "late" it appears only at
 * DOMContentLoaded; with "none" the page has to do without it.
 */
export type BridgeMode = "start" | "late" | "none";

/**
 * Fields left out are filled from the form by openGroup, and launchAddress has defaults of its
 * own. The bridge and notch settings do not go into the address; they are handed to pushScreen.
 */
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
  /** extra launch parameters, e.g. { notice: "…" }; one named like a standard one replaces it */
  extra?: Record<string, string>;
}

/**
 * Membership decides which parameters launchAddress adds: order and first-visit ones for these
 * screens, group type and pricing ones for the others.
 */
export const GROUP_CENTRES = new Set([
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

/** How the app misbehaves on purpose: no network, failing picture saves, slow HTTP. */
export const options = { saveFails: false, offline: false, latency: 0 };

/** A checkbox that switches one of the app's native-environment options. */
function optionSwitch(name: "offline" | "saveFails", label: string): HTMLElement {
  const box = el("input", {
    type: "checkbox",
    onchange: (e: Event) => {
      // The shared object is changed in place, so httpRequest, which reads it on every call,
      // follows the switch from the next request without a relaunch.
      options[name] = (e.target as HTMLInputElement).checked;
    },
  });
  return el("label", { class: "inline" }, box, ` ${label}`);
}

/**
 * The form is itself the store of the settings: openGroup reads these controls when a group is
 * opened. The driver list starts empty and is filled once groups have been fetched.
 */
export const launch = {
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
// This changes only the phone's frame. The size and user agent a page sees depend on the notch
// flag its stack entry was given.
launch.notch.addEventListener("change", () => {
  notchEl.hidden = homeBar.hidden = !launch.notch.checked;
  phone.classList.toggle("notched", launch.notch.checked);
});

export const launchBox = el("section", { class: "card" });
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
  optionSwitch("offline", "断网（httpRequest 回复 error）"),
  optionSwitch("saveFails", "保存图片失败"),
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

/** encodeParam of the runtime: values survive the screens' two decodings. */
function encodeParam(value: string): string {
  // The characters # % & / = ? are escaped twice, the rest once. For example "a&b" becomes
  // "a%2526b", which the first decoding turns into "a%26b" and the second into "a&b". Escaped
  // once, the & would be bare after the first decoding and could split the parameter.
  return encodeURIComponent(value).replace(/%(2[356F]|3[DF])/gi, "%25$1");
}

export function launchAddress(g: GroupSummary, o: LaunchOptions): string {
  // An explicit screen wins; "auto" or none picks the centre by group model, so groupmodel 2 opens
  // the realtime one.
  let screen =
    o.screen && o.screen !== "auto"
      ? o.screen
      : g.groupmodel === 2
        ? "vl-realtimegroupcenter.html"
        : "vl-fullgroupcenter.html";
  // Names may come without the extension. It has to be added before the GROUP_CENTRES lookup,
  // whose entries include it.
  if (!screen.endsWith(".html")) screen = `${screen}.html`;
  // The order matters: env must stay sixth, at index 5, for the removal further down.
  const params: Array<[string, string]> = [
    ["fromto", o.fromto ?? "android"],
    ["token", g.driver.token],
    ["groupid", g.groupid],
    ["userid", g.driver.userid],
    ["drivernum", g.driver.drivernum],
    ["env", o.env ?? "1"],
  ];
  if (GROUP_CENTRES.has(screen)) {
    // A group without a trip order sends an empty orderno rather than the text "null".
    params.push(
      ["orderno", o.orderno ?? g.innerorderno ?? ""],
      ["operationType", o.operationType ?? "0"],
      ["isfirst", o.isfirst ?? "0"],
    );
  } else {
    // The group's status travels under the name gtype.
    params.push(
      ["gtype", String(g.status)],
      ["pricetype", String(g.pricetype)],
      ["departcityareacode", g.departcityareacode],
    );
    if (screen === "vl-groupnotice.html") params.push(["notice", g.notice]);
  }
  // an extra parameter takes the place of one of the same name (a forged token, another city)
  for (const [k, v] of Object.entries(o.extra ?? {})) {
    // Replacing in place keeps each name single and leaves the positions of the standard
    // parameters unchanged.
    const at = params.findIndex(([name]) => name === k);
    if (at >= 0) params[at] = [k, v];
    else params.push([k, v]);
  }
  // An empty env means the parameter is left out altogether, not sent empty. Index 5 is still env
  // here because extras either replace in place or go at the end.
  if (o.env === "") params.splice(5, 1);
  // Only the values are encoded; parameter names go in as given, so extra names must already be
  // fit for a query string.
  return `${location.origin}/phone/screens/${screen}?${params.map(([k, v]) => `${k}=${encodeParam(v)}`).join("&")}`;
}
