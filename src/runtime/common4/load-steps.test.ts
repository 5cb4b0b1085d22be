/*
 * Runs the load-time steps on a hand-built context, with no DOM. Redirects and script requests are
 * recorded in arrays and the city goes to a memory store, so each test reads the effects there or
 * in the returned result.
 */
import { describe, expect, it } from "vitest";
import { selectEnvironment } from "../environment";
import { memoryStore } from "../memory-store";
import { loadSettings } from "../settings";
import { type LoadStepsContext, runLoadTimeSteps } from "./load-steps";

function context(opts: {
  referrer?: string;
  env?: string;
  siteId?: string;
  city?: string | null;
  href?: string;
  production?: string;
}) {
  // Base 6 is the one the steps take as production. An explicit empty text survives `??`, so a
  // case can run without a production base.
  const settings = loadSettings({
    GROUP_SERVER_BASE_1: "https://dev.example",
    GROUP_SERVER_BASE_6: opts.production ?? "https://www.example",
    GROUP_STATISTICS_SITE_ID: opts.siteId ?? "",
  });
  const u = new URL(opts.href ?? "https://dev.example/m/vl-groupinfo.html?env=1&wxcityid=5#top");
  const replaced: string[] = [];
  const scripts: string[] = [];
  const persistent = memoryStore();
  const ctx: LoadStepsContext = {
    referrer: opts.referrer ?? "",
    location: {
      href: u.href,
      pathname: u.pathname,
      search: u.search,
      hash: u.hash,
      replace: (url) => replaced.push(url),
    },
    settings,
    env: selectEnvironment(opts.env ?? "1", settings),
    persistent,
    // Null has to stay null, meaning an absent parameter; `??` would turn it into "5".
    param: (name) => (name === "wxcityid" ? (opts.city === undefined ? "5" : opts.city) : null),
    insertScript: (src) => scripts.push(src),
  };
  return { ctx, replaced, scripts, persistent };
}

describe("load-time steps", () => {
  it.each([
    ["https://www.baidu.com/s?wd=x", true],
    ["HTTPS://WWW.GOOGLE.COM/", true],
    ["http://m.so.com/", true],
    ["baidu.com/s", false],
    // A name counts from the second character on, whatever that first character is.
    ["\nbaidu.com/s", true],
    ["360.cn/", false],
    ["https://www.360.cn/", true],
    ["https://www.sogou", false],
    ["", false],
    ["https://partner.example/", false],
  ])("a visit from %j is sent to production: %s", (referrer, redirected) => {
    const c = context({ referrer });
    expect(runLoadTimeSteps(c.ctx).redirected).toBe(redirected);
    expect(c.replaced).toEqual(
      redirected ? ["https://www.example/m/vl-groupinfo.html?env=1&wxcityid=5#top"] : [],
    );
  });

  it("does not replace the production copy by itself", () => {
    // Production base, path, query and hash join to exactly this href, so the page would be
    // replacing itself with the same address.
    const c = context({
      referrer: "https://www.baidu.com/",
      href: "https://www.example/m/p.html?env=6",
    });
    expect(runLoadTimeSteps(c.ctx).redirected).toBe(false);
  });

  // In the third row the empty base rules out the address comparison, so the environment alone
  // gives 0; in the last, environment 1's own base equals production.
  it.each([
    ["1", undefined, 1],
    ["6", undefined, 0],
    ["6", "", 0],
    ["1", "https://dev.example", 0],
  ])("debug flag in environment %s (production base %j) is %i", (env, production, flag) => {
    expect(runLoadTimeSteps(context({ env, production }).ctx).debugMode).toBe(flag);
  });

  it("loads the statistics script only with a site id, over HTTPS from the service's origin", () => {
    const none = context({});
    runLoadTimeSteps(none.ctx);
    expect(none.scripts).toEqual([]);
    // Encoding turns & and = into %26 and %3D, so the id stays one piece of the query.
    const some = context({ siteId: "abc123&x=1" });
    runLoadTimeSteps(some.ctx);
    expect(some.scripts).toEqual(["https://hm.baidu.com/hm.js?abc123%26x%3D1"]);
  });

  it.each([
    ["5", "5"],
    ["", null],
    [null, null],
  ])("wxcityid %j is stored as %j", (city, stored) => {
    const c = context({ city });
    runLoadTimeSteps(c.ctx);
    expect(c.persistent.get("wxcityid")).toBe(stored);
  });
});
