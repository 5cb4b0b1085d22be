// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { launchQuery, ok, testRuntime } from "../../runtime/testing/fakes";
import { MARKUP } from "../../runtime/testing/hostile";
import { render } from "../../runtime/view";
import { closePage, loadingPage, pageShell, settle, shape } from "../../settings/common/testing/shell";
import { TripShareScreen } from "./model";
import { TripCardView } from "./TripCardView";

const PAGE = "vl-sharetrip2";
const reply = (data: unknown) => JSON.stringify({ code: "0000", message: "", data });
const card = { fencename: "早到的团", departuredate: "12月25日", departuretime: "08:00", remainingseats: 3 };
const title = () => document.querySelector<HTMLElement>("#app .tc-title");
const when = () => document.querySelector("#app .tc-when")?.textContent;

/** The page as its inline script finds it at the end of the body. */
async function early(body: string | null) {
  const page = loadingPage(PAGE, body);
  page.parseShell();
  document.body.append(document.createElement("script"));
  // The early code does its work when it is imported, so the page has to stand first; the import
  // is dynamic for that reason, and resetModules() after each test makes it run again.
  await import("./early");
  await settle();
  return page;
}

afterEach(() => {
  closePage();
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("the trip share page's early start", () => {
  // 40 characters are past the limit of 18, so the title gets the smallest size, 0.24rem, and the
  // clipping class.
  const long = "团".repeat(40);
  it.each([
    ["a card", card, "早到的团", "tc-title", "0.46rem", "12月25日08:00出发余座3"],
    [
      "a long title, on one line",
      { ...card, fencename: long },
      long,
      "tc-title tc-clip",
      "0.24rem",
      "12月25日08:00出发余座3",
    ],
    [
      "markup in a title, as text",
      { ...card, fencename: MARKUP },
      MARKUP,
      "tc-title tc-clip",
      "0.24rem",
      "12月25日08:00出发余座3",
    ],
    [
      "numbers for texts",
      { ...card, fencename: 42, remainingseats: 0 },
      "42",
      "tc-title",
      "0.46rem",
      "12月25日08:00出发余座",
    ],
  ])("writes %s as the view draws it", async (_, data, text, cls, size, line) => {
    const page = await early(reply(data));
    // The unwritten shell has a DIV for the title, so the H2 proves that the early code replaced
    // the blank line.
    expect([title()?.tagName, title()?.textContent, title()?.className, title()?.style.fontSize]).toEqual([
      "H2",
      text,
      cls,
      size,
    ]);
    // In the last row the number 0 for the seats draws nothing after 余座, whereas the number 42 is
    // a readable title.
    expect(when()).toBe(line);
    expect(title()?.children).toHaveLength(0);
    expect(page.sent).toHaveLength(1);
  });

  it.each([
    ["data that is no record", reply("团")],
    ["a card of the wrong types", reply({ fencename: { x: 1 }, departuredate: [], remainingseats: null })],
    ["a refusal", JSON.stringify({ code: "1001", message: "团不存在", data: card })],
    ["a reply that is not JSON", "<html>502</html>"],
    ["no reply", null],
  ])("leaves the shell as the page has it for %s", async (_, body) => {
    await early(body);
    // Compared with the page's own shell, so a half-written card would show as a difference.
    expect(shape(document.getElementById("app") as Element)).toEqual(shape(pageShell(PAGE)));
  });

  it("sends nothing without a dispatch base, as the screen", async () => {
    // Set before early() imports the module, so that the empty base is what the request is planned
    // with.
    vi.stubEnv("GROUP_SERVER_BASE_1", "");
    const page = await early(reply(card));
    expect(page.sent).toHaveLength(0);
    expect(window.earlyRequest).toBeUndefined();
  });

  it("writes when the reply comes before the parser has reached the shell (the script in the head)", async () => {
    const page = loadingPage(PAGE, reply(card));
    await import("./early");
    await settle();
    // The reply has had its turn by now and there was no shell to write into; the card must still
    // appear once the parsing here is done.
    page.parseShell();
    page.finish();
    await settle();
    expect(title()?.textContent).toBe("早到的团");
  });

  it("leaves the card to the screen once the screen has taken the request", async () => {
    const page = loadingPage(PAGE, reply(card));
    await import("./early");
    // Marks the request as taken before the shell exists, so the flag is already set by the time
    // the card could be written. Set any later, the card might already be drawn.
    if (window.earlyRequest) window.earlyRequest.adopted = true;
    page.parseShell();
    page.finish();
    await settle();
    expect(title()?.tagName).toBe("DIV");
  });

  it("hands its request to the screen, which sends none of its own and draws one card over the shell", async () => {
    const page = await early(reply(card));
    const { bootTripShareScreen } = await import("./boot");
    bootTripShareScreen();
    await settle();
    // Still one request after the boot: the screen drew from the early reply.
    expect(page.sent).toHaveLength(1);
    expect([...document.querySelectorAll(".tc-title")].map((e) => e.textContent)).toEqual(["早到的团"]);
    expect(document.querySelectorAll("main")).toHaveLength(1);
    expect(document.querySelector("[data-shell]")).toBeNull();
  });
});

describe("the trip share page's shell", () => {
  // the code's picture and its box are the view's to add
  const picture = (e: Element) =>
    e.tagName === "IMG" || e.tagName.toLowerCase() === "svg" || e.classList.contains("tc-qr");
  // Works on a clone, so the element passed in keeps its data-shell; that attribute is the shell's
  // own mark and would count as a difference from the view.
  const owned = (el: Element) => {
    const copy = el.cloneNode(true) as Element;
    copy.removeAttribute("data-shell");
    return copy;
  };

  async function view(data: unknown) {
    vi.useFakeTimers();
    try {
      const t = testRuntime(launchQuery({ groupid: "42", token: '{"tyytoken":"t"}' }), { needsToken: false });
      const s = new TripShareScreen(t.rt);
      // With undefined no reply is queued, so the view is drawn in its first state, without card
      // data.
      if (data !== undefined) t.transport.once("getgroupinfo", ok(data));
      s.start();
      await vi.advanceTimersByTimeAsync(0);
      const host = document.createElement("div");
      render(<TripCardView screen={s} />, host);
      // the stage's picture is the view's to add too
      host.querySelector(".sh-stage")?.classList.remove("sh-art");
      return host.firstElementChild as Element;
    } finally {
      // In finally, so a failed draw doesn't leave fake timers on for the later tests, which wait
      // in settle().
      vi.useRealTimers();
    }
  }

  it("is the view's first markup without its pictures", async () => {
    const shell = pageShell(PAGE).firstElementChild as Element;
    expect(shape(owned(shell), picture)).toEqual(shape(await view(undefined), picture));
  });

  it("holds, once written, the card the view draws from the same reply", async () => {
    await early(reply(card));
    const shell = document.querySelector("#app main") as Element;
    // Both sides start from the same record, once through the early code and once through the
    // screen, so a change to one drawing alone fails here.
    expect(shape(owned(shell), picture)).toEqual(shape(await view(card), picture));
  });
});
