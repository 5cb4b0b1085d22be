/**
 * The only script addresses the pages create (the statistics script, the debug console, the site
 * library's appendScript and its cross-site query) pass through one Trusted Types policy, which
 * the page's security policy names. It refuses every address outside the allowed origins, so an
 * address taken from data can never become a script.
 */
import { STATISTICS_ORIGIN } from "./common4/load-steps";
import { loadSettings, type Settings } from "./settings";

export { STATISTICS_ORIGIN };

/** The name the page's security policy allows in `trusted-types`. */
export const SCRIPT_POLICY_NAME = "group-scripts";

/** Rows whose server base may serve the debug console: every one but production. */
const DEBUG_CONSOLE_ROWS = [1, 2, 3, 4, 5] as const;

function originOf(address: string, base?: string): string | null {
  try {
    const u = new URL(address, base);
    return u.protocol === "https:" || u.protocol === "http:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Origins scripts may come from besides the page's own: the statistics service when a site id is
 * set, and the server bases the debug console is kept on. Bases that are paths ("/sim/env1") are
 * the page's own origin and add nothing.
 */
export function outsideScriptOrigins(settings: Settings): string[] {
  const out = new Set<string>();
  if (settings.statisticsSiteId.trim()) out.add(STATISTICS_ORIGIN);
  for (const row of DEBUG_CONSOLE_ROWS) {
    const base = settings.serverBases[row];
    if (/^https?:\/\//i.test(base)) {
      const o = originOf(base);
      if (o) out.add(o);
    }
  }
  return [...out];
}

export function allowedScriptOrigins(settings: Settings, pageOrigin: string): Set<string> {
  return new Set([pageOrigin, ...outsideScriptOrigins(settings)]);
}

/** The address made absolute when its origin is allowed; null otherwise. */
export function checkedScriptAddress(
  address: string,
  allowed: ReadonlySet<string>,
  pageHref: string,
): string | null {
  const text = String(address ?? "");
  const origin = originOf(text, pageHref);
  if (!origin || !allowed.has(origin)) return null;
  return new URL(text, pageHref).href;
}

// Browsers without Trusted Types take the checked text itself.
interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): ScriptUrlPolicy;
}
interface ScriptUrlPolicy {
  createScriptURL(input: string): unknown;
}

const policies = new WeakMap<object, ScriptUrlPolicy | null>();

function policyOf(win: Window): ScriptUrlPolicy | null {
  if (policies.has(win)) return policies.get(win) ?? null;
  const tt = (win as Window & { trustedTypes?: TrustedTypesLike }).trustedTypes;
  let policy: ScriptUrlPolicy | null = null;
  if (tt) {
    // The policy checks against the build's own settings, whoever asks.
    const allowed = allowedScriptOrigins(loadSettings(undefined, win.location.origin), win.location.origin);
    policy = tt.createPolicy(SCRIPT_POLICY_NAME, {
      createScriptURL(input) {
        const href = checkedScriptAddress(input, allowed, win.location.href);
        if (href === null) throw new TypeError(`script address refused: ${input.slice(0, 200)}`);
        return href;
      },
    });
  }
  policies.set(win, policy);
  return policy;
}

/**
 * Sets a script element's address through the policy. False, and the element untouched, when the
 * address is refused; the caller then leaves the element out of the page.
 */
export function setScriptSource(
  win: Window,
  script: HTMLScriptElement,
  address: string,
  allowed: ReadonlySet<string> = allowedScriptOrigins(
    loadSettings(undefined, win.location.origin),
    win.location.origin,
  ),
): boolean {
  const href = checkedScriptAddress(address, allowed, win.location.href);
  if (href === null) return false;
  try {
    const policy = policyOf(win);
    // A TrustedScriptURL is what `src` takes under the page's policy; the DOM types know only text.
    script.src = (policy ? policy.createScriptURL(href) : href) as string;
    return true;
  } catch {
    return false;
  }
}
