/*
 * Checks the QR code screen without its view: what it takes from the launch parameters and the
 * stored group, how it saves through the app, and how it closes. Most tests hand the taps' code
 * over ready, so a tap acts within the call. One group passes a loader instead, to follow the
 * first fetch, its failure and the retry. Results are read from the fake bridge's recorded calls,
 * the toast and the screen's signals, and the app's answers are emitted by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qrCodeUrl } from "../../runtime/qrcode-url";
import { loadSettings } from "../../runtime/settings";
import { launchQuery, testRuntime } from "../../runtime/testing/fakes";
import * as taps from "../taps";
import { QrCodeScreen } from "./model";
import { BAD_TOKEN_TEXT, NO_SERVICE_TEXT, NO_TOKEN_TEXT, qrProblem, readStoredGroup } from "./rules";
import { CANNOT_SAVE_TEXT, savedOk } from "./save";

const token = JSON.stringify({ tyytoken: "tk-1", clienttype: "driver" });
const stored = JSON.stringify({ groupimgurl: "https://img.test/g.png", groupname: "望京—天津" });

/**
 * Starts a screen with usable parameters and a stored group. A test overrides single parameters,
 * and a second argument replaces the whole store.
 */
function setup(
  params: Record<string, string> = {},
  persistent: Record<string, string> = { groupinfo: stored },
) {
  const query = launchQuery({
    groupid: "88",
    userid: "u7",
    token,
    env: "1",
    gtype: "3",
    pricetype: "0",
    ...params,
  });
  const t = testRuntime(query, { needsToken: false, persistent });
  // The taps' code handed over: each tap acts at once, as it does once fetched.
  const screen = new QrCodeScreen(t.rt, taps, taps);
  screen.start();
  return { ...t, screen, toast: () => t.rt.ui.toast.current.value?.text ?? null };
}

describe("start", () => {
  it("shows the code of the launch parameters and the group a group centre stored last", () => {
    const t = setup({ groupid: "99" });
    // The expected address is built from the raw inputs, which shows that the screen passes on the
    // launch's groupid and the environment's base unchanged.
    expect(t.screen.qrUrl).toBe(
      qrCodeUrl({ dispatchBase: t.rt.env.dispatchBase, groupid: "99", userid: "u7", token }),
    );
    expect(t.screen.qrMessage).toBeNull();
    // the stored group may be another one than groupid: it is shown as stored
    expect(t.screen.group.value).toEqual({ picture: "https://img.test/g.png", name: "望京—天津" });
    // the app's report of a save is heard once there is a save
    expect(t.bridge.registered("isDownloadTip")).toBe(0);
    // Starting only reads storage: no request is sent and the app is not called.
    expect(t.transport.sent).toHaveLength(0);
    expect(t.bridge.ops()).toHaveLength(0);
  });

  // Picture and name are judged separately: the script address loses the picture but keeps the
  // name. Markup stays in the name as plain characters.
  it.each([
    ["absent", null, { picture: null, name: null }],
    ["not JSON", "{groupname:", { picture: null, name: null }],
    ["a list", '["a"]', { picture: null, name: null }],
    ["JSON null", "null", { picture: null, name: null }],
    ["an empty name", '{"groupname":"  ","groupimgurl":""}', { picture: null, name: null }],
    ["a name that is no text", '{"groupname":{"x":1},"groupimgurl":7}', { picture: null, name: null }],
    [
      "a script address",
      '{"groupname":"A—B","groupimgurl":"javascript:alert(1)"}',
      { picture: null, name: "A—B" },
    ],
    ["markup in the name", '{"groupname":"<b>x</b>"}', { picture: null, name: "<b>x</b>" }],
    ["both parts", stored, { picture: "https://img.test/g.png", name: "望京—天津" }],
  ])("a groupinfo record that is %s", (_, text, expected) => {
    expect(readStoredGroup(text)).toEqual(expected);
  });

  // A missing and an empty token share one message, while text that is not a JSON object gets
  // another, even valid JSON such as [1]. An empty address is reported as a missing service.
  it.each([
    [token, "u", null],
    [null, "u", NO_TOKEN_TEXT],
    ["", "u", NO_TOKEN_TEXT],
    ["abc", "u", BAD_TOKEN_TEXT],
    ["[1]", "u", BAD_TOKEN_TEXT],
    ['{"tyytoken":', "u", BAD_TOKEN_TEXT],
    [token, "", NO_SERVICE_TEXT],
  ])("credentials %j with address %j: %s", (tk, url, expected) => {
    expect(qrProblem(tk, url)).toBe(expected);
  });

  it("without usable credentials no picture is fetched and the card says why", () => {
    const t = setup({ token: "not json" });
    // The address is blanked whenever there is a message, so the view has nothing to fetch.
    expect([t.screen.qrUrl, t.screen.qrMessage]).toEqual(["", BAD_TOKEN_TEXT]);
    const unset = testRuntime(launchQuery({ token }), {
      needsToken: false,
      settings: loadSettings({ GROUP_SERVER_BASE_1: "" }),
    });
    // The message is worked out in the constructor, so this needs no start().
    expect(new QrCodeScreen(unset.rt).qrMessage).toBe(NO_SERVICE_TEXT);
  });

  it("a picture that cannot be fetched leaves its place empty; a broken group picture falls back", () => {
    const t = setup();
    t.screen.qrFailed();
    t.screen.pictureFailed();
    expect(t.screen.qrBroken.value).toBe(true);
    // Only the picture is replaced; the name must survive the fallback.
    expect(t.screen.group.value).toEqual({ picture: null, name: "望京—天津" });
    expect(t.toast()).toBeNull();
  });
});

describe("save", () => {
  // Faked time lets the tests step through a toast's life and pass a whole minute without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps one save outstanding until the app reports, and toasts the result", async () => {
    const t = setup();
    const saves = () => t.bridge.ops("downloadImage").map((c) => JSON.parse(c.argument as string));
    // Neither call is awaited: with the module handed over, the save runs before the call returns.
    // The second finds one outstanding and sends nothing.
    t.screen.save();
    t.screen.save();
    expect(saves()).toEqual([{ qrurl: t.screen.qrUrl, name: "88" }]);
    expect(t.screen.saving.value).toBe(true);

    t.bridge.emit("isDownloadTip", 0);
    expect(t.toast()).toBe("途悠悠：保存失败");
    expect(t.screen.saving.value).toBe(false);

    t.screen.save();
    expect(saves()).toHaveLength(2);
    // No timeout frees the save. After a minute without an answer another tap is still ignored,
    // because only the app's report ends it.
    await vi.advanceTimersByTimeAsync(60_000);
    t.screen.save();
    expect(saves()).toHaveLength(2); // the app has not answered yet: still one outstanding

    t.bridge.emit("isDownloadTip", 1);
    expect(t.toast()).toBe("途悠悠：保存成功");
    // A toast lasts 3000 ms: still there after 2999, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.toast()).toBe("途悠悠：保存成功");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toast()).toBeNull();
    t.screen.save();
    expect(saves()).toHaveLength(3);
    // One listener after three saves, because the screen creates its QrCodeSave once and reuses
    // it. A new one per tap could report each result several times.
    expect(t.bridge.registered("isDownloadTip")).toBe(1);
  });

  // Only the number 1, or text that is 1 once trimmed, means saved. The value true does not count,
  // although it loosely equals 1.
  it.each([
    [1, true],
    ["1", true],
    [" 1 ", true],
    [0, false],
    ["0", false],
    ["", false],
    [true, false],
    [null, false],
    [undefined, false],
    [{ result: 1 }, false],
    [2, false],
  ])("isDownloadTip(%j) means saved: %s", (arg, ok) => {
    expect(savedOk(arg)).toBe(ok);
  });

  // An empty token leaves the screen without an address, so the save ends in a toast and the busy
  // flag is never left on.
  it("without a code to save, says so and asks nothing of the app", () => {
    const t = setup({ token: "" });
    t.screen.save();
    expect(t.toast()).toBe(`途悠悠：${CANNOT_SAVE_TEXT}`);
    expect(t.bridge.ops("downloadImage")).toHaveLength(0);
    expect(t.screen.saving.value).toBe(false);
  });

  it("the save request names the picture by the group id, null when absent", () => {
    const t = testRuntime(launchQuery({ token }), { needsToken: false });
    const s = new QrCodeScreen(t.rt, taps, taps);
    s.start();
    s.save();
    // The name has to be sent as an explicit null: JSON.stringify drops an undefined field, and
    // the parsed name would then be undefined and fail this check.
    expect(JSON.parse(t.bridge.ops("downloadImage")[0].argument as string).name).toBeNull();
  });
});

describe("the save's code, fetched on the first tap", () => {
  type Module = typeof taps;
  // Only the save goes through the loader; the share's code is handed over ready.
  function withLoad(load: () => Promise<Module>, params: Record<string, string> = {}) {
    const t = testRuntime(launchQuery({ groupid: "88", token, ...params }), { needsToken: false });
    const screen = new QrCodeScreen(t.rt, taps, load);
    screen.start();
    return { ...t, screen, saves: () => t.bridge.ops("downloadImage") };
  }

  it("is not fetched at start; taps while it is on its way make one save once it arrives", async () => {
    // A placeholder until the loader is called, when the promise's own resolve function takes its
    // place and the test decides when the code arrives.
    let arrive: (m: Module) => void = () => {};
    const load = vi.fn(() => new Promise<Module>((r) => (arrive = r)));
    const t = withLoad(load);
    expect(load).not.toHaveBeenCalled();
    // Both taps wait on the same pending fetch. Once it arrives each of them calls save(), and the
    // second is stopped by the save already outstanding.
    const tapped = [t.screen.save(), t.screen.save()];
    expect(t.saves()).toHaveLength(0);
    arrive(taps);
    await Promise.all(tapped);
    expect(t.saves()).toHaveLength(1);
    expect(t.screen.saving.value).toBe(true);
    t.bridge.emit("isDownloadTip", 1);
    await t.screen.save();
    expect(t.saves()).toHaveLength(2);
    // The module is kept after the first arrival, so the later tap does not load it again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(t.bridge.registered("isDownloadTip")).toBe(1);
  });

  it("a fetch that fails says so and asks nothing of the app; the next tap fetches again and saves", async () => {
    const load = vi
      .fn<() => Promise<Module>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(taps);
    const t = withLoad(load);
    // One rejection serves both taps because they share a fetch. Had each fetched for itself, the
    // second load would have succeeded and made a save.
    await Promise.all([t.screen.save(), t.screen.save()]);
    expect(t.rt.ui.toast.current.value?.text).toBe("途悠悠：加载失败，请重试");
    expect([t.saves(), t.screen.saving.value]).toEqual([[], false]);
    expect(t.debugLog.join("\n")).toContain("offline");
    await t.screen.save();
    expect(t.saves()).toHaveLength(1);
    // The failure clears the pending fetch, which is why the third tap loads again: two loads for
    // three taps.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("without a code to save, says why once it arrives", async () => {
    const t = withLoad(async () => taps, { token: "" });
    // The code is fetched even though there is nothing to save, because the explanation comes from
    // the save module itself.
    await t.screen.save();
    expect(t.rt.ui.toast.current.value?.text).toBe(`途悠悠：${CANNOT_SAVE_TEXT}`);
    expect(t.saves()).toHaveLength(0);
  });
});

describe("back", () => {
  it("closes the page through the app", () => {
    const t = setup();
    t.screen.back();
    // Compares the full list of calls, so it also shows that start() made none.
    expect(t.bridge.ops()).toEqual([{ operation: "closePage", argument: "" }]);
  });
});
