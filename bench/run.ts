/**
 * `npm run bench`: first render of every screen against its floor page (at the low-end phone's
 * slowdown and without it), every built screen's weight, and the group centres' chat list.
 * The summary line fails, and the run exits non-zero, when a screen is over its weight budget.
 * `--only=weight,first-render,chatlist` and `--screens=vl-groupinfo,…` narrow a run.
 */
import type { Browser } from "playwright-core";
import { DIST_DIR } from "../sim/dist-dir";
import { launchChromium } from "../tests/harness/chromium";
import { serveStatic } from "../tests/harness/static";
import { chatListFigures } from "./chatlist";
import { FIRST_RENDER_PAIRS, firstRender, LOW_END_SLOWDOWN } from "./first-render";
import { floorHtml, SCREENS } from "./screens";
import { ms } from "./stats";
import { stormReport } from "./storm";
import { budgetFor, builtPages, kB, pageWeight } from "./weight";

/**
 * The three aims only choose the word printed beside a ratio. A ratio above its aim adds nothing
 * to `failures`, so it cannot change the exit code.
 */
const FIRST_RENDER_AIM = 1.2;
const APPEND_AIM = 1.2;
const PREPEND_AIM = 2;

/**
 * Gives the text between the first and second "=" of the first matching argument:
 * `--only=weight,chatlist` yields "weight,chatlist". An absent option yields undefined, which the
 * callers below read as no restriction.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1];
const only = arg("only")?.split(",");
const pick = arg("screens")?.split(",");
const pairs = Number(arg("pairs") ?? FIRST_RENDER_PAIRS);
/**
 * Without `--only` every part runs, the storm included.
 */
const wants = (part: string) => !only || only.includes(part);
/**
 * Narrows the first-render and chat list parts; the weight report applies `pick` itself because it
 * walks the built pages, which may have no entry in SCREENS.
 */
const screens = SCREENS.filter((s) => !pick || pick.includes(s.page));

/**
 * Filled by weightReport alone and read once at the very end, after the other parts have run.
 */
const failures: string[] = [];
const verdict = (ok: boolean) => (ok ? "ok" : "ABOVE AIM");

async function weightReport(browser: Browser, base: string): Promise<void> {
  console.log(
    "\nweight (gzip of every page, script and style sheet a screen fetches as it starts, until the network is quiet)",
  );
  for (const page of builtPages(DIST_DIR)) {
    const screen = SCREENS.find((s) => s.page === page);
    if (pick && !pick.includes(page)) continue;
    const w = await pageWeight(browser, base, page, screen);
    // A built page without a bench entry has no budget: it is weighed and printed but cannot be
    // over. With one, a total equal to the budget passes: 14,000 bytes against 14,000 is ok,
    // 14,020 fails.
    const budget = screen ? budgetFor(screen.kind) : null;
    const over = budget !== null && w.total > budget;
    if (over) failures.push(`${w.page} weighs ${kB(w.total)} (budget ${kB(budget)})`);
    // Counts as a failure even within budget, since files still on their way are missing from the
    // total.
    if (w.unsettled) failures.push(`${w.page} was still fetching when its weight was taken`);
    // Largest first, without the content hash in the name.
    const files = [...w.files]
      .sort((a, b) => b.gzip - a.gzip)
      .map((f) => `${f.path.replace(/^.*\//, "").replace(/-[\w-]{8}(\.\w+)$/, "$1")} ${kB(f.gzip)}`)
      .join(", ");
    console.log(
      `  ${w.page}: ${kB(w.total)}${budget === null ? "" : ` (budget ${kB(budget)}) ${over ? "FAIL" : "ok"}`}${w.unsettled ? " (still fetching)" : ""}`,
    );
    console.log(`      ${files}`);
  }
}

async function main() {
  // A run of the storm alone needs neither this server nor this browser; stormReport starts its
  // own.
  if (!wants("weight") && !wants("first-render") && !wants("chatlist")) return;
  // Floor pages are generated here rather than read from the build; the keys must match the floor
  // address that firstRender puts together.
  const floors = Object.fromEntries(
    SCREENS.map((s) => [
      `/bench/floor-${s.page}.html`,
      { body: floorHtml(s), type: "text/html; charset=utf-8" },
    ]),
  );
  // Cross-origin isolated, so that the pages' clock counts in microseconds (chat list figures).
  const server = await serveStatic(DIST_DIR, floors, {
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-embedder-policy": "require-corp",
  });
  const browser = await launchChromium();
  try {
    if (wants("weight")) await weightReport(browser, server.url);
    if (wants("first-render")) {
      console.log(
        `\nfirst render vs floor page (median of ${pairs} alternating pairs, fresh context each; aim ≤ ${FIRST_RENDER_AIM}× at ${LOW_END_SLOWDOWN}× slowdown)`,
      );
      for (const screen of screens) {
        // Three outcomes: undefined when a navigation threw (already printed here), null when the
        // first look found no content, otherwise the figures. Either of the first two moves on to
        // the next screen.
        const slow = await firstRender(browser, server.url, screen, LOW_END_SLOWDOWN, pairs).catch((e) => {
          console.log(`  ${screen.page}: ${String(e)}`);
          return undefined;
        });
        if (slow === undefined) continue;
        if (!slow) {
          console.log(`  ${screen.page}: first content never showed (not built yet?)`);
          continue;
        }
        // Runs only after the throttled figures exist, and is extra: if it throws or finds
        // nothing, the line is printed without its unthrottled half.
        const fast = await firstRender(browser, server.url, screen, 1, pairs).catch(() => null);
        console.log(
          `  ${screen.page}: ${LOW_END_SLOWDOWN}× ${ms(slow.screen, 1)} / ${ms(slow.floor, 1)} = ${slow.ratio.toFixed(2)}× ${verdict(slow.ratio <= FIRST_RENDER_AIM)}` +
            (fast
              ? `; unthrottled ${ms(fast.screen, 1)} / ${ms(fast.floor, 1)} = ${fast.ratio.toFixed(2)}×`
              : ""),
        );
      }
    }
    if (wants("chatlist")) {
      console.log("\nchat list (medians ± their standard error)");
      for (const screen of screens.filter((s) => s.kind === "group centre")) {
        const f = await chatListFigures(browser, server.url, screen.page);
        if (!f) {
          console.log(`  ${screen.page}: no chat list (not built yet?)`);
          continue;
        }
        const cost = (c: { ms: number; error: number }) => `${ms(c.ms, 3)} ± ${c.error.toFixed(3)}`;
        // Long list over short list, so 1 means the cost does not grow with length. The verdict
        // uses the unrounded ratio: 1.204 prints as 1.20× and is still above an aim of 1.2.
        const a = f.append10k.ms / f.append100.ms;
        const p = f.prepend5k.ms / f.prepend50.ms;
        console.log(
          `  ${f.page}: append at 10,000 ${cost(f.append10k)} / at 100 ${cost(f.append100)} = ${a.toFixed(2)}× (aim ≤ ${APPEND_AIM}×) ${verdict(a <= APPEND_AIM)}`,
        );
        // One sample in which the row moved, at either size and even during warm-up, is enough for
        // "NO".
        console.log(
          `  ${f.page}: prepend 10 at 5,000 ${cost(f.prepend5k)} / at 50 ${cost(f.prepend50)} = ${p.toFixed(2)}× (aim ≤ ${PREPEND_AIM}×) ${verdict(p <= PREPEND_AIM)}; reader's row kept to the pixel: ${f.prepend50.kept && f.prepend5k.kept ? "yes" : "NO"}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Awaited before the storm, so main's browser and server are closed by then and do not load the
// machine during it.
await main();
if (wants("storm")) await stormReport();
if (failures.length) {
  console.log(`\nbench: FAIL — ${failures.join("; ")}`);
  // Sets the code without ending the process at once, so output still pending can be written.
  process.exitCode = 1;
} else console.log("\nbench: ok");
