/*
 * Checks the content security policy from its smallest part to a finished page: single source
 * expressions, the lists built from settings, then the meta element written into HTML. Policies
 * are compared one directive at a time, cut out of the full text. The last block leaves the policy
 * builder and scans the source tree on disk for code that turns text into markup, which the
 * policy's trusted-types rule would make browsers refuse.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  baseSource,
  connectSources,
  contentSecurityPolicy,
  declaredPolicy,
  sha256Source,
  withPolicy,
} from "./csp";
import { loadSettings } from "./settings";

/**
 * Relies on the "; " that joins the policy. The space after the name keeps "script-src" from
 * matching a longer name such as "script-src-elem"; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe("sources of the policy", () => {
  // The null rows fail at different points: "" before parsing, "//evil.example" and "not a url"
  // because `URL` throws without a base, and "javascript:alert(1)" because it parses but is
  // neither HTTP nor HTTPS.
  it.each([
    ["/sim/env1", "'self'"],
    ["/sim/env1/", "'self'"],
    ["https://www.example.com", "https://www.example.com"],
    ["https://www.example.com/", "https://www.example.com"],
    ["https://api.example.com/group", "https://api.example.com/group/"],
    ["http://10.0.0.2:8080/t", "http://10.0.0.2:8080/t/"],
    ["", null],
    ["//evil.example", null],
    ["javascript:alert(1)", null],
    ["not a url", null],
  ])("base %j is %j", (base, source) => {
    expect(baseSource(base)).toBe(source);
  });

  // Bases 1 and 2 are equal and merge into one entry. Bases 3 to 5 are not given, and their
  // defaults together yield the single 'self' that stands before base 6.
  it("connect-src is the configured bases, each once; none when none is set", () => {
    const s = loadSettings({
      GROUP_SERVER_BASE_1: "https://dev.example/a",
      GROUP_SERVER_BASE_2: "https://dev.example/a",
      GROUP_SERVER_BASE_6: "https://www.example",
      GROUP_PRODUCTION_REALTIME_BASE: "https://rtc.example",
      GROUP_TRACKING_BASE: "https://track.example/t",
    });
    expect(connectSources(s)).toEqual([
      "https://dev.example/a/",
      "'self'",
      "https://www.example",
      "https://rtc.example",
      "https://track.example/t/",
    ]);
    // The bases are set to empty text explicitly, since leaving them out would bring back the
    // defaults and with them 'self'.
    const none = Object.fromEntries(
      [1, 2, 3, 4, 5, 6]
        .map((n) => [`GROUP_SERVER_BASE_${n}`, ""])
        .concat([["GROUP_PRODUCTION_REALTIME_BASE", ""]]),
    );
    expect(connectSources(loadSettings(none))).toEqual(["'none'"]);
  });

  it("outside script origins only in builds whose settings name them", () => {
    const plain = contentSecurityPolicy({ settings: loadSettings({}), scriptHashes: [], styleHashes: [] });
    expect(directive(plain, "script-src")).toBe("'self'");
    // The repeated script hash comes out once, and the first base gives only its origin here: "/x"
    // is dropped, unlike in connect-src.
    const full = contentSecurityPolicy({
      settings: loadSettings({
        GROUP_STATISTICS_SITE_ID: "abc",
        GROUP_SERVER_BASE_1: "https://dev.example/x",
        GROUP_SERVER_BASE_6: "https://www.example",
      }),
      scriptHashes: ["'sha256-a'", "'sha256-a'"],
      styleHashes: ["'sha256-b'"],
    });
    // Production's base never serves the debug console, so it gets no script right.
    expect(directive(full, "script-src")).toBe("'self' 'sha256-a' https://hm.baidu.com https://dev.example");
    expect(directive(full, "style-src")).toBe("'self' 'sha256-b'");
  });
});

describe("writing the policy into a page", () => {
  // The closing tag inside the script's string is split in two, because a whole one would end the
  // script there, for a browser and for the `INLINE_SCRIPT` pattern alike.
  const page = `<!doctype html><html><head><meta charset="utf-8" /><title>x</title>
<script>var a = "</scr" + "ipt>";</script><script type="module" src="./a.js"></script>
<style>p{color:red}</style></head><body><p>x</p></body></html>`;

  it("hashes each inline script and style, not the external script, and goes first after the charset", () => {
    const out = withPolicy(page, loadSettings({}));
    const policy = declaredPolicy(out) ?? "";
    expect(directive(policy, "script-src")).toBe(`'self' ${sha256Source('var a = "</scr" + "ipt>";')}`);
    expect(directive(policy, "style-src")).toBe(`'self' ${sha256Source("p{color:red}")}`);
    // A policy in a meta element does not govern what stands before it, so its position matters as
    // much as its text.
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<title>"));
    expect(out.indexOf('<meta charset="utf-8" />')).toBeLessThan(out.indexOf("Content-Security-Policy"));
  });

  it("a page written twice holds one policy, for its current inline code", () => {
    const once = withPolicy(page, loadSettings({}));
    // Alters the style after the first writing, so the old hash no longer fits and the second
    // writing must compute a new one.
    const changed = once.replace("p{color:red}", "p{color:blue}");
    const twice = withPolicy(changed, loadSettings({}));
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(declaredPolicy(twice)).toContain(sha256Source("p{color:blue}"));
  });

  // The other tests call `sha256Source` for their expected values too; this one pins it to a
  // digest obtained elsewhere.
  it("the known digest of a text", () => {
    // printf 'abc' | openssl dgst -sha256 -binary | base64
    expect(sha256Source("abc")).toBe("'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='");
  });
});

describe("the screens' sources", () => {
  const root = resolve(import.meta.dirname, "..");
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => {
      const p = join(dir, f);
      return statSync(p).isDirectory() ? files(p) : [p];
    });

  it("never write markup from text", () => {
    // Test files are left out because they may fill `innerHTML` themselves. Comparing the list of
    // paths with an empty one makes a failure name the files.
    const offenders = files(root)
      .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) =>
        /\.(innerHTML|outerHTML)\s*=|insertAdjacentHTML|document\.write|dangerouslySetInnerHTML/.test(
          readFileSync(f, "utf8"),
        ),
      );
    expect(offenders).toEqual([]);
  });
});
