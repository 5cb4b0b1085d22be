// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { launchQuery, testRuntime } from "../../runtime/testing/fakes";
import { MARKUP } from "../../runtime/testing/hostile";
import { render } from "../../runtime/view";
import { closePage, loadingPage, settle, shape } from "../../settings/common/testing/shell";
import { QrCodeScreen } from "./model";
import { QrCodeView } from "./QrCodeView";
import { NO_NAME_TEXT } from "./rules";

const PAGE = "vl-sharetrip";
/**
 * The tag tells a name (H2) from the note (P), and listing every match would expose a name drawn
 * twice.
 */
const shown = () => [...document.querySelectorAll("#app .qr-name")].map((e) => [e.tagName, e.textContent]);

/** The page as its inline script finds it at the end of the body, with `stored` as the group record. */
async function early(stored: string | null) {
  // Must come before the import, because early.ts reads the record as soon as it is evaluated.
  if (stored !== null) localStorage.setItem("groupinfo", stored);
  const page = loadingPage(PAGE, null);
  page.parseShell();
  document.body.append(document.createElement("script"));
  // Imported for its side effects alone. They run once per module instance, so the resetModules
  // call after each test is what lets the next import run them again.
  await import("./early");
  await settle();
  return page;
}

afterEach(() => {
  closePage();
  localStorage.clear();
  vi.resetModules();
});

const record = (groupname: unknown) => JSON.stringify({ groupimgurl: "", groupname });

describe("the QR code page's early start", () => {
  const long = "团".repeat(300);
  // Each row gives a label, the stored text and the one element expected. Blank, mistyped and
  // damaged records all end in the note, while a 300-character name is kept whole.
  it.each([
    ["a name", record("早到的团"), ["H2", "早到的团"]],
    ["markup in a name, as text", record(MARKUP), ["H2", MARKUP]],
    ["a long name, whole", record(long), ["H2", long]],
    ["a blank name", record("  "), ["P", NO_NAME_TEXT]],
    ["a name of the wrong type", record(42), ["P", NO_NAME_TEXT]],
    ["a list for a record", JSON.stringify([{ groupname: "团" }]), ["P", NO_NAME_TEXT]],
    ["a damaged record", '{"groupname":"团"', ["P", NO_NAME_TEXT]],
    ["no record", null, ["P", NO_NAME_TEXT]],
  ])("shows for %s what the screen shows", async (_, stored, name) => {
    const page = await early(stored);
    expect(shown()).toEqual([name]);
    // nothing came from the name but its text
    expect(document.querySelector("#app .qr-name")?.children).toHaveLength(0);
    // The name comes from storage alone, so the early start sends no request.
    expect(page.sent).toHaveLength(0);
  });

  it("shows the note when the WebView refuses its storage, as the screen does", async () => {
    // Undefined when window has no property of its own by that name; in that case deleting the
    // override below is enough to bring the inherited one back.
    const own = Object.getOwnPropertyDescriptor(window, "localStorage");
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      // Throws on reading the property itself, before any getItem call, so the try in storedText
      // has to enclose the access too.
      get: () => {
        throw new DOMException("storage is off", "SecurityError");
      },
    });
    try {
      // Null skips the setItem in the helper, which would throw here before the page started.
      await early(null);
    } finally {
      // Restored even when the start fails, since the clean-up after each test calls
      // localStorage.clear().
      if (own) Object.defineProperty(window, "localStorage", own);
      else delete (window as { localStorage?: Storage }).localStorage;
    }
    expect(shown()).toEqual([["P", NO_NAME_TEXT]]);
  });

  it("writes once the parser has reached the shell (the script in the head)", async () => {
    localStorage.setItem("groupinfo", record("早到的团"));
    const page = loadingPage(PAGE, null);
    // The import comes before parseShell here, so the card does not exist yet and the write has to
    // wait for it.
    await import("./early");
    page.parseShell();
    page.finish();
    await settle();
    expect(shown()).toEqual([["H2", "早到的团"]]);
  });

  it("is taken over by the screen: one name, the page's mark gone", async () => {
    await early(record("早到的团"));
    const { bootQrCodeScreen } = await import("./boot");
    bootQrCodeScreen();
    await settle();
    expect(shown()).toEqual([["H2", "早到的团"]]);
    // The screen must replace the shell's main element, not add a second one beside it.
    expect(document.querySelectorAll("main")).toHaveLength(1);
    expect(document.querySelector("[data-shell]")).toBeNull();
  });
});

describe("the QR code page's shell", () => {
  // pictures and their places are the view's to add
  const picture = (e: Element) =>
    e.tagName === "IMG" || e.tagName.toLowerCase() === "svg" || e.classList.contains("qr-picture");

  it("holds, once written, the view's first markup without its pictures", async () => {
    await early(record("早到的团"));
    // The runtime gets the same record through its own store. The token is a usable one, so the
    // view draws an image in the code's box, which the comparison skips, and not a paragraph of
    // explanation.
    const t = testRuntime(launchQuery({ groupid: "42", token: '{"tyytoken":"t"}' }), {
      persistent: { groupinfo: record("早到的团") },
    });
    const s = new QrCodeScreen(t.rt);
    s.start();
    const host = document.createElement("div");
    render(<QrCodeView screen={s} />, host);
    // the stage's picture too
    host.querySelector(".sh-stage")?.classList.remove("sh-art");
    // A copy, so that removing the shell's mark leaves the page itself untouched.
    const shell = document.querySelector("#app main")?.cloneNode(true) as Element;
    shell.removeAttribute("data-shell");
    expect(shape(shell, picture)).toEqual(shape(host.firstElementChild as Element, picture));
  });
});
