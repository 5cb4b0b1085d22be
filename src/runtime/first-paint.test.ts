// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootAfterFirstPaint, LOAD_FAILED_TEXT } from "./first-paint";

/** A window whose frames and tasks run when the test says so. */
function pageWindow(visibility: DocumentVisibilityState = "visible") {
  const frames: FrameRequestCallback[] = [];
  const tasks: (() => void)[] = [];
  // The property lands on the one document all cases share, so it has to be configurable: a second
  // `pageWindow` call could not redefine it otherwise.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  // Inherits from the real window, so whatever is not replaced here, such as a bridge set on
  // `window` later, is still found through it.
  const win = Object.assign(Object.create(window) as Window, {
    document,
    // `push` returns the new length, which passes for the numeric handle the real function gives.
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
    setTimeout: (cb: () => void) => tasks.push(cb),
  });
  return {
    win,
    drawFrame: () => {
      // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile waits for
      // the next call instead of running in this one.
      for (const f of frames.splice(0)) f(0);
    },
    runTasks: () => {
      for (const t of tasks.splice(0)) t();
    },
  };
}

const settle = async () => {
  // Promise handlers run as microtasks, which the fake queues do not hold. Five turns are enough
  // for the loaded code, or its failure, to reach its handler.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("booting a screen after the first paint", () => {
  afterEach(() => {
    // Deleting the document's own property uncovers the inherited one again; otherwise "loading"
    // would leak into later cases.
    delete (document as { readyState?: string }).readyState;
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it("fetches the screen's code only in the task after the first frame, then boots it", async () => {
    const p = pageWindow();
    const load = vi.fn(async () => ({ boot: vi.fn() }));
    const booted: unknown[] = [];
    bootAfterFirstPaint(load, (m) => booted.push(m), p.win);
    // Nothing is queued yet, because the timeout is set inside the frame callback; a start that
    // skipped the frame would show up here.
    p.runTasks();
    expect(load).not.toHaveBeenCalled();
    p.drawFrame();
    expect(load).not.toHaveBeenCalled();
    p.runTasks();
    expect(load).toHaveBeenCalledOnce();
    await settle();
    expect(booted).toHaveLength(1);
  });

  it("called while the page is still parsing, waits for the rest of the page before the frame", async () => {
    const p = pageWindow();
    Object.defineProperty(document, "readyState", { configurable: true, get: () => "loading" });
    const load = vi.fn(async () => 1);
    bootAfterFirstPaint(load, () => {}, p.win);
    // While the page is parsing there is just a listener, so both queues are empty and running
    // them changes nothing.
    p.drawFrame();
    p.runTasks();
    expect(load).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    p.drawFrame();
    p.runTasks();
    expect(load).toHaveBeenCalledOnce();
    // A second such event (none comes, but a page could fire one) starts nothing more.
    document.dispatchEvent(new Event("DOMContentLoaded"));
    p.drawFrame();
    p.runTasks();
    expect(load).toHaveBeenCalledOnce();
  });

  it("a hidden page, which draws no frame, starts on the next task", async () => {
    const p = pageWindow("hidden");
    const load = vi.fn(async () => 1);
    bootAfterFirstPaint(load, () => {}, p.win);
    // No frame is drawn in this case: the start has to come straight from the task queue.
    p.runTasks();
    expect(load).toHaveBeenCalledOnce();
  });

  it("code that does not arrive shows the load-error line and a way back, in place of the shell", async () => {
    const app = document.createElement("div");
    app.id = "app";
    app.append(document.createElement("header"));
    document.body.append(app);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const closed: string[] = [];
    // Set on the real window and reached from `p.win` by inheritance. The button looks the bridge
    // up when it is clicked, not when it is built.
    (window as unknown as { WebViewJavascriptBridge: unknown }).WebViewJavascriptBridge = {
      callHandler: (name: string) => closed.push(name),
      registerHandler() {},
    };
    const p = pageWindow();
    const boot = vi.fn();
    bootAfterFirstPaint(() => Promise.reject(new TypeError("Failed to fetch")), boot, p.win);
    p.drawFrame();
    p.runTasks();
    // The rejection is handled in a microtask, so the error line is not in the document until this
    // has run.
    await settle();
    expect(boot).not.toHaveBeenCalled();
    expect(document.querySelector('#app [role="alert"]')?.textContent).toBe(LOAD_FAILED_TEXT);
    expect(document.querySelector("#app header")).toBeNull();
    document.querySelector<HTMLButtonElement>("#app button")?.click();
    expect(closed).toEqual(["closePage"]);
  });
});
