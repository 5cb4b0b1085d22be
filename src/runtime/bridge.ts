/**
 * The native port over `window.WebViewJavascriptBridge`. When the app has not injected the object
 * yet, calls and registrations wait for `WebViewJavascriptBridgeReady` on the document and are
 * replayed in order.
 */
import type { NativeHandlerName, NativeOperation, NativeOperations, NativePort } from "./ports";

export interface WebViewJavascriptBridge {
  callHandler(name: string, data?: unknown, responseCallback?: (response: unknown) => void): void;
  registerHandler(
    name: string,
    handler: (data: unknown, responseCallback?: (r: unknown) => void) => void,
  ): void;
}

declare global {
  interface Window {
    WebViewJavascriptBridge?: WebViewJavascriptBridge;
  }
}

export const BRIDGE_READY_EVENT = "WebViewJavascriptBridgeReady";

type Pending = (bridge: WebViewJavascriptBridge) => void;

/**
 * What BridgeNative needs of its surroundings, so that it can run without a real window.
 */
export interface BridgeHost {
  bridge(): WebViewJavascriptBridge | undefined;
  onReady(listener: () => void): void;
}

export function windowBridgeHost(win: Window): BridgeHost {
  return {
    // Looked up at each call, because the app may inject the object after this host was made.
    bridge: () => win.WebViewJavascriptBridge,
    onReady: (listener) => win.document.addEventListener(BRIDGE_READY_EVENT, listener),
  };
}

export class BridgeNative implements NativePort {
  /**
   * Calls made before the bridge exists, oldest first.
   */
  private queue: Pending[] = [];
  /**
   * Set once and never cleared, so the port adds a single ready listener however many calls wait.
   */
  private waiting = false;

  constructor(private readonly host: BridgeHost) {}

  private withBridge(run: Pending): void {
    const bridge = this.host.bridge();
    // A direct run is allowed only with an empty queue; otherwise this call would overtake older
    // ones.
    if (bridge && this.queue.length === 0) {
      run(bridge);
      return;
    }
    this.queue.push(run);
    if (!this.waiting) {
      this.waiting = true;
      this.host.onReady(() => this.flush());
    }
    // The bridge can be there before its ready event has been heard; then the older calls and this
    // one go out now.
    if (bridge) this.flush();
  }

  private flush(): void {
    const bridge = this.host.bridge();
    // An event that comes without the object leaves the queue as it is.
    if (!bridge) return;
    const queued = this.queue;
    // Emptied before the replay, so that a flush started by one of the calls cannot run the same
    // entries again.
    this.queue = [];
    for (const run of queued) run(bridge);
  }

  call<K extends NativeOperation>(operation: K, argument: NativeOperations[K]): void {
    this.withBridge((b) => b.callHandler(operation, argument));
  }

  register(name: NativeHandlerName, handler: (argument: unknown) => void): void {
    // The handler gets the data alone; the app's response callback is not passed on.
    this.withBridge((b) => b.registerHandler(name, (data) => handler(data)));
  }

  /** Raw call with a response, for HTTP through the app. */
  callWithReply(name: string, data: unknown, reply: (response: unknown) => void): void {
    this.withBridge((b) => b.callHandler(name, data, reply));
  }
}
