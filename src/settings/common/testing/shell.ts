/**
 * For the early-start tests of the settings pages (happy-dom): a page being parsed with its real
 * shell from the page's HTML, a bridge that answers the first request at once with a given body,
 * and a comparable shape of markup.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import type { Runtime } from "../../../runtime/runtime";
import type { Screen } from "../../../runtime/screen";
import { SHELL_MARK } from "../../../runtime/shell";
import { launchQuery, ok, testRuntime } from "../../../runtime/testing/fakes";
import { type ComponentType, h, render } from "../../../runtime/view";

type TestWindow = Window & { happyDOM: { setURL(url: string): void }; WebViewJavascriptBridge?: unknown };

const TOKEN = encodeURIComponent('{"tyytoken":"t"}');

/** The `#app` shell of a page's HTML (src/pages/screens/<page>.html), as a node of this document. */
export function pageShell(page: string): Element {
  const html = readFileSync(join(process.cwd(), "src/pages/screens", `${page}.html`), "utf8");
  const app = new DOMParser().parseFromString(html, "text/html").getElementById("app");
  if (!app) throw new Error(`${page}.html has no #app shell`);
  return document.importNode(app, true);
}

/**
 * Opens `page` as the app would, with the parser still in the page; the bridge answers every
 * HTTP request with `body` (text, or `null` for a transport failure) and records the requests.
 */
export function loadingPage(
  page: string,
  body: string | null,
  query = "groupid=42&userid=u1&fromto=android",
) {
  const win = window as unknown as TestWindow;
  win.happyDOM.setURL(`http://127.0.0.1/screens/${page}.html?${query}&token=${TOKEN}`);
  let state: DocumentReadyState = "loading";
  Object.defineProperty(document, "readyState", { configurable: true, get: () => state });
  const sent: unknown[] = [];
  win.WebViewJavascriptBridge = {
    callHandler(op: string, data: unknown, cb?: (r: unknown) => void) {
      if (op !== "httpRequest") return;
      sent.push(data);
      cb?.(body === null ? { error: "network down" } : { status: 200, body });
    },
    registerHandler() {},
  };
  return {
    sent,
    /** The parser is past the shell (in the page, a line break follows it). */
    parseShell: () => document.body.append(pageShell(page), "\n"),
    /** The parser reaches the page's end. */
    finish: () => {
      state = "interactive";
      document.dispatchEvent(new Event("DOMContentLoaded"));
    },
  };
}

export function closePage(): void {
  const win = window as unknown as TestWindow;
  document.body.replaceChildren();
  Reflect.deleteProperty(document, "readyState");
  win.earlyRequest = undefined;
  win.WebViewJavascriptBridge = undefined;
}

/** Lets the reply's promise chain and the page's observers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Markup as nested [tag, attributes, ...children] with sorted attributes and text as strings, so
 * two trees built in different ways compare equal when they would look the same; elements that
 * `skip` picks (pictures, their places) are left out, and so is the shell's mark, which the view drops.
 */
export function shape(node: Node, skip: (el: Element) => boolean = () => false): unknown {
  if (node.nodeType === 3) return node.textContent;
  if (!(node instanceof Element)) return null;
  const attrs = [...node.attributes]
    .filter((a) => a.name !== SHELL_MARK)
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  const children = [...node.childNodes]
    .filter((c) => !(c instanceof Element && skip(c)) && c.nodeType !== 8)
    .map((c) => shape(c, skip))
    // adjacent texts read as one, as the view may write a text in parts
    .reduce<unknown[]>((out, c) => {
      const last = out.length - 1;
      if (typeof c === "string" && typeof out[last] === "string") out[last] += c;
      else if (c !== "") out.push(c);
      return out;
    }, []);
  return [node.tagName.toLowerCase(), attrs, ...children];
}

/**
 * What a settings screen's view draws first: the screen over a test runtime, its first request
 * (`path`) answered with `data` when there is any, and the root of the view's markup.
 */
export async function drawnView<S extends Screen>(
  make: (rt: Runtime) => S,
  View: ComponentType<{ screen: S }>,
  path: string,
  data: unknown,
): Promise<Element> {
  vi.useFakeTimers();
  try {
    const t = testRuntime(launchQuery({ groupid: "42", userid: "u1", token: '{"tyytoken":"t"}' }));
    const screen = make(t.rt);
    if (data) {
      t.transport.once(path, ok(data));
      screen.start();
      await vi.advanceTimersByTimeAsync(0);
    }
    const host = document.createElement("div");
    render(h(View, { screen }), host);
    return host.firstElementChild as Element;
  } finally {
    vi.useRealTimers();
  }
}
