/**
 * The content security policy every page declares. The build writes it into each page as its last
 * step, with the hash of every inline script and style the finished page holds; the simulator
 * sends the same text as a header. Build-time only (Node): no page imports this module.
 */
import { createHash } from "node:crypto";
import { outsideScriptOrigins, SCRIPT_POLICY_NAME } from "./script-urls";
import type { Settings } from "./settings";

/**
 * A base as a source expression. A base that is a path on the page's own origin ("/sim/env1") is
 * 'self': a policy cannot name a path without a host, and the host is known only when the page is
 * served. An absolute base with a path gets a trailing "/" so that it covers the paths under it.
 */
export function baseSource(base: string): string | null {
  const b = base.trim().replace(/\/+$/, "");
  if (b === "") return null;
  if (b.startsWith("/") && !b.startsWith("//")) return "'self'";
  let u: URL;
  try {
    u = new URL(b);
  } catch {
    return null;
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") return null;
  const path = u.pathname.replace(/\/+$/, "");
  return path ? `${u.origin}${path}/` : u.origin;
}

/** Where the pages send requests: the six server bases, production's realtime server, tracking. */
export function connectSources(settings: Settings): string[] {
  const bases = [
    ...Object.values(settings.serverBases),
    settings.productionRealtimeBase,
    settings.trackingBase,
  ];
  const out = new Set<string>();
  for (const b of bases) {
    const s = baseSource(b);
    if (s) out.add(s);
  }
  return out.size ? [...out] : ["'none'"];
}

export interface PolicyInputs {
  settings: Settings;
  /** Source expressions ('sha256-…') of the page's inline scripts and styles. */
  scriptHashes: readonly string[];
  styleHashes: readonly string[];
}

export function contentSecurityPolicy({ settings, scriptHashes, styleHashes }: PolicyInputs): string {
  const uniq = (xs: readonly string[]) => [...new Set(xs)];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...uniq(scriptHashes), ...outsideScriptOrigins(settings)].join(" "),
    ["style-src 'self'", ...uniq(styleHashes)].join(" "),
    // The service's pictures follow the page's scheme, and test environments are plain HTTP.
    "img-src 'self' https: http: data:",
    `connect-src ${connectSources(settings).join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${SCRIPT_POLICY_NAME}`,
  ].join("; ");
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const POLICY_META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>\s*/gi;

/** The text of every inline script (one without `src`) and inline style of a page. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(INLINE_SCRIPT)]
    .filter((m) => !/\ssrc\s*=/i.test(` ${m[1]}`))
    .map((m) => m[2]);
  const styles = [...html.matchAll(INLINE_STYLE)].map((m) => m[1]);
  return { scripts, styles };
}

/** The policy a finished page needs. */
export function policyFor(html: string, settings: Settings): string {
  const { scripts, styles } = inlineBlocks(html);
  return contentSecurityPolicy({
    settings,
    scriptHashes: scripts.map(sha256Source),
    styleHashes: styles.map(sha256Source),
  });
}

/** The policy a page declares, or null. */
export function declaredPolicy(html: string): string | null {
  const m = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content="([^"]*)"/i.exec(html);
  return m ? m[1].replace(/&#39;|&apos;/g, "'").replace(/&amp;/g, "&") : null;
}

/**
 * The page with its policy as the first element of its head after the character set, so that it
 * governs every script and style that follows. A policy written before is replaced.
 */
export function withPolicy(html: string, settings: Settings): string {
  const page = html.replace(POLICY_META, "");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(page, settings)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(page);
  const head = /<head\b[^>]*>/i.exec(page);
  const at = charset ? charset.index + charset[0].length : head ? head.index + head[0].length : 0;
  return page.slice(0, at) + meta + page.slice(at);
}
