/** The phone's stack of screens, one same-origin iframe each, and the calls into a screen's handlers. */

import { append, clear, el } from "./dom";
import { launch } from "./launch";
import { copy, record } from "./log";
import {
  hideSheet,
  homeBar,
  homeView,
  notchEl,
  phone,
  phoneScreen,
  sheet,
  stackBar,
  statusBar,
} from "./phone";
import { app, emit, type ScreenEntry, top } from "./state";

export type { ScreenEntry } from "./state";

/**
 * Only counts up, so a closed screen's name is not reused within the page's life;
 * window.__sim.emit finds screens by that name.
 */
let nextScreen = 1;

export function queryOf(url: string): URLSearchParams {
  // the screens decode the query twice; for routing the app only needs groupid and fromto
  try {
    // decodeURIComponent is the first decoding and URLSearchParams the second: "a%2520b" becomes
    // "a%20b", then "a b". A malformed escape such as a lone % throws, and the fallback decodes
    // once. The URL must be absolute, or the fallback throws as well.
    return new URLSearchParams(decodeURIComponent(new URL(url).search));
  } catch {
    return new URL(url).searchParams;
  }
}

/** Draws the stack (the top screen shown, the breadcrumbs, the notch) and tells the listeners. */
export function renderStack(): void {
  const { stack } = app;
  stack.forEach((s, i) => {
    try {
      s.title = s.iframe.contentDocument?.title || s.title;
    } catch {
      // another origin: keep the last title
    }
    // Covered screens are hidden by visibility, so their documents stay loaded and laid out.
    s.iframe.style.visibility = i === stack.length - 1 ? "visible" : "hidden";
  });
  homeView.hidden = stack.length > 0;
  // With no screen open, the launch checkbox decides; a screen keeps the value it was pushed with.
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
  // Comes last so listeners see a finished redraw. A listener must not call renderStack itself, or
  // the two would loop.
  emit("stack");
}

export function pushScreen(url: string, from: Partial<ScreenEntry>): ScreenEntry {
  const name = `screen-${nextScreen++}`;
  const iframe = el("iframe", { name, title: "screen", class: "webview" });
  const q = queryOf(url);
  const entry: ScreenEntry = {
    name,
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
    leavingTo: null,
  };
  // Fires again whenever the iframe loads another page, keeping the title and breadcrumbs current.
  iframe.addEventListener("load", () => {
    try {
      entry.title = iframe.contentDocument?.title ?? "";
    } catch {
      entry.title = "";
    }
    renderStack();
  });
  // The entry joins the stack before its page starts loading. Inserting before the sheet keeps the
  // sheet after every screen in document order.
  app.stack.push(entry);
  phoneScreen.insertBefore(iframe, sheet);
  iframe.src = url;
  renderStack();
  return entry;
}

/**
 * Works at any depth, and a repeated call for the same screen does nothing.
 */
export function removeScreen(entry: ScreenEntry): void {
  const i = app.stack.indexOf(entry);
  if (i < 0) return;
  app.stack.splice(i, 1);
  entry.iframe.remove();
  renderStack();
}

export function closeTop(): void {
  const t = top();
  if (t) removeScreen(t);
}

/**
 * Empties the stack before the single redraw, so listeners see only the empty result and the
 * socket does not reconnect for each screen uncovered on the way.
 */
export function goHome(): void {
  while (app.stack.length) app.stack.pop()?.iframe.remove();
  hideSheet();
  renderStack();
}

/** Calls a handler the screen registered; false when it has none. */
export function callScreen(entry: ScreenEntry, name: string, arg: unknown): boolean {
  // The call is recorded before the handler is looked at, so attempts without one are logged too.
  // A handler that throws is logged and still returns true: the result means that a handler
  // existed, not that it succeeded.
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
