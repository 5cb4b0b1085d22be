// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { launchQuery, testRuntime } from "../../runtime/testing/fakes";
import { MARKUP } from "../../runtime/testing/hostile";
import { render } from "../../runtime/view";
import { closePage, loadingPage, pageShell, settle, shape } from "../common/testing/shell";
import { NoticeScreen } from "./model";
import { NoticeView } from "./View";

const PAGE = "vl-groupnotice";
/**
 * Looked up afresh at each call, since the screen may replace the shell's elements when it takes
 * over.
 */
const field = () => document.querySelector<HTMLTextAreaElement>("#app textarea");
const counter = () => document.querySelector("#app .gn-counter")?.textContent;

/** The page as its inline script finds it at the end of the body, opened with `query`. */
async function early(query: string) {
  const page = loadingPage(PAGE, null, `groupid=42&userid=u1&fromto=android${query}`);
  page.parseShell();
  // Stands for the inline script's own tag, which follows the shell in the body.
  document.body.append(document.createElement("script"));
  // `early.ts` does its work while being evaluated and reads `location.search` at once, so the
  // page and its address must be in place before this import.
  await import("./early");
  await settle();
  return page;
}

afterEach(() => {
  closePage();
  // Without this the next `import("./early")` would return the cached module, and its top-level
  // code would not run again.
  vi.resetModules();
});

describe("the notice's early start", () => {
  const long = "公".repeat(60);
  // The third value is the expected counter; null means it is compared with the screen's own
  // counter instead. The 60-character notice reads 60/50: the limit does not cut a notice that
  // arrives too long.
  it.each([
    ["a notice", "明早八点出发", "6/50"],
    ["markup, as text", MARKUP, `${MARKUP.length}/50`],
    ["a notice over the limit, whole", long, "60/50"],
    ["an escaped notice, decoded as the screen decodes it", "%u56E2%E5%85%AC%E5%91%8A", null],
    ["an empty notice", "", "0/50"],
  ])("puts %s into the field as the screen would", async (_, notice, shown) => {
    const page = await early(`&notice=${notice}`);
    const screen = new NoticeScreen(testRuntime(window.location.search).rt);
    expect(field()?.value).toBe(screen.field.value);
    expect(counter()).toBe(shown ?? screen.counter.value);
    // The notice comes with the launch parameters, so showing it needs no request.
    expect(page.sent).toHaveLength(0);
  });

  it("leaves the shell as it is when there is no notice", async () => {
    await early("");
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(pageShell(PAGE)));
    expect(field()?.value).toBe("");
  });

  it("leaves the shell to the reason when the screen cannot start", async () => {
    const page = loadingPage(PAGE, null, "notice=公告");
    // Replaces the address with one the launch check rejects. It still carries a notice, so an
    // empty field shows that `early.ts` stopped at the problem, not that there was nothing to
    // write. It has to be set before the import, which reads the address.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
      "http://127.0.0.1/screens/vl-groupnotice.html?groupid=42&notice=%E5%85%AC%E5%91%8A",
    );
    page.parseShell();
    await import("./early");
    await settle();
    expect(field()?.value).toBe("");
  });

  it("gives way to the reason when the screen cannot start: the shell is gone, one back control", async () => {
    const page = loadingPage(PAGE, null);
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
      "http://127.0.0.1/screens/vl-groupnotice.html?groupid=42&notice=%E5%85%AC%E5%91%8A",
    );
    page.parseShell();
    // Boots the screen without the early start, so what is checked is that the screen itself
    // clears the shell.
    const { bootNotice } = await import("./index");
    bootNotice();
    // the reason's view is fetched when a launch is bad
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')).not.toBeNull());
    expect(document.querySelectorAll("main, textarea")).toHaveLength(0);
    expect([...document.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["返回"]);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain("页面参数错误");
  });

  // The order of `early` reversed: the script runs while the shell is not parsed yet, so
  // `whenShell` has to wait for `.gn-box` instead of giving up.
  it("writes once the parser has reached the shell (the script in the head)", async () => {
    const page = loadingPage(PAGE, null, "groupid=42&notice=早到");
    await import("./early");
    page.parseShell();
    page.finish();
    await settle();
    expect(field()?.value).toBe("早到");
  });

  it("is taken over by the screen: one field, the same notice, open for typing", async () => {
    await early("&notice=早到的公告");
    const { bootNotice } = await import("./index");
    bootNotice();
    await settle();
    const fields = document.querySelectorAll("textarea");
    expect(fields).toHaveLength(1);
    expect(fields[0].value).toBe("早到的公告");
    // The shell's field is read-only until the screen takes it over, so this proves the handover
    // and not just the text.
    expect(fields[0].readOnly).toBe(false);
    expect(counter()).toBe("5/50");
    expect(document.querySelectorAll("main")).toHaveLength(1);
  });
});

describe("the notice's shell", () => {
  const picture = (e: Element) => e.tagName === "IMG" || e.tagName.toLowerCase() === "svg";
  /** What the shell carries only until the screen takes it over: its mark, and a field closed to typing. */
  const owned = (el: Element) => {
    // Works on a clone, so the shell under test keeps its mark and its closed field.
    const copy = el.cloneNode(true) as Element;
    copy.removeAttribute("data-shell");
    copy.querySelector("textarea")?.removeAttribute("readonly");
    return copy;
  };

  // If the two markups drifted apart, the page would shift when the screen takes over. Pictures
  // are left out of both sides, since the shell does not carry them.
  it("is the view's first markup without its pictures", () => {
    const t = testRuntime(launchQuery({ groupid: "42", token: '{"tyytoken":"t"}' }));
    const host = document.createElement("div");
    render(<NoticeView screen={new NoticeScreen(t.rt)} />, host);
    const shell = pageShell(PAGE).firstElementChild as Element;
    expect(shape(owned(shell), picture)).toEqual(shape(host.firstElementChild as Element, picture));
  });
});
