/**
 * The runtime modules a page's inline early start needs for its first request, kept whole. The
 * early start publishes them on the window before it does anything else, and the page build makes
 * the screen's code take them from there instead of bundling them a second time (build/early-start.ts:
 * `earlyPublication`, `earlyModuleStandIns`): a page downloads them once, and has one copy of each.
 *
 * Only modules without state of their own belong here, and none that import a picture or a style
 * sheet (the inline bundle would make those data addresses). Unit tests import the real modules.
 * A page shares modules of its own screen the same way, named in its `<!-- early-start … shares: -->`:
 * their exports follow these in the same list.
 */
import * as bases from "./bases";
import * as early from "./early";
import * as envelope from "./envelope";
import * as launch from "./launch";
import * as params from "./params";
import * as transport from "./transport";
import * as values from "./values";

/** By file name in src/runtime/. */
export const EARLY_MODULES = { bases, early, envelope, launch, params, transport, values } as const;

type EarlyModules = typeof EARLY_MODULES;
type EarlyExport = { [M in keyof EarlyModules]: keyof EarlyModules[M] & string }[keyof EarlyModules];

/**
 * Exports that only the early start itself calls. The screens' code never takes them, so the
 * published list leaves them out, which spares their place in every page and in the runtime's
 * chunk; a screen's module that imports one of them fails the build, and the name comes off here.
 */
export const EARLY_ONLY: ReadonlySet<string> = new Set<EarlyExport>([
  "SUCCESS_CODE",
  "decodeQuery",
  "getQueryString",
  "legacyUnescape",
  "BRIDGE_REPLY_TIMEOUT_MS",
  "bridgeTransport",
  "chooseTransport",
  "fetchTransport",
  "formEncode",
  "readBridgeReply",
  "startEarlyRequest",
]);

/**
 * Exports that only the screens' code calls: the early start does not publish them, and the runtime's
 * chunk bundles them from the module itself, so that no page carries them for its sake. Each stands
 * on no published export of its own module (the chunk would carry a copy of that); the build fails
 * on one that does, or on an early start that calls one.
 */
export const RUNTIME_ONLY: ReadonlySet<string> = new Set<EarlyExport>(["setting", "logText", "parseJson"]);

/**
 * The window's property that holds them: the exports of these modules that both sides use, in one
 * frozen list, module by module as above, defined read-only before the page's own early code runs,
 * so that no later script can put others in its place. A list rather than a record, because a
 * record's names would come twice in every page (in the early start and in the screen's code that
 * takes them); the build writes both sides, in one order, from this one table.
 */
export const EARLY_MODULES_GLOBAL = "earlyModules";

declare global {
  interface Window {
    readonly earlyModules?: readonly unknown[];
  }
}
