// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/** A page still being parsed, with a bridge that answers the group load at once. */
function loadingPage(groupname: unknown) {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `http://127.0.0.1/screens/vl-fullgroupcenter.html?groupid=42&userid=u1&fromto=android&token=${encodeURIComponent('{"tyytoken":"t"}')}`,
  );
  let state: DocumentReadyState = "loading";
  Object.defineProperty(document, "readyState", { configurable: true, get: () => state });
  (window as unknown as { WebViewJavascriptBridge: unknown }).WebViewJavascriptBridge = {
    callHandler(_op: string, _data: unknown, cb?: (r: unknown) => void) {
      cb?.({ status: 200, body: JSON.stringify({ code: "0000", message: "", data: { groupname } }) });
    },
    registerHandler() {},
  };
  /** The parser reaches the shell and the page's end in one task, as on a slow phone. */
  const finishParsing = () => {
    const app = document.createElement("div");
    app.id = "app";
    const title = document.createElement("h1");
    title.className = "gc-title";
    title.textContent = "团中心";
    app.append(title);
    document.body.append(app);
    state = "interactive";
    document.dispatchEvent(new Event("DOMContentLoaded"));
  };
  return { finishParsing };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("the group centre's early start", () => {
  afterEach(() => {
    document.body.replaceChildren();
    window.earlyRequest = undefined;
    vi.resetModules();
  });

  it("writes the group's name into the shell even when the page's end comes in the task that parsed the shell", async () => {
    const page = loadingPage("早到的团");
    await import("./early");
    await settle(); // the reply is in; the shell is not parsed yet
    page.finishParsing();
    await settle();
    expect(document.querySelector(".gc-title")?.textContent).toBe("早到的团");
  });

  it.each([
    ["a number", 42, "42"],
    ["an empty name", "", "团中心"],
    ["no usable name", { name: "x" }, "团中心"],
  ])("reads the name as the screen does: %s", async (_, groupname, shown) => {
    const page = loadingPage(groupname);
    await import("./early");
    await settle();
    page.finishParsing();
    await settle();
    expect(document.querySelector(".gc-title")?.textContent).toBe(shown);
  });

  it("leaves the title bar to the screen once the screen has taken the request", async () => {
    const page = loadingPage("早到的团");
    await import("./early");
    await settle();
    if (window.earlyRequest) window.earlyRequest.adopted = true;
    page.finishParsing();
    await settle();
    expect(document.querySelector(".gc-title")?.textContent).toBe("团中心");
  });
});
