// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { closePage, drawnView, loadingPage, pageShell, settle, shape } from "../common/testing/shell";
import { MemberListScreen } from "./model";
import { MemberListView } from "./View";

const PAGE = "vl-groupmemberlist";
const reply = (data: unknown) => JSON.stringify({ code: "0000", message: "", data });
/**
 * Both flags set give the label "（团长/司机）". The phone number and showpaybutton are filled in on
 * purpose: the expected row has no lines, so a driver shows neither a call button nor a payment
 * line even with them.
 */
const driver = {
  username: "王师傅",
  isdriver: 1,
  ismonitor: 1,
  userphone: "13900000000",
  showpaybutton: "1",
};
/**
 * Fills every optional part of a row: peoplenum 2 gives the badge "2", balanceamount 35 gives
 * "还有¥35未支付", the phone's last four digits give "尾号8000", and the "|" in the remark is shown as
 * ";".
 */
const passenger = {
  username: "张三",
  peoplenum: 2,
  userphone: "13912348000",
  showpaybutton: "1",
  balanceamount: 35,
  remark: "靠窗|带行李",
  routeid: "7001",
};
/** What a person reads in each row, with the seat badge apart. */
const rowsShown = () =>
  [...document.querySelectorAll("#app .ml-row")].map((r) => ({
    seats: r.querySelector(".ml-seats")?.textContent ?? null,
    name: r.querySelector(".ml-name")?.textContent,
    lines: [...r.querySelectorAll(".ml-pay, .ml-call, .ml-remark")].map((e) => e.textContent),
  }));
/** What the page does not draw from the shell: the pictures (the view's own), their places, the row template. */
const undrawn = (el: Element) =>
  el.tagName === "TEMPLATE" || el.tagName === "IMG" || el.classList.contains("ml-icon");

/**
 * Runs the early script against a page whose shell is already parsed. The import is what starts
 * it, so the page and its reply have to be in place first; settle then lets the pending work
 * finish before a test looks at the rows. A null body means no reply.
 */
async function early(body: string | null) {
  const page = loadingPage(PAGE, body);
  page.parseShell();
  await import("./early");
  await settle();
  return page;
}

// The early script does its work as it is imported, and an imported module is cached. Without the
// reset, the next test's import would run nothing.
afterEach(() => {
  closePage();
  vi.resetModules();
});

describe("the member list's early start", () => {
  it("writes one row per member as the screen shows them", async () => {
    await early(reply({ routelist: [driver, passenger] }));
    expect(rowsShown()).toEqual([
      { seats: null, name: "王师傅（团长/司机）", lines: [] },
      { seats: "2", name: "张三", lines: ["还有¥35未支付", "尾号8000", "备注：靠窗;带行李"] },
    ]);
  });

  // Were the name written as HTML, the row would read just "李四" and a b element would appear; the
  // test checks for both.
  const markup = "<b onclick=alert(1)>李四</b>";
  it.each([
    ["markup in a name, as text", { username: markup }, { seats: null, name: markup, lines: ["尾号8000"] }],
    [
      "a long name, whole",
      { username: "乘".repeat(200) },
      { seats: null, name: "乘".repeat(200), lines: ["尾号8000"] },
    ],
    [
      "values of the wrong types",
      { username: { x: 1 }, peoplenum: "两", userphone: 13912348000, showpaybutton: [1], remark: 7 },
      { seats: null, name: "", lines: ["尾号8000", "备注：7"] },
    ],
    ["no phone number", { username: "赵五", userphone: null }, { seats: null, name: "赵五", lines: [] }],
  ])("writes a passenger with %s", async (_, over, shown) => {
    // The case's fields are spread last, so they replace the default phone number: userphone null
    // takes the call line away, while a case that leaves it out still shows "尾号8000".
    await early(reply({ routelist: [{ userphone: "13912348000", ...over }] }));
    expect(rowsShown()).toEqual([shown]);
    expect(document.querySelectorAll("#app b")).toHaveLength(0);
  });

  // Each body must leave the shell's shape just as the page has it. The refusal carries a valid
  // passenger, so it is the code "1001" that keeps the row from being written, not a lack of data.
  it.each([
    ["no member list", reply({ groupname: "团" })],
    ["an empty member list", reply({ routelist: [] })],
    ["a member list that is a record", reply({ routelist: { 0: passenger } })],
    ["members that are not records", reply({ routelist: [1, "张三", null, [passenger]] })],
    ["data that is no group record", reply("团")],
    ["a refusal", JSON.stringify({ code: "1001", message: "团不存在", data: { routelist: [passenger] } })],
    ["a reply that is not JSON", "<html>502</html>"],
    ["no reply", null],
  ])("leaves the shell as the page has it for %s", async (_, body) => {
    await early(body);
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(pageShell(PAGE)));
  });

  // Here the import and the first settle come before parseShell, so the script has run while there
  // is no list to write into. The row must still appear once the shell is parsed and the page has
  // finished.
  it("writes when the reply comes before the parser has reached the shell (the script in the head)", async () => {
    const page = loadingPage(PAGE, reply({ routelist: [passenger] }));
    await import("./early");
    await settle();
    page.parseShell();
    page.finish();
    await settle();
    expect(rowsShown().map((r) => r.name)).toEqual(["张三"]);
  });

  it("leaves the list to the screen once the screen has taken the request", async () => {
    const page = loadingPage(PAGE, reply({ routelist: [passenger] }));
    await import("./early");
    // Marking the request as adopted stands in for the screen taking it over. It has to happen
    // after the import, which creates the request, and before the shell is parsed, when the rows
    // could first be written.
    if (window.earlyRequest) window.earlyRequest.adopted = true;
    page.parseShell();
    await settle();
    expect(rowsShown()).toEqual([]);
  });

  // The early rows are already in the shell when the screen boots. One sent request shows that the
  // reply was shared; a main without data-shell and two names rather than four show that the view
  // replaced the shell instead of adding to it.
  it("hands its request to the screen, which sends none of its own and draws the one list over the shell", async () => {
    const page = await early(reply({ routelist: [driver, passenger] }));
    const { bootMemberList } = await import("./index");
    bootMemberList();
    await settle();
    expect(page.sent).toHaveLength(1);
    expect(document.querySelector("main")?.hasAttribute("data-shell")).toBe(false);
    expect(rowsShown().map((r) => r.name)).toEqual(["王师傅（团长/司机）", "张三"]);
    // the rows are the view's now: with their pictures
    expect(document.querySelectorAll("#app .ml-row img").length).toBeGreaterThan(0);
  });
});

describe("the member list's shell", () => {
  const view = (data: unknown) =>
    drawnView((rt) => new MemberListScreen(rt), MemberListView, "groupcenter", data);

  // Pictures and the row template are skipped on both sides, since the shell and the view differ
  // there by design; everything else must match, so that the first draw does not shift the page.
  it("is the view's first markup without its pictures", async () => {
    expect(shape(pageShell(PAGE).firstElementChild as Element, undrawn)).toEqual(
      shape(await view(null), undrawn),
    );
  });

  // The third member has showpaybutton "2", a seven-digit phone number and no remark, so the rows
  // compared differ in which optional parts they hold. The early script and the view must agree on
  // each of them.
  it("holds, once written, the rows the view draws from the same reply, but for the pictures", async () => {
    const data = {
      routelist: [driver, passenger, { username: "钱六", showpaybutton: "2", userphone: "1380000" }],
    };
    await early(reply(data));
    const drawn = (await view(data)).querySelector(".ml-list") as Element;
    expect(shape(document.querySelector("#app .ml-list") as Element, undrawn)).toEqual(shape(drawn, undrawn));
  });
});
