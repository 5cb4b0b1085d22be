/**
 * The ports through which a screen reaches the world. A screen gets them injected, so behaviour
 * tests hand it fakes and run without a DOM.
 */

/** Operations the app offers, with exactly the argument each one takes. The screen uses no result. */
export interface NativeOperations {
  /** JSON text `{type:"TEXT",con}`; a GIF goes as the record `{type:"GIF",con}`. */
  sendMessage: string | { type: "GIF"; con: string };
  /** Address of another screen relative to the screens' folder, with its launch parameters. */
  openWebView: string;
  closePage: "";
  goHome: "";
  goMyGroupsPage: "";
  /** The group's id. */
  clearGroup: string;
  /** JSON text: groupid, citycode. */
  showDatePicker: string;
  /** JSON text: groupid. */
  drawFence: string;
  /** JSON text: orderno, operationType. */
  getOrderDetail: string;
  getRealTimeGroupOrderDetail: string;
  /** JSON text of the share payload. */
  shareWeChat: string;
  shareWeChatWithMap: string;
  /** JSON text: routeid, userphone, groupid. */
  callPhone: string;
  /** JSON text: qrurl, name. */
  downloadImage: string;
  showLog: unknown;
}
export type NativeOperation = keyof NativeOperations;

/** Handlers the app calls; their argument comes from outside and is checked by the screen. */
export type NativeHandlerName =
  "communication" | "getHistoryGroupData" | "isLink" | "timeCallback" | "isDownloadTip";

export interface NativePort {
  call<K extends NativeOperation>(operation: K, argument: NativeOperations[K]): void;
  register(name: NativeHandlerName, handler: (argument: unknown) => void): void;
}

/** What a transport hands back: the reply body (text, or an already-decoded JSON value) or a failure. */
export type RawReply = { ok: true; status: number; body: unknown } | { ok: false; error: string };

export interface Transport {
  /** Form-encoded POST. Never rejects: every problem comes back as `{ ok: false }`. */
  post(url: string, fields: Readonly<Record<string, string>>): Promise<RawReply>;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface StoragePort {
  /** localStorage */
  persistent: KeyValueStore;
  /** sessionStorage: lives as long as the window */
  temporary: KeyValueStore;
}

/** Where the page is; `replace` swaps the page without a history entry. */
export interface PageLocation {
  href: string;
  pathname: string;
  search: string;
  hash: string;
  replace(url: string): void;
}
