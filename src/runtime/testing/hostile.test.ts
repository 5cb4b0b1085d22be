// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { secretLeaks, shownText } from "./hostile";

/**
 * Holds two secrets to look for: the whole text and the `tyytoken` inside it. The `clienttype`
 * value is not one, so "driver" in a path is no finding.
 */
const token = JSON.stringify({ tyytoken: "tyy-880001-7f3a9c", clienttype: "driver" });

describe("secret leaks", () => {
  it.each([
    ["the text itself", [`launch: ${token}`], 1],
    ["inside a logged record", [{ fields: { token } }], 1],
    ["the client token alone", ["clienttoken=tyy-880001-7f3a9c"], 1],
    ["percent-encoded, as in an address", [`token=${encodeURIComponent(token)}`], 1],
    ["another field's value", ["/veltrane/dispatch/driver/v1.1"], 0],
    ["nothing of it", ["request failed: offline", 42, null], 0],
  ])("finds %s", (_, nativeLog, n) => {
    // Counts entries, not forms: an entry matching several forms is still one finding.
    expect(secretLeaks(token, { nativeLog })).toHaveLength(n);
  });

  it("reads a screen's text and names, not the addresses it loads", () => {
    const el = document.createElement("div");
    const img = document.createElement("img");
    // The address carries both forms, yet `shownText` never reads `src`; the `title` set below is
    // read.
    img.src = `https://h.test/getqrcode?token=${encodeURIComponent(token)}&t2=tyy-880001-7f3a9c`;
    img.alt = "团二维码";
    el.append(img);
    expect(secretLeaks(token, { screen: shownText(el) })).toEqual([]);
    img.title = "tyy-880001-7f3a9c";
    expect(secretLeaks(token, { screen: shownText(el) })).toHaveLength(1);
    // With no secret there is nothing to search for, whatever was logged.
    expect(secretLeaks(null, { nativeLog: [token] })).toEqual([]);
  });
});
