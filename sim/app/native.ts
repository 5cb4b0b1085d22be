/** The native operations a screen calls through the bridge, each answered the way the driver app does. */

import { el, pretty } from "./dom";
import { httpRequest } from "./http";
import { record } from "./log";
import { notify } from "./notices";
import {
  downloadImage,
  showCall,
  showDatePicker,
  showFence,
  showLog,
  showMyGroups,
  showShare,
  showTrip,
} from "./panels";
import { showSheet } from "./phone";
import { sendMessage } from "./realtime";
import { goHome, pushScreen, removeScreen } from "./screens";
import { clearGroup, type ScreenEntry } from "./state";

/**
 * Dispatches one bridge call by operation name. Only httpRequest is given cb; where another
 * operation has a result, it comes back later through a handler of the screen, such as
 * timeCallback from the date picker or isDownloadTip after a download. A name with no case is
 * shown in the sheet with its data, so a misspelt operation is visible instead of silently lost.
 */
export function nativeCall(entry: ScreenEntry, name: string, data: unknown, cb?: (r: unknown) => void): void {
  switch (name) {
    case "httpRequest":
      void httpRequest(entry, data, cb);
      return;
    case "showLog":
      showLog(entry, data);
      return;
    case "sendMessage":
      sendMessage(entry, data);
      return;
    case "openWebView": {
      const address = String(data ?? "");
      let url: string;
      try {
        // A relative address resolves against the URL the screen was pushed with:
        // "b.html?groupid=7" called from /x/a.html becomes /x/b.html?groupid=7 on the same origin.
        url = new URL(address, entry.url).href;
      } catch {
        showSheet("openWebView", [el("p", {}, "无法打开的地址："), el("pre", {}, address)]);
        return;
      }
      if (entry.leavingTo === url) {
        // the page has already turned into this address in its own WebView: the stack keeps one entry
        record({ screen: entry.page, kind: "app", name: "openWebViewSkipped", arg: url });
        return;
      }
      // Only the bridge mode and the notch pass on to the new screen; its group and other fields
      // are read from its own URL.
      pushScreen(url, { bridge: entry.bridge, notch: entry.notch });
      return;
    }
    case "closePage":
      // Removes the calling screen, which need not be the top one.
      removeScreen(entry);
      notify("closePage：关闭页面");
      return;
    case "goHome":
      goHome();
      notify("goHome：回到首页");
      return;
    case "clearGroup":
      clearGroup(String(data));
      notify(`clearGroup：已清除团 ${String(data)}`);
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
    case "callPhone":
      showCall(data);
      return;
    case "downloadImage":
      void downloadImage(entry, data);
      return;
    default:
      showSheet(`未知的原生操作：${name}`, [el("pre", {}, pretty(data))]);
  }
}
