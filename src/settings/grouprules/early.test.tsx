// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { launchQuery, ok, testRuntime } from "../../runtime/testing/fakes";
import { MARKUP } from "../../runtime/testing/hostile";
import { render } from "../../runtime/view";
import { closePage, loadingPage, pageShell, settle, shape } from "../common/testing/shell";
import { RulesScreen } from "./model";
import { pageFixedRules, RulesView } from "./View";

const PAGE = "vl-grouprules";
const QUERY = "groupid=42&userid=u1&fromto=android&departcityareacode=110100";
/**
 * The raw body text that the early script has to parse itself; the screen tests below queue
 * ok(data) instead. Code "0000" makes the envelope a success.
 */
const reply = (data: unknown) => JSON.stringify({ code: "0000", message: "", data });
/**
 * Numbers and numeric strings are mixed on purpose of coverage: both must be written alike. The
 * first table list has two rows and the second has one, which gives the [2, 1] expected below.
 */
const fares = {
  startingprice: "13",
  startingkilometer: 3,
  kilometerprice: "2.3",
  autostartgrouptime: "30",
  joinpricepercentone: "80",
  joinpricepercenttwo: 70,
  chargeruletransitlist: [{ startingkilometer: 50, endingkilometer: 100, transitprice: 20 }],
  chargerulegrouponelist: [
    { groupnum: 2, monitorpricepercent: 60, staffpricepercent: 60 },
    { groupnum: 3, monitorpricepercent: 50, staffpricepercent: 45 },
  ],
  chargerulegrouptwolist: [{ groupnum: 3, monitorpricepercent: 55, staffpricepercent: 50 }],
};

const faresIn = (root: ParentNode) => root.querySelector(".gr-fares") as Element;
/**
 * Table titles are excluded by class because Table draws them in a fragment, which makes them
 * direct children of .gr-part like the fare lines.
 */
const lines = (root: ParentNode = document) =>
  [...faresIn(root).querySelectorAll(".gr-part > p:not(.gr-sub):not(.gr-table-title)")].map(
    (p) => p.textContent,
  );
/**
 * Body rows of each table in document order; header rows sit in thead and are not counted.
 */
const rows = (root: ParentNode = document) =>
  [...faresIn(root).querySelectorAll("tbody")].map((b) => b.children.length);
const minutes = () => document.querySelector("#app .gr-minutes")?.textContent;
/**
 * Splitting gives one piece more than there are occurrences: a text found twice yields three
 * pieces, so 2.
 */
const copies = (text: string) => (document.body.textContent ?? "").split(text).length - 1;

/** The page as its inline script finds it at the end of the body: the shell parsed, the script after it. */
async function early(body: string | null) {
  const page = loadingPage(PAGE, body, QUERY);
  page.parseShell();
  document.body.append(document.createElement("script"));
  // Importing the module is what runs the script, since its work is done at the top level. It runs
  // anew in each test because afterEach resets the module registry.
  await import("./early");
  await settle();
  return page;
}

/** The view as it draws itself over a screen that got `data` (or no reply yet). */
async function view(data: unknown) {
  vi.useFakeTimers();
  try {
    const t = testRuntime(launchQuery({ groupid: "42", userid: "u1", token: '{"tyytoken":"t"}' }));
    const s = new RulesScreen(t.rt);
    // With undefined data the screen is not started, so the view shows its state before any reply.
    if (data !== undefined) {
      t.transport.once("pricingRules", ok(data));
      s.start();
      await vi.advanceTimersByTimeAsync(0);
    }
    // The host is not attached to the document, so callers must pass the returned element to lines
    // and rows instead of relying on their default root.
    const host = document.createElement("div");
    render(<RulesView screen={s} />, host);
    return host.firstElementChild as Element;
  } finally {
    vi.useRealTimers();
  }
}

afterEach(() => {
  closePage();
  // Without this, a second import of ./early would return the cached module and send no request.
  vi.resetModules();
});

describe("the pricing rules' early start", () => {
  it("sends the fare request and writes only the minutes of a good reply: the fares are the screen's", async () => {
    const page = await early(reply(fares));
    expect(page.sent).toHaveLength(1);
    expect(minutes()).toBe("30");
    const shell = pageShell(PAGE);
    // The expected page is a fresh shell with this one text changed, so any other change made by
    // the early script would break the comparison.
    (shell.querySelector(".gr-minutes") as Element).textContent = "30";
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(shell));
  });

  // The refusal carries complete fares, which shows that the code decides and not the presence of
  // data. A null body stands for a request that gets no reply.
  it.each([
    ["a refusal", JSON.stringify({ code: "1001", message: "暂无该城市的计价规则", data: fares })],
    ["a reply without a code", JSON.stringify({ data: fares })],
    ["a reply that is not JSON", "<html>502</html>"],
    ["a reply without minutes", reply({ ...fares, autostartgrouptime: "" })],
    ["no reply", null],
  ])("leaves the shell as the page has it for %s", async (_, body) => {
    await early(body);
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(pageShell(PAGE)));
    // 3000 is the text the shell itself has in the minutes slot, so it marks a slot that nobody
    // has written.
    expect(minutes()).toBe("3000");
  });

  it("hands its request to the screen, which sends none of its own and draws one copy of everything", async () => {
    const page = await early(reply(fares));
    // Loaded after the early script has run, so the request is already there for the screen to
    // take. The count of sent requests must therefore stay at 1.
    const { bootRules } = await import("./index");
    bootRules();
    await settle();
    expect(page.sent).toHaveLength(1);
    expect(document.querySelectorAll("main")).toHaveLength(1);
    // the fixed text is the page's, taken over by the view; the fares are the view's
    expect(copies("1、退团退款说明：")).toBe(1);
    expect(copies("8、车费定价说明：")).toBe(1);
    expect(copies("起步费用 : 13元")).toBe(1);
    // The minutes sit in their own element inside the fixed sentence; textContent joins them, so
    // this checks the value and its place together.
    expect(copies("出发时间前30分钟")).toBe(1);
    expect(rows()).toEqual([2, 1]);
    expect(document.querySelector("main")?.hasAttribute("data-shell")).toBe(false);
  });

  // The reply is settled before the shell exists, so the write has to wait in whenShell until the
  // minutes element appears.
  it("writes when the reply comes before the parser has reached the shell (the script in the head)", async () => {
    const page = loadingPage(PAGE, reply(fares), QUERY);
    await import("./early");
    await settle();
    page.parseShell();
    page.finish();
    await settle();
    expect(minutes()).toBe("30");
  });

  it("leaves the page to the screen once the screen has taken the request", async () => {
    const page = loadingPage(PAGE, reply(fares), QUERY);
    await import("./early");
    // Set by hand in place of a screen taking the request. The flag is read when the shell's
    // element is found, not when the reply arrives, so setting it before parseShell is enough to
    // stop the write.
    if (window.earlyRequest) window.earlyRequest.adopted = true;
    page.parseShell();
    await settle();
    expect(minutes()).toBe("3000");
  });
});

describe("the fare rules as the view draws them", () => {
  it("writes the values, the bands and both tables of a reply", async () => {
    const drawn = await view(fares);
    // The band line combines three fields: 50 and 100 kilometres and the price 20. For the two
    // shared-ride lines only the percentages, 80 and 70, are pinned down, not the wording around
    // them.
    expect(lines(drawn)).toEqual([
      "起步费用 : 13元",
      "包含行驶里程 : 3公里",
      "里程单价 : 2.3元",
      "收取远途费用：",
      "行驶里程区间在(50)公里-(100)公里 按（20元）收取预估费 ",
      "拼团费用预估：",
      expect.stringContaining("（80）%"),
      expect.stringContaining("（70）%"),
    ]);
    expect(rows(drawn)).toEqual([2, 1]);
  });

  it("before a reply: the labels without values and the tables with their header only", async () => {
    const drawn = await view(undefined);
    expect(lines(drawn)[0]).toBe("起步费用 : 元");
    expect(drawn.querySelectorAll(".gr-fares h3")).toHaveLength(3);
    expect(rows(drawn)).toEqual([0, 0]);
    // Six header cells are two tables with the same three-column head.
    expect(drawn.querySelectorAll(".gr-fares thead th")).toHaveLength(6);
  });

  // 400 digits are far beyond what a number can hold, so a conversion on the way would show up as
  // a different text.
  const long = "9".repeat(400);
  it.each([
    ["markup in a value, as text", { ...fares, startingprice: MARKUP }, `起步费用 : ${MARKUP}元`],
    ["a long value, whole", { ...fares, startingprice: long }, `起步费用 : ${long}元`],
    ["a value of the wrong type, empty", { ...fares, startingprice: { yuan: 13 } }, "起步费用 : 元"],
    ["a list for a value, empty", { ...fares, startingprice: [13] }, "起步费用 : 元"],
  ])("writes %s", async (_, data, first) => {
    const drawn = await view(data);
    expect(lines(drawn)[0]).toBe(first);
    // only the view's own elements: nothing came from a value
    expect(faresIn(drawn).querySelectorAll("img, script, b")).toHaveLength(0);
  });

  // The override is spread after the fares, so an undefined value replaces the bands as well. The
  // part's heading must go along with its lines.
  it.each([
    ["bands that are not a list", { chargeruletransitlist: "50-100" }],
    ["no bands", { chargeruletransitlist: undefined }],
  ])("leaves the long-distance part out for %s", async (_, over) => {
    const drawn = await view({ ...fares, ...over });
    expect(lines(drawn)).not.toContain("收取远途费用：");
  });

  // The second case replaces the first list alone: its three entries are dropped, while the other
  // table keeps its one row, hence [0, 1].
  it.each([
    ["table lists that are not lists", { chargerulegrouponelist: {}, chargerulegrouptwolist: "x" }, [0, 0]],
    ["rows that are not records", { chargerulegrouponelist: [1, null, "x"] }, [0, 1]],
  ])("draws empty tables for %s", async (_, over, counts) => {
    const drawn = await view({ ...fares, ...over });
    expect(rows(drawn)).toEqual(counts);
  });
});

describe("the pricing rules' shell", () => {
  // HTML elements report their tag name in upper case but svg elements keep lower case, so the svg
  // check lowers the name first.
  const picture = (e: Element) => e.tagName === "IMG" || e.tagName.toLowerCase() === "svg";
  const bar = (el: Element) => shape(el.querySelector("header") as Element, picture);

  it("holds the view's title bar, without its picture", async () => {
    expect(bar(pageShell(PAGE))).toEqual(bar(await view(undefined)));
  });

  it("is taken over by the view as it stands, with the fares and minutes of a reply that comes after the screen mounted", async () => {
    vi.useFakeTimers();
    try {
      document.body.append(pageShell(PAGE));
      const shellParts = ["header", ".gr-fixed"].map((s) => document.querySelector(s));
      // Must be collected before render, because the view's drawing drops the children of the
      // shell's box that it does not draw itself; the view then appends these nodes again.
      const fixed = pageFixedRules(document);
      const t = testRuntime(launchQuery({ groupid: "42", userid: "u1", token: '{"tyytoken":"t"}' }));
      const s = new RulesScreen(t.rt);
      const host = document.getElementById("app") as HTMLElement;
      render(<RulesView screen={s} fixed={fixed} />, host);
      // the view draws over the shell's own nodes instead of new ones
      expect(["header", ".gr-fixed"].map((s) => document.querySelector(s))).toEqual(shellParts);
      expect(copies("7、预付定金付款说明：")).toBe(1);
      expect(minutes()).toBe("3000");
      expect(lines()[0]).toBe("起步费用 : 元");
      // Sent as a number this time; the slot must still show it as the text 45. The request starts
      // after mounting, so this covers the update of a view that is already drawn.
      t.transport.once("pricingRules", ok({ ...fares, autostartgrouptime: 45 }));
      s.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(minutes()).toBe("45");
      expect(copies("出发时间前45分钟")).toBe(1);
      expect(lines()[0]).toBe("起步费用 : 13元");
      expect(copies("起步费用")).toBe(1);
      // Both fixed sections are still in the box after the update, neither lost nor doubled.
      expect(host.querySelectorAll(".gr-fixed .gr-section")).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
