/** The phone's frame: screen area, notch and status bar, and the bottom sheet of native panels. */

import { append, clear, el } from "./dom";

export const phoneScreen = el("div", { class: "screen", "data-testid": "phone-screen" });
export const homeView = el("div", { class: "home" });
export const sheet = el("div", { class: "sheet", hidden: true, role: "dialog", "aria-modal": "true" });
export const notchEl = el("div", { class: "notch", hidden: true });
export const homeBar = el("div", { class: "home-indicator", hidden: true });
// on a notched iPhone the WebView lies under the status bar; the screen adds its own bottom inset
export const statusBar = el(
  "div",
  { class: "statusbar", hidden: true },
  el("span", {}, "9:41"),
  el("span", {}, "5G ▮▮▮"),
);
export const stackBar = el("div", { class: "stackbar" });
export const phone = el("div", { class: "phone" }, notchEl, phoneScreen, homeBar);
append(phoneScreen, [homeView, statusBar, sheet]);

let currentPanel: { title: string; text: string } | null = null;

export function showSheet(title: string, body: Array<Node | string | null>): void {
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

export function hideSheet(): void {
  sheet.hidden = true;
  currentPanel = null;
}

export function shownPanel(): { title: string; text: string } | null {
  return sheet.hidden ? null : currentPanel;
}
