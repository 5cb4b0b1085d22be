/**
 * Runs in each bench page before its own scripts: a bridge that answers from a table at once, the
 * persistent records a screen reads, and a watch that notes when the first content is in the page
 * (`__shown`) and when it was drawn (`__painted`): the first contentful paint when the content was
 * in it, otherwise the start of the next frame.
 */
import type { Locator } from "./screens";

export interface StubOptions {
  replies: Record<string, unknown>;
  persistent?: Record<string, string>;
  locator?: Locator;
}

export interface StubWindow {
  __handlers: Record<string, (a: unknown) => void>;
  __historyPages: unknown[];
  __shown?: number;
  __painted?: number;
}

export function installStub({ replies, persistent, locator }: StubOptions): void {
  const w = window as unknown as StubWindow & { WebViewJavascriptBridge: unknown };
  w.__handlers = {};
  w.__historyPages = [];
  for (const [k, v] of Object.entries(persistent ?? {})) localStorage.setItem(k, v);
  w.WebViewJavascriptBridge = {
    callHandler(op: string, data: { url?: string } | undefined, cb?: (r: unknown) => void) {
      if (op !== "httpRequest" || !cb) return;
      const url = data?.url ?? "";
      let body: unknown = { code: "0000", message: "", data: null };
      if (url.endsWith("/record"))
        body = { status: "0000", data: { resultlist: w.__historyPages.shift() ?? [] } };
      else {
        const key = Object.keys(replies).find((k) => url.endsWith(k));
        if (key) body = replies[key];
      }
      cb({ status: 200, body: JSON.stringify(body) });
    },
    registerHandler(n: string, fn: (a: unknown) => void) {
      w.__handlers[n] = fn;
    },
  };
  if (!locator) return;
  const loc = locator;
  const found = (): boolean => {
    if (loc.text !== undefined && !document.body?.textContent?.includes(loc.text)) return false;
    if (loc.field !== undefined) {
      const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
      if (!Array.from(fields).some((f) => f.value.includes(loc.field ?? ""))) return false;
    }
    return true;
  };
  // When the content was there before the page's first paint, that paint drew it; when the page
  // had drawn something else first, the next frame draws it.
  let firstPaint: number | null = null;
  const paints = new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName("first-contentful-paint")) {
      firstPaint = e.startTime;
      if (w.__shown !== undefined && w.__painted === undefined) w.__painted = firstPaint;
    }
  });
  paints.observe({ type: "paint", buffered: true });
  const check = () => {
    if (w.__shown !== undefined || !found()) return;
    w.__shown = performance.now();
    seen.disconnect();
    if (firstPaint !== null)
      requestAnimationFrame(() => {
        w.__painted = performance.now();
      });
  };
  const seen = new MutationObserver(check);
  seen.observe(document, { subtree: true, childList: true, characterData: true });
  // A field's value changes without a mutation: look again each frame until it is there.
  if (loc.field !== undefined) {
    const poll = () => {
      check();
      if (w.__shown === undefined) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }
}

/**
 * The stub as an init script's text. tsx names the inner functions through a helper of its own,
 * which the page lacks; the page gets a stand-in.
 */
export function stubScript(options: StubOptions): { content: string } {
  return { content: `var __name = (f) => f;\n(${installStub.toString()})(${JSON.stringify(options)});` };
}
