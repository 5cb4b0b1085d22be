/*
 * Drives the composer against a fake runtime, with no view drawn: the cases call its methods as
 * taps and typing would, then read its signals, the bridge's recorded operations and the
 * transport's last request. Each call of the `composer` helper builds a new runtime and composer,
 * so panel, text and mode don't leak between cases. The clock is faked throughout because focusing
 * the input leaves a timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failed, launchQuery, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { phraseLists } from "../view/ComposerPanels";
import { Composer } from "./composer";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function composer(notched = false) {
  const t = testRuntime(launchQuery({ groupid: "42", token: "{}" }));
  const scrollToEnd = vi.fn();
  return { ...t, c: new Composer({ rt: t.rt, notched, scrollToEnd }), scrollToEnd };
}

describe("composer", () => {
  // Blankness is judged on the trimmed value but the text is kept as typed: " 你好 " keeps both
  // spaces, while three spaces become "". Trimming here would eat a space typed between words.
  it.each([
    ["   ", "", false],
    [" 你好 ", " 你好 ", true],
    ["", "", false],
  ])("typing %j leaves %j; send button %s", (typed, left, send) => {
    const { c } = composer();
    c.input(typed);
    expect(c.text.value).toBe(left);
    expect(c.sendShown.value).toBe(send);
  });

  // The two argument shapes differ on purpose in the expectation: text goes out as a JSON string,
  // a GIF as a plain record. Only `send` trims and empties the input; `sendText` and `sendGif`
  // leave it alone.
  it("sends trimmed text as JSON text, a phrase as JSON text and a GIF as a record", () => {
    const { c, bridge } = composer();
    c.input("  到了吗  ");
    c.send();
    c.sendText("马上到");
    c.sendGif("https://g.test/1.gif");
    expect(bridge.ops("sendMessage").map((x) => x.argument)).toEqual([
      JSON.stringify({ type: "TEXT", con: "到了吗" }),
      JSON.stringify({ type: "TEXT", con: "马上到" }),
      { type: "GIF", con: "https://g.test/1.gif" },
    ]);
    expect(c.text.value).toBe("");
    expect(c.sendShown.value).toBe(false);
  });

  // The expression button toggles the phrases panel, the plus button the expand panel.
  const tap = {
    expression: (c: Composer) => c.toggle("phrases"),
    plus: (c: Composer) => c.toggle("expand"),
    blur: (c: Composer) => c.blur(),
    tapInput: (c: Composer) => c.tapInput(),
    keyboard: (c: Composer) => c.keyboard(),
  };

  // Heights are written out as numbers, so changing a footer constant means changing this table
  // too. Going from one panel straight to the other passes through no closed state, and the
  // keyboard button stays only for phrases.
  it.each([
    // actions, panel, footer, keyboard button shown
    [["expression"], "phrases", 5.68, true],
    [["expression", "expression"], "none", 1.18, false],
    [["plus"], "expand", 3.35, false],
    [["plus", "plus"], "none", 1.18, false],
    [["plus", "expression"], "phrases", 5.68, true],
    [["expression", "plus"], "expand", 3.35, false],
    [["expression", "blur"], "none", 1.18, false],
    [["plus", "tapInput"], "none", 1.18, false],
    [["expression", "keyboard"], "none", 1.18, false],
  ] as const)("%j: panel %s, footer %s, keyboard %s", (actions, panel, footer, kb) => {
    const { c } = composer();
    for (const a of actions) tap[a](c);
    expect([c.panel.value, c.footerHeight.value, c.keyboardShown.value]).toEqual([panel, footer, kb]);
  });

  it("opening a panel animates and scrolls the list to its end; a tap on the input closes at once", () => {
    const { c, scrollToEnd } = composer();
    c.toggle("expand");
    expect(c.animated.value).toBe(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    c.tapInput();
    expect(c.animated.value).toBe(false);
    // Opening a panel asks for no focus, so the tap's immediate request makes 1; the second
    // follows once `REFOCUS_MS` (200) has passed.
    expect(c.focusRequests.value).toBe(1);
    vi.advanceTimersByTime(200);
    expect(c.focusRequests.value).toBe(2);
  });

  it("the panel mode survives closing and reopening", () => {
    const { c } = composer();
    c.toggle("phrases");
    c.tab(1);
    c.blur();
    c.toggle("phrases");
    expect(c.mode.value).toBe(1);
  });

  it("a notched iPhone has the taller compact footer", () => {
    const { c } = composer(true);
    expect(c.footerHeight.value).toBe(1.38);
  });

  // Entries that aren't records ("x", null) are dropped, the number 5 becomes "5", and markup
  // stays literal text.
  it.each([
    {
      what: "a success",
      reply: ok({
        msglist: [{ content: "马上到" }, { content: "<b>稍等</b>" }, "x", { content: 5 }],
        emojilist: [{ imgurl: "https://g.test/1.gif" }, { imgurl: "https://g.test/2.gif" }, null],
      }),
      phrases: ["马上到", "<b>稍等</b>", "5"],
      gifs: ["https://g.test/1.gif", "https://g.test/2.gif"],
    },
    { what: "a success without lists", reply: ok({ msglist: "x" }), phrases: [], gifs: [] },
    { what: "a refusal", reply: refused("token失效"), phrases: [], gifs: [] },
    { what: "a failure", reply: failed(), phrases: [], gifs: [] },
  ])(
    "phrases request: $what fills the lists in reply order, never toasts",
    async ({ reply, phrases, gifs }) => {
      const { c, rt, transport } = composer();
      transport.once("emojilist", reply);
      await c.loadPhrases();
      // `phrasesData` stays null after a refusal or failure, and `phraseLists` must turn that into
      // two empty lists.
      expect(transport.last("emojilist")!.fields).toEqual({ token: "{}" });
      // The panels' code reads the lists when a panel opens.
      expect(phraseLists(c.phrasesData.value)).toEqual({ phrases, gifs });
      expect(rt.ui.toast.current.value).toBeNull();
    },
  );

  it("the greyed plus only toasts", () => {
    const { c, rt, bridge } = composer();
    c.greyedPlus();
    expect(rt.ui.toast.current.value?.text).toBe("途悠悠：抱歉，已开始的行程不可操作！");
    expect(c.panel.value).toBe("none");
    expect(bridge.ops()).toEqual([]);
  });
});
