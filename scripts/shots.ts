/**
 * npm run shots: a picture of every screen in each of its main states (tests/harness/states.ts),
 * taken through the simulated driver app in Chromium on a 375 × 812 phone at twice the pixels,
 * written to docs/screens/ with the gallery docs/screens.md. Not a test: a state that does not
 * show is listed at the end (and the command exits 1) while the others are still taken.
 *
 *   npm run shots                 # every state
 *   npm run shots -- sharetrip    # only the states whose name contains "sharetrip"
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchChromium } from "../tests/harness/chromium";
import { startTestSim } from "../tests/harness/sim";
import { SCREEN_STATES, type ScreenState, showState } from "../tests/harness/states";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = resolve(ROOT, "docs/screens");
const GALLERY = resolve(ROOT, "docs/screens.md");
// tall enough that the app draws its phone at full size (the phone scales down in smaller windows)
const APP_VIEWPORT = { width: 1440, height: 1000 };
const PIXEL_RATIO = 2;
const PER_ROW = 3;

const filter = process.argv[2];
const chosen = SCREEN_STATES.filter((s) => !filter || s.name.includes(filter));
if (chosen.length === 0) {
  console.error(`no state's name contains "${filter}"`);
  process.exit(2);
}

mkdirSync(OUT, { recursive: true });
const sim = await startTestSim();
const browser = await launchChromium();
const failures: Array<{ state: ScreenState; reason: string }> = [];

try {
  for (const state of chosen) {
    const page = await browser.newPage({ viewport: APP_VIEWPORT, deviceScaleFactor: PIXEL_RATIO });
    const file = resolve(OUT, `${state.name}.png`);
    try {
      await page.goto(`${sim.url}/app/`);
      await page.waitForFunction(() => document.querySelectorAll(".group-card").length > 0);
      const scale = await page.evaluate(() =>
        (window as unknown as { __sim: { phoneScale(): number } }).__sim.phoneScale(),
      );
      if (scale !== 1) throw new Error(`the app drew the phone at ${scale} of its size`);
      const { phone } = await showState(page, sim, state);
      // the phone's screen exactly: centring may place it on a half pixel
      const box = await phone.boundingBox();
      if (!box) throw new Error(`${state.name}: the phone's screen is not shown`);
      await page.screenshot({ path: file, clip: { x: box.x, y: box.y, width: 375, height: 812 } });
      console.log(`✓ ${state.name}`);
    } catch (e) {
      const reason = e instanceof Error ? e.message.split("\n")[0] : String(e);
      failures.push({ state, reason });
      rmSync(file, { force: true });
      console.log(`✗ ${reason}`);
    } finally {
      await page.close();
    }
  }
} finally {
  await browser.close();
  await sim.close();
}

// pictures of states that no longer exist go; on a filtered run the others stay as they were
if (!filter) {
  const names = new Set(SCREEN_STATES.map((s) => `${s.name}.png`));
  for (const f of readdirSync(OUT)) if (f.endsWith(".png") && !names.has(f)) rmSync(resolve(OUT, f));
}
const present = new Set(readdirSync(OUT).filter((f) => f.endsWith(".png")));
writeFileSync(GALLERY, gallery(present, failures));

if (failures.length) {
  console.error(`\n${failures.length} of ${chosen.length} states did not show:`);
  for (const f of failures) console.error(`  ${f.reason}`);
  process.exitCode = 1;
} else {
  console.log(`\n${chosen.length} pictures in docs/screens/`);
}

function screenOf(s: ScreenState): string {
  return s.name.slice(0, s.name.indexOf("-"));
}

function gallery(present: Set<string>, failed: Array<{ state: ScreenState; reason: string }>): string {
  const lines = [
    "# Every screen in its main states",
    "",
    "Made by `npm run shots` (the states are in `tests/harness/states.ts`): each screen opened through",
    "the simulated driver app from the seeded demo data, in Chromium on a 375 × 812 phone at a pixel",
    "ratio of 2. Never edited by hand; run the command again after a change.",
    "",
  ];
  const failedNames = new Map(failed.map((f) => [f.state.name, f.reason]));
  const screens = [...new Set(SCREEN_STATES.map(screenOf))];
  for (const screen of screens) {
    const states = SCREEN_STATES.filter((s) => screenOf(s) === screen);
    lines.push(`## ${screen}`, "");
    for (let i = 0; i < states.length; i += PER_ROW) {
      const row = states.slice(i, i + PER_ROW);
      lines.push(`| ${row.map((s) => s.name).join(" | ")} |`);
      lines.push(`| ${row.map(() => "---").join(" | ")} |`);
      lines.push(
        `| ${row
          .map((s) =>
            present.has(`${s.name}.png`) && !failedNames.has(s.name)
              ? `<img src="screens/${s.name}.png" width="250" alt="${s.caption}">`
              : "（未生成）",
          )
          .join(" | ")} |`,
      );
      lines.push(`| ${row.map((s) => s.caption).join(" | ")} |`, "");
    }
  }
  return `${lines.join("\n").trimEnd()}\n`;
}
