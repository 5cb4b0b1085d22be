// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { closePage, drawnView, loadingPage, pageShell, settle, shape } from "../common/testing/shell";
import { GroupInfoScreen } from "./model";
import { GroupInfoView } from "./View";

const PAGE = "vl-groupinfo";
/**
 * A success envelope as the service sends it; the cases below change the code or the body to get a
 * refusal or a broken reply.
 */
const reply = (data: unknown) => JSON.stringify({ code: "0000", message: "", data });
/**
 * Looked up on each call, because the view later draws over the shell and each test has a page of
 * its own.
 */
const head = () => document.querySelector("#app .gi-head");
/**
 * An untouched head reads as two empty strings and a missing one as two undefined values, so the
 * checks tell them apart.
 */
const headText = () => [
  head()?.querySelector(".gi-name")?.textContent,
  head()?.querySelector(".gi-people")?.textContent,
];
/**
 * The shell is written without pictures, so they are left out of both sides of a comparison.
 */
const noPictures = (el: Element) => el.tagName === "IMG";

/**
 * The order matters: `loadingPage` puts the bridge in place, and importing `./early` is what sends
 * the request, so the bridge must be there first.
 */
async function early(body: string | null) {
  const page = loadingPage(PAGE, body);
  page.parseShell();
  await import("./early");
  await settle();
  return page;
}

afterEach(() => {
  closePage();
  // Without this the next `import("./early")` would return the cached module, and its top-level
  // call would not run again.
  vi.resetModules();
});

describe("group information's early start", () => {
  // Far over the 15 characters an edit may hold: that limit is for the edit field, and the head
  // shows a name whole.
  const long = "团".repeat(300);
  const markup = '<img src="x" onerror="alert(1)">团';
  // A name of 42 is read as the text "42", and a missing count leaves its line empty; an object
  // for a name and a count of -1 are both shown as empty text.
  it.each([
    ["a name and a count", { groupname: "早到的团", peoplenum: 3 }, ["早到的团", "3人"]],
    ["a count as digit text", { groupname: "早到的团", peoplenum: "5" }, ["早到的团", "5人"]],
    ["a long name, whole", { groupname: long, peoplenum: 1 }, [long, "1人"]],
    ["markup in a name, as text", { groupname: markup, peoplenum: 2 }, [markup, "2人"]],
    ["a number for a name", { groupname: 42 }, ["42", ""]],
    ["a name and a count of the wrong types", { groupname: { x: 1 }, peoplenum: -1 }, ["", ""]],
  ])("writes the card's head from %s", async (_, data, shown) => {
    const page = await early(reply(data));
    expect(headText()).toEqual(shown);
    // the text is the page's only change: no element came from the name
    expect(head()?.querySelectorAll("*")).toHaveLength(3);
    expect(page.sent).toHaveLength(1);
  });

  // Text or a list as `data` comes in a success and is turned down by the screen's own reader. The
  // refusal carries a usable name, which shows that the code decides and not the data.
  it.each([
    ["data that is no group record", reply("团")],
    ["a list for data", reply([{ groupname: "团" }])],
    ["a refusal", JSON.stringify({ code: "1001", message: "团不存在", data: { groupname: "团" } })],
    ["a reply without a code", JSON.stringify({ data: { groupname: "团" } })],
    ["a reply that is not JSON", "<html>502</html>"],
    ["no reply", null],
  ])("leaves the shell as the page has it for %s", async (_, body) => {
    await early(body);
    // The comparison is with a fresh copy from the HTML file, so any write at all would show.
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(pageShell(PAGE)));
  });

  // The early script has to run before the boot, so that the screen finds a request to take over.
  it("hands its request to the screen, which sends none of its own and draws the one card over the shell", async () => {
    const page = await early(reply({ groupname: "早到的团", peoplenum: 2, notice: "公告" }));
    const { bootGroupInfo } = await import("./index");
    bootGroupInfo();
    await settle();
    expect(page.sent).toHaveLength(1);
    expect(document.querySelector("main")?.hasAttribute("data-shell")).toBe(false);
    // A second name here would mean that the view was drawn beside the shell instead of over it.
    expect([...document.querySelectorAll(".gi-name")].map((e) => e.textContent)).toEqual(["早到的团"]);
    expect(document.querySelectorAll("main")).toHaveLength(1);
    // the rows' values are the view's
    expect(document.querySelector(".gi-rows .gi-row:nth-child(2) .gi-value")?.textContent).toBe("公告");
  });

  it("writes when the reply comes before the parser has reached the shell (the script in the head)", async () => {
    const page = loadingPage(PAGE, reply({ groupname: "早到的团", peoplenum: 2 }));
    // The reply is in before there is any shell, so the write has to wait for the element;
    // `parseShell` and `finish` then play the rest of the parsing.
    await import("./early");
    await settle();
    page.parseShell();
    page.finish();
    await settle();
    expect(headText()).toEqual(["早到的团", "2人"]);
  });

  it("without the bridge yet, sends nothing and leaves the request and the card to the screen", async () => {
    const page = loadingPage(PAGE, reply({ groupname: "早到的团" }));
    const win = window as unknown as { WebViewJavascriptBridge?: unknown };
    const bridge = win.WebViewJavascriptBridge;
    // `loadingPage` has just installed the bridge, so it is taken away before the script runs and
    // put back at the end.
    win.WebViewJavascriptBridge = undefined;
    page.parseShell();
    await import("./early");
    await settle();
    expect(window.earlyRequest).toBeUndefined();
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(pageShell(PAGE)));
    // the bridge comes later: the page's script had sent nothing through it
    win.WebViewJavascriptBridge = bridge;
    expect(page.sent).toEqual([]);
  });

  it("leaves the card to the screen once the screen has taken the request", async () => {
    const page = loadingPage(PAGE, reply({ groupname: "早到的团", peoplenum: 2 }));
    await import("./early");
    // The mark is set before the shell is parsed. The reply may be in by then, so what holds the
    // write back is the check made when the element appears, not one made when the reply arrives.
    if (window.earlyRequest) window.earlyRequest.adopted = true;
    page.parseShell();
    await settle();
    expect(headText()).toEqual(["", ""]);
  });
});

describe("group information's shell", () => {
  const view = (data: unknown) =>
    drawnView((rt) => new GroupInfoScreen(rt), GroupInfoView, "querygroupinfo", data);

  it("is the view's first markup without its pictures", async () => {
    // With no data the screen is not even started, so this is the view's markup before any load,
    // compared with the `main` inside `#app`.
    expect(shape(pageShell(PAGE).firstElementChild as Element, noPictures)).toEqual(
      shape(await view(null), noPictures),
    );
  });

  it("holds, once written, the head the view draws from the same reply", async () => {
    const data = { groupname: "早到的团", peoplenum: 2, groupimgurl: "https://img.test/g.png", ismonitor: 1 };
    // This part needs real timers, as `settle` waits on them; `view` switches to fake ones only
    // for its own run. It draws into a detached element, so `head()` still finds the page's shell.
    await early(reply(data));
    const drawn = (await view(data)).querySelector(".gi-head") as Element;
    expect(shape(head() as Element, noPictures)).toEqual(shape(drawn, noPictures));
  });
});
