/*
 * Covers script addresses at two levels: the pure check on an address, and the setter that runs it
 * in front of a Trusted Types policy. The table drives the check with one allowed set built from
 * hand-written settings. The setter cases use a fake window, whose recorded policies and plain
 * script objects show what was created and what ended up in `src`.
 */
import { describe, expect, it } from "vitest";
import {
  allowedScriptOrigins,
  checkedScriptAddress,
  SCRIPT_POLICY_NAME,
  setScriptSource,
} from "./script-urls";
import { loadSettings } from "./settings";

const PAGE = "https://app.example/screens/vl-groupinfo.html?x=1";
const allowed = allowedScriptOrigins(
  loadSettings({
    GROUP_STATISTICS_SITE_ID: "abc",
    GROUP_SERVER_BASE_2: "https://test.example/svc",
    GROUP_SERVER_BASE_6: "https://www.example",
  }),
  "https://app.example",
);

describe("script addresses", () => {
  // "//app.example/a.js" takes its scheme from PAGE. An origin includes the scheme, so http on the
  // same host is refused, and text before "@" is a user name, which leaves evil.example as the
  // host.
  it.each([
    ["/assets/a.js", "https://app.example/assets/a.js"],
    ["//app.example/a.js", "https://app.example/a.js"],
    ["https://hm.baidu.com/hm.js?abc", "https://hm.baidu.com/hm.js?abc"],
    ["https://test.example/js/debug-console.js", "https://test.example/js/debug-console.js"],
    ["https://www.example/a.js", null],
    ["https://evil.example/a.js", null],
    ["http://app.example/a.js", null],
    ["javascript:alert(1)", null],
    ["data:text/javascript,alert(1)", null],
    ["https://app.example.evil.example/a.js", null],
    ["https://app.example@evil.example/a.js", null],
  ])("%j → %j", (address, href) => {
    expect(checkedScriptAddress(address, allowed, PAGE)).toBe(href);
  });
});

/** A window with a Trusted Types factory that records the policy it hands out. */
function fakeWindow(withTrustedTypes: boolean) {
  const made: Array<{ name: string; createScriptURL(s: string): string }> = [];
  const win = {
    location: new URL(PAGE),
    ...(withTrustedTypes
      ? {
          trustedTypes: {
            createPolicy(name: string, rules: { createScriptURL(s: string): string }) {
              // setScriptSource turns this throw into false, so making a second policy for the
              // same window would fail the second call below.
              if (made.some((p) => p.name === name)) throw new TypeError("duplicate policy");
              // The prefix marks text that went through the policy, so a test can tell it from the
              // bare href.
              const p = { name, createScriptURL: (s: string) => `trusted:${rules.createScriptURL(s)}` };
              made.push(p);
              return p;
            },
          },
        }
      : {}),
  };
  return { win: win as unknown as Window, made };
}

describe("setting a script's address", () => {
  it("goes through one policy of our name, made once per window", () => {
    const { win, made } = fakeWindow(true);
    const a = { src: "" } as HTMLScriptElement;
    const b = { src: "" } as HTMLScriptElement;
    expect(setScriptSource(win, a, "/a.js", allowed)).toBe(true);
    expect(setScriptSource(win, b, "//app.example/b.js", allowed)).toBe(true);
    expect(made.map((p) => p.name)).toEqual([SCRIPT_POLICY_NAME]);
    expect(a.src).toBe("trusted:https://app.example/a.js");
  });

  // The refusal comes before the policy is looked up, so both kinds of window take the same path.
  it("leaves the element alone for a refused address, with or without Trusted Types", () => {
    for (const tt of [true, false]) {
      const { win } = fakeWindow(tt);
      const el = { src: "" } as HTMLScriptElement;
      expect(setScriptSource(win, el, "https://evil.example/x.js", allowed)).toBe(false);
      expect(el.src).toBe("");
    }
  });

  it("the policy itself refuses what the build does not allow, whoever asks", () => {
    const { win, made } = fakeWindow(true);
    // The caller allows it; the policy checks against the build's settings (the page's own origin only).
    const wide = new Set(["https://app.example", "https://evil.example"]);
    const el = { src: "" } as HTMLScriptElement;
    // This call also creates the policy, which `made[0]` on the next line relies on.
    expect(setScriptSource(win, el, "https://evil.example/x.js", wide)).toBe(false);
    expect(() => made[0].createScriptURL("https://evil.example/x.js")).toThrow(TypeError);
  });
});
