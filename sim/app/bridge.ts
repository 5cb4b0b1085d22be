/**
 * window.WebViewJavascriptBridge for each screen, installed from the document-start script of every
 * page the phone opens (the server's /phone/ pages): at document start, after DOMContentLoaded, or not.
 */

import { copy, record } from "./log";
import { nativeCall } from "./native";
import { notify } from "./notices";
import { onRegister } from "./realtime";
import { callScreen, queryOf, renderStack } from "./screens";
import { app, type ScreenEntry } from "./state";

declare global {
  interface Window {
    __simWebViewStart: (win: Window) => void;
  }
}

const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 TyyDriver/5.0";

window.__simWebViewStart = (win: Window) => {
  const entry = app.stack.find((s) => s.iframe.contentWindow === win);
  if (!entry) return;
  entry.leavingTo = null;
  watchLeaving(entry, win);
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

/**
 * Notes where a document sends itself (a screen of origin "web" replaces itself before it asks for
 * openWebView), so that the app does not push the same page again on top of it.
 */
function watchLeaving(entry: ScreenEntry, win: Window): void {
  const nav = (win as Window & { navigation?: EventTarget }).navigation;
  nav?.addEventListener("navigate", (e) => {
    const d = (e as Event & { destination?: { url?: string; sameDocument?: boolean } }).destination;
    if (d?.url && !d.sameDocument && win === entry.iframe.contentWindow) entry.leavingTo = d.url;
  });
}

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

/** Asks the topmost screen that can to load the next page of history (the toolbar, the tests). */
export function triggerHistory(count?: number): void {
  const t = [...app.stack].reverse().find((s) => s.handlers.has("getHistoryGroupData"));
  if (!t) {
    notify("没有页面注册 getHistoryGroupData");
    return;
  }
  callScreen(t, "getHistoryGroupData", count ?? 0);
}
