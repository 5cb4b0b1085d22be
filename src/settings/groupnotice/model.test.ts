/*
 * Drives the notice editor without a view. `setup` builds a launch address, starts a
 * `NoticeScreen` on it and returns the fakes beside it. The tests then type through `input`, call
 * `publish` or `back`, and read the outcome from the screen's signals, the toast, the requests
 * sent and the native calls recorded. A reply has to be queued before `publish` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildAddress, encodeParam } from "../../runtime/address";
import type { RawReply } from "../../runtime/ports";
import { failed, ok, refused, testRuntime } from "../../runtime/testing/fakes";
import { NoticeScreen } from "./model";

const token = JSON.stringify({ tyytoken: "tk-secret-3" });

/** Opened as group information opens it. */
function setup(notice: string | null = "") {
  // Same keys, order and encoding as `noticeAddress`. A null notice leaves the key out altogether,
  // while an empty one is passed as an empty value; both must open an empty editor.
  const address = buildAddress(
    "vl-groupnotice.html",
    [
      ["userid", "u7"],
      ["groupid", "88"],
      ["env", "2"],
      ...(notice === null ? [] : [["notice", notice] as const]),
      ["fromto", "android"],
      ["drivernum", "D5"],
      ["token", token],
    ],
    encodeParam,
  );
  const t = testRuntime(address.slice(address.indexOf("?")), { page: "vl-groupnotice.html" });
  const s = new NoticeScreen(t.rt);
  s.start();
  return { ...t, s };
}
type T = ReturnType<typeof setup>;
const toast = (t: T) => t.rt.ui.toast.current.value?.text ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the notice editor", () => {
  // 发布 needs a text that is changed and not empty: the untouched 20 characters leave it greyed,
  // one more enables it, and clearing the field greys it again.
  it("opens with the current notice, its length and 发布 greyed; an edit enables it", () => {
    const t = setup("一二三四五六七八九十一二三四五六七八九十");
    expect([t.s.field.value.length, t.s.counter.value, t.s.canPublish.value]).toEqual([20, "20/50", false]);
    t.s.input(`${t.s.field.value}!`);
    expect([t.s.counter.value, t.s.canPublish.value]).toEqual(["21/50", true]);
    t.s.input("");
    expect([t.s.counter.value, t.s.canPublish.value]).toEqual(["0/50", false]);
  });

  it.each([null, ""])("without a notice (%j) it opens empty", (notice) => {
    expect(setup(notice).s.counter.value).toBe("0/50");
  });

  // `publish` checks for itself, so calling it directly gets no further than the greyed button
  // would.
  it("a greyed 发布 does nothing", async () => {
    const t = setup("旧公告");
    await t.s.publish();
    expect(t.transport.sent).toEqual([]);
    expect(toast(t)).toBeNull();
  });

  // The button goes by the raw text, which has three characters here; `publish` goes by the
  // trimmed one, which has none.
  it("only spaces enable 发布, but publishing them asks for content and sends nothing", async () => {
    const t = setup();
    t.s.input("   ");
    expect(t.s.canPublish.value).toBe(true);
    await t.s.publish();
    expect(toast(t)).toBe("途悠悠：请输入内容");
    expect(t.transport.sent).toEqual([]);
  });

  // The limit counts UTF-16 units. After 49 letters the emoji would need units 50 and 51, so it is
  // dropped whole rather than cut in half. A notice that opens at 60 may shrink to 59, still over
  // the limit, but a 61st character is refused and the 60 stay.
  it.each([
    ["", "a".repeat(51), "a".repeat(50)],
    ["a".repeat(50), `${"a".repeat(50)}b`, "a".repeat(50)],
    ["a".repeat(49), `${"a".repeat(49)}😀`, "a".repeat(49)],
    ["a".repeat(60), "a".repeat(59), "a".repeat(59)],
    ["a".repeat(60), `${"a".repeat(60)}b`, "a".repeat(60)],
  ])("the field takes no 51st character (%#)", (start, typed, kept) => {
    const t = setup(start);
    expect(t.s.field.value).toBe(start);
    t.s.input(typed);
    expect(t.s.field.value).toBe(kept);
  });

  it("sends the text trimmed, spaces inside kept; success toasts data and closes", async () => {
    const t = setup();
    t.s.input("  明早 7 点出发  ");
    t.transport.once("editnamenoticeimg", ok("团公告发布成功"));
    // Not awaited yet, so the overlay can be seen while the request is under way.
    const done = t.s.publish();
    expect(t.rt.ui.overlay.layers.value).toHaveLength(1);
    await done;
    expect(Object.entries(t.transport.last("editnamenoticeimg")!.fields)).toEqual([
      ["groupid", "88"],
      ["userid", "u7"],
      ["groupnotice", "明早 7 点出发"],
      ["token", token],
    ]);
    expect(toast(t)).toBe("途悠悠：团公告发布成功");
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
  });

  // A refusal shows its message and a failure shows no toast. Neither closes the screen, so the
  // typed text is there for another try.
  it.each<[string, RawReply, string | null]>([
    ["refused", refused("当前团已结束，不能修改"), "途悠悠：当前团已结束，不能修改"],
    ["failed", failed(), null],
  ])("%s: the text stays and the screen stays open", async (_, reply, shown) => {
    const t = setup();
    t.s.input("新公告");
    t.transport.once("editnamenoticeimg", reply);
    await t.s.publish();
    expect(toast(t)).toBe(shown);
    expect(t.s.field.value).toBe("新公告");
    expect(t.bridge.ops()).toEqual([]);
    expect(t.rt.ui.overlay.layers.value).toHaveLength(0);
  });

  it("cancel and back close without sending", () => {
    const t = setup("x");
    t.s.back();
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
    expect(t.transport.sent).toEqual([]);
  });
});
