/*
 * Checks how the text of an env parameter becomes one of six rows, and how that row's server base
 * grows into the addresses of the single services. Most cases share one settings object; those
 * about empty and path-like bases build their own input. The shared settings are read and not
 * changed, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { envNumber, selectEnvironment } from "./environment";
import { loadScreenSettings, resolveBase } from "./screen-settings";

/**
 * Rows 2 to 5 get no base here, which is enough because the cases that select them from these
 * settings look at the build type alone. Row 1's base ends in "/" and row 6's does not; the
 * expected addresses have a single slash either way.
 */
const settings = loadScreenSettings(
  {
    GROUP_SERVER_BASE_1: "https://dev.example.test/",
    GROUP_SERVER_BASE_6: "https://www.example.test",
    GROUP_PRODUCTION_REALTIME_BASE: "https://rtc.example.test",
  },
  "https://app.test",
);

describe("environment table", () => {
  it.each([
    ["6", 6],
    [" 6 ", 6],
    ["1", 1],
    ["5", 5],
    ["7", 1],
    ["0", 1],
    ["abc", 1],
    ["", 1],
    ["  ", 1],
    [null, 1],
    ["2.0", 2],
    ["6x", 1],
  ] as const)("env %j selects row %d", (env, row) => {
    expect(envNumber(env)).toBe(row);
  });

  it("derives every base from the row's server base", () => {
    // "x" names no row, so this also covers the fall back to row 1.
    const dev = selectEnvironment("x", settings);
    expect(dev).toMatchObject({
      env: 1,
      serverBase: "https://dev.example.test",
      dispatchBase: "https://dev.example.test/veltrane/dispatch",
      realtimeBase: "https://dev.example.test/veltrane/rtc",
      rideHailingBase: "https://dev.example.test/wyc",
      invoiceBase: "https://dev.example.test/einvoice",
      shareFallbackPage: "https://dev.example.test/public/www/netcar/vldriver/vlappshare.html",
      miniprogramType: "1",
    });
  });

  it("production takes its realtime base from the separate server", () => {
    const prod = selectEnvironment("6", settings);
    expect(prod.realtimeBase).toBe("https://rtc.example.test/veltrane/rtc");
    expect(prod.dispatchBase).toBe("https://www.example.test/veltrane/dispatch");
    expect(prod.miniprogramType).toBe("0");
  });

  it.each([
    ["2", "2"],
    ["3", "2"],
    ["4", "2"],
    ["5", "2"],
  ])("env %s shares as build type %s", (env, type) => {
    expect(selectEnvironment(env, settings).miniprogramType).toBe(type);
  });

  it("a base left empty turns its requests off instead of calling a made-up host", () => {
    const off = selectEnvironment("2", loadScreenSettings({ GROUP_SERVER_BASE_2: "" }));
    expect(off.dispatchBase).toBe("");
    expect(off.shareFallbackPage).toBe("");
  });

  it("a base given as a path lives on the page's own origin", () => {
    expect(resolveBase("/sim/env1/", "http://127.0.0.1:5180")).toBe("http://127.0.0.1:5180/sim/env1");
    expect(resolveBase("https://a.test/", "http://x")).toBe("https://a.test");
  });
});
