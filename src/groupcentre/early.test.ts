// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * The page as the inline script finds it: the title bar shell parsed, and a bridge that answers
 * at once, or when `answer` is called when the test holds the reply back.
 */
function shellPage(groupname: unknown, holdReply = false) {
  // Does nothing until the bridge has been called; callHandler then puts the real reply here. That
  // is why the returned object wraps it in a function: returning the variable itself would hand
  // out this empty one.
  let answer = () => {};
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `http://127.0.0.1/screens/vl-fullgroupcenter.html?groupid=42&userid=u1&fromto=android&token=${encodeURIComponent('{"tyytoken":"t"}')}`,
  );
  (window as unknown as { WebViewJavascriptBridge: unknown }).WebViewJavascriptBridge = {
    callHandler(_op: string, _data: unknown, cb?: (r: unknown) => void) {
      // The group sits two layers deep, as JSON text in the body of an HTTP-like reply, so the
      // code under test has to unpack both before it reaches the name.
      answer = () =>
        cb?.({ status: 200, body: JSON.stringify({ code: "0000", message: "", data: { groupname } }) });
      if (!holdReply) answer();
    },
    registerHandler() {},
  };
  const app = document.createElement("div");
  app.id = "app";
  const title = document.createElement("h1");
  title.className = "gc-title";
  title.textContent = "团中心";
  app.append(title);
  document.body.append(app);
  return { answer: () => answer() };
}

/**
 * The name is written several promise steps after the reply, so a few microtask turns have to pass
 * before the title is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const shownTitle = () => document.querySelector(".gc-title")?.textContent;

describe("the group centre's early start", () => {
  // The early start runs when its module is loaded. Without the module reset a later import would
  // return the cached module and start nothing, and a leftover request or title would leak into
  // the next test.
  afterEach(() => {
    document.body.replaceChildren();
    window.earlyRequest = undefined;
    vi.resetModules();
  });

  // The number 42 is accepted as text, while an empty name or an object leaves the title showing
  // 团中心.
  it.each([
    ["a name", "早到的团", "早到的团"],
    ["a number", 42, "42"],
    ["an empty name", "", "团中心"],
    ["no usable name", { name: "x" }, "团中心"],
  ])("writes the name into the shell's title as the screen reads it: %s", async (_, groupname, shown) => {
    shellPage(groupname);
    await import("./early");
    await settle();
    expect(shownTitle()).toBe(shown);
  });

  it("leaves the title bar to the screen once the screen has taken the request", async () => {
    const page = shellPage("早到的团", true);
    await import("./early");
    // Marked after the request has started but before the held reply is released, which is the
    // order that matters: the flag is checked when the reply arrives.
    if (window.earlyRequest) window.earlyRequest.adopted = true;
    page.answer();
    await settle();
    expect(shownTitle()).toBe("团中心");
  });

  it("a page without the shell's title is left as it is", async () => {
    shellPage("早到的团");
    // Removes the title before the import, so the reply finds nothing to write to; the request
    // must still be started and no element created.
    document.body.replaceChildren();
    await import("./early");
    await settle();
    expect(window.earlyRequest).toBeDefined();
    expect(document.body.childNodes).toHaveLength(0);
  });
});
