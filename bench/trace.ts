/**
 * Where a screen spends the time before its first content is drawn, against its floor page: a
 * Chromium trace of each navigation (fresh context, the bench's CPU slowdown), the renderer's
 * main thread cut into the work it did up to that paint, and the medians of both side by side.
 * Tracing slows both pages (more so the larger one), so its times are for comparing the two
 * within one run, not with the bench's figures.
 * Run by hand, not by `npm run bench`:
 *   DIST_DIR=/tmp/dist-x npx tsx bench/trace.ts --screens=vl-groupinfo,vl-grouprules [--runs=7] [--slowdown=4] [--events]
 * `--events` also lists, in order, the main thread's events of the median run of each;
 * `--save=DIR` writes those two runs' traces there (DevTools' Performance panel opens them);
 * `--js` samples the scripts too and lists the functions that ran longest before the screen's paint.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { DIST_DIR } from "../sim/dist-dir";
import { launchChromium, PHONE_VIEWPORT } from "../tests/harness/chromium";
import { serveStatic } from "../tests/harness/static";
import { LOW_END_SLOWDOWN } from "./first-render";
import { type BenchScreen, floorHtml, REPLIES, SCREENS, screenQuery } from "./screens";
import { median } from "./stats";
import { type StubWindow, stubScript } from "./stub";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "toplevel",
  "disabled-by-default-v8.compile",
];
/** The sampler's category: it slows the scripts a little, so it is on only with --js. */
const JS_SAMPLES = "disabled-by-default-v8.cpu_profiler";
/** Enough for the median to shrug off one navigation slowed by the busy machine. */
const DEFAULT_RUNS = 7;
/** As the bench waits: content not there by then is a broken screen, not a slow one. */
const CONTENT_TIMEOUT_MS = 8000;
/** Shorter events are noise in a listing. */
const EVENT_FLOOR_MS = 0.5;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    beginData?: { url?: string };
    data?: {
      documentLoaderURL?: string;
      url?: string;
      isMainFrame?: boolean;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** ms of samples per function (its name and place) between `start` and `end` on the page's process. */
function jsSelfTimes(events: TraceEvent[], pid: number, start: number, end: number): Map<string, number> {
  const out = new Map<string, number>();
  const profiles = new Map<string, { at: number; nodes: Map<number, ProfileNode> }>();
  for (const e of events) {
    if (e.pid !== pid || e.ph !== "P" || !e.id) continue;
    if (e.name === "Profile") profiles.set(e.id, { at: e.args?.data?.startTime ?? e.ts, nodes: new Map() });
    const p = profiles.get(e.id);
    if (e.name !== "ProfileChunk" || !p) continue;
    for (const n of e.args?.data?.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    const samples = e.args?.data?.cpuProfile?.samples ?? [];
    const deltas = e.args?.data?.timeDeltas ?? [];
    samples.forEach((id, i) => {
      p.at += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      if (p.at < start || p.at > end) return;
      const f = p.nodes.get(id)?.callFrame;
      if (!f || f.functionName === "(idle)" || f.functionName === "(program)") return;
      const where = f.url
        ? ` ${f.url.replace(/^.*\//, "").replace(/\?.*$/, "")}:${f.lineNumber + 1}:${f.columnNumber + 1}`
        : "";
      const key = `${f.functionName || "(anonymous)"}${where}`;
      out.set(key, (out.get(key) ?? 0) + next / 1000);
    });
  }
  return out;
}

/** The phase each trace event's own time (without its children's) counts towards. */
const PHASES: [phase: string, names: RegExp][] = [
  ["parse HTML", /^ParseHTML$/],
  [
    "script compile",
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|CompileScript|V8\.Compile.*)$/,
  ],
  [
    "script run",
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.run|V8\.Execute|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction|RunMicrotasks|HandlePostMessage)$/,
  ],
  ["garbage collection", /GC|^V8\.GC/],
  ["style sheet parse", /^ParseAuthorStyleSheet$/],
  ["style recalc", /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)$/],
  ["layout", /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ["paint", /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|Commit|CompositeLayers|PaintSetup)$/],
  ["frame", /^(BeginMainThreadFrame|BeginFrame|ScrollLayer|Animation)$/],
];

function phaseOf(name: string): string | null {
  for (const [phase, test] of PHASES) if (test.test(name)) return phase;
  return null;
}

interface Cut {
  /** ms from navigation start to the paint of the first content. */
  painted: number;
  /** ms of main-thread time per phase before that paint. */
  phases: Record<string, number>;
  /** ms from navigation start to these moments. */
  marks: Record<string, number>;
  events: { name: string; self: number; at: number }[];
  js: Map<string, number>;
  /** The whole trace, for --save. */
  trace: TraceEvent[];
}

class MissingStart extends Error {}

/** The renderer main thread's events of the traced page, cut at the paint. */
function cut(events: TraceEvent[], painted: number, url: string): Cut {
  const nav = events.find(
    (e) =>
      e.name === "navigationStart" &&
      (e.args?.data?.documentLoaderURL ?? "").startsWith(url.split("?")[0]) &&
      e.args?.data?.isMainFrame !== false,
  );
  if (!nav) throw new MissingStart(`${url}: no navigationStart in the trace (${events.length} events)`);
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.pid === nav.pid && e.args?.name === "CrRendererMain",
  );
  const tid = main?.tid ?? nav.tid;
  const start = nav.ts;
  const end = start + painted * 1000;
  const own = events
    .filter((e) => e.pid === nav.pid && e.tid === tid && e.ph === "X" && e.dur !== undefined)
    .filter((e) => e.ts < end && e.ts + (e.dur ?? 0) > start)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time: an event's span within the window, less what its direct children take of it.
  const phases: Record<string, number> = {};
  const listed: Cut["events"] = [];
  const stack: { e: TraceEvent; self: number; until: number }[] = [];
  const clip = (e: TraceEvent) => Math.max(0, Math.min(end, e.ts + (e.dur ?? 0)) - Math.max(start, e.ts));
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].until <= upTo) {
      const done = stack.pop();
      if (!done) break;
      const phase = phaseOf(done.e.name) ?? "other (unclassified)";
      phases[phase] = (phases[phase] ?? 0) + done.self / 1000;
      listed.push({ name: done.e.name, self: done.self / 1000, at: (done.e.ts - start) / 1000 });
    }
  };
  for (const e of own) {
    close(e.ts);
    const span = clip(e);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= span;
    stack.push({ e, self: span, until: e.ts + (e.dur ?? 0) });
  }
  close(Number.POSITIVE_INFINITY);
  const busy = Object.values(phases).reduce((a, b) => a + b, 0);
  phases.idle = Math.max(0, painted - busy);
  // Tiles are drawn off the main thread, but the paint is not shown before they are.
  phases["raster (workers)"] = events
    .filter((e) => e.pid === nav.pid && e.name === "RasterTask" && e.ts >= start && e.ts < end)
    .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  const at = (name: string, test: (e: TraceEvent) => boolean = () => true) => {
    const e = events.find((x) => x.pid === nav.pid && x.name === name && x.ts >= start && test(x));
    return e ? (e.ts - start) / 1000 : Number.NaN;
  };
  const parses = own.filter((e) => e.name === "ParseHTML" && e.args?.beginData?.url === url);
  const marks: Record<string, number> = {
    "response / commit": at("ResourceReceiveResponse"),
    "first parse": parses.length ? (parses[0].ts - start) / 1000 : Number.NaN,
    "parse done": at("MarkDOMContent"),
    "first contentful paint": at("firstContentfulPaint"),
    painted,
  };
  return {
    painted,
    phases,
    marks,
    events: listed,
    js: jsSelfTimes(events, nav.pid, start, end),
    trace: events,
  };
}

async function traced(browser: Browser, url: string, screen: BenchScreen, slowdown: number): Promise<Cut> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    if (slowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.addInitScript(
      stubScript({ replies: REPLIES, persistent: screen.persistent, locator: screen.locator }),
    );
    const events: TraceEvent[] = [];
    // The protocol types the events as plain records; these are the fields read here.
    cdp.on("Tracing.dataCollected", (m) => {
      events.push(...(m.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
    // As much as possible: the sampler's chunks fill the default buffer before the paint.
    await cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        recordMode: "recordAsMuchAsPossible",
        includedCategories: [...CATEGORIES, ...(sampleJs ? [JS_SAMPLES] : [])],
      },
    });
    await page.goto(url);
    const painted = (await (
      await page.waitForFunction(() => (window as unknown as StubWindow).__painted, null, {
        timeout: CONTENT_TIMEOUT_MS,
      })
    ).jsonValue()) as number;
    await cdp.send("Tracing.end");
    await complete;
    return cut(events, painted, url);
  } finally {
    await context.close();
  }
}

/**
 * On the busy machine a trace now and then comes without the navigation's start (its events were
 * dropped); such a run is taken again, once.
 */
async function tracedAgain(
  browser: Browser,
  url: string,
  screen: BenchScreen,
  slowdown: number,
): Promise<Cut> {
  try {
    return await traced(browser, url, screen, slowdown);
  } catch (e) {
    if (!(e instanceof MissingStart)) throw e;
    return traced(browser, url, screen, slowdown);
  }
}

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1];
const runs = Number(arg("runs") ?? DEFAULT_RUNS);
const slowdown = Number(arg("slowdown") ?? LOW_END_SLOWDOWN);
const pick = arg("screens")?.split(",");
const listEvents = process.argv.includes("--events");
const saveDir = arg("save");
const sampleJs = process.argv.includes("--js");
/** The functions --js lists. */
const JS_LISTED = 15;

const medians = (cuts: Cut[], field: "phases" | "marks") => {
  const keys = new Set(cuts.flatMap((c) => Object.keys(c[field])));
  return Object.fromEntries([...keys].map((k) => [k, median(cuts.map((c) => c[field][k] ?? 0))]));
};

function table(title: string, screen: Record<string, number>, floor: Record<string, number>): void {
  console.log(`  ${title.padEnd(24)} ${"screen".padStart(8)} ${"floor".padStart(8)} ${"extra".padStart(8)}`);
  for (const k of Object.keys({ ...screen, ...floor })) {
    const [s, f] = [screen[k] ?? 0, floor[k] ?? 0];
    console.log(
      `  ${k.padEnd(24)} ${s.toFixed(1).padStart(8)} ${f.toFixed(1).padStart(8)} ${(s - f).toFixed(1).padStart(8)}`,
    );
  }
}

async function main() {
  const floors = Object.fromEntries(
    SCREENS.map((s) => [
      `/bench/floor-${s.page}.html`,
      { body: floorHtml(s), type: "text/html; charset=utf-8" },
    ]),
  );
  // Served as the bench serves them, so the pages behave the same.
  if (saveDir) mkdirSync(saveDir, { recursive: true });
  const server = await serveStatic(DIST_DIR, floors, {
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-embedder-policy": "require-corp",
  });
  const browser = await launchChromium();
  try {
    for (const screen of SCREENS.filter((s) => !pick || pick.includes(s.page))) {
      const query = screenQuery(screen);
      const urls = {
        screen: `${server.url}/screens/${screen.page}.html${query}`,
        floor: `${server.url}/bench/floor-${screen.page}.html${query}`,
      };
      const cuts: { screen: Cut[]; floor: Cut[] } = { screen: [], floor: [] };
      for (let i = 0; i < runs; i++) {
        const order = i % 2 ? (["screen", "floor"] as const) : (["floor", "screen"] as const);
        for (const which of order)
          cuts[which].push(await tracedAgain(browser, urls[which], screen, slowdown));
      }
      console.log(`\n${screen.page} at ${slowdown}× (median of ${runs} traced runs each, ms)`);
      table("moment", medians(cuts.screen, "marks"), medians(cuts.floor, "marks"));
      table("main thread", medians(cuts.screen, "phases"), medians(cuts.floor, "phases"));
      for (const which of ["screen", "floor"] as const) {
        const sorted = [...cuts[which]].sort((a, b) => a.painted - b.painted);
        const mid = sorted[Math.floor(sorted.length / 2)];
        if (saveDir) {
          const file = join(saveDir, `${screen.page}-${which}.json`);
          writeFileSync(file, JSON.stringify({ traceEvents: mid.trace }));
          console.log(`  ${which}'s median run: ${file}`);
        }
        if (sampleJs && mid.js.size) {
          console.log(
            `  ${which}'s median run, script functions by sampled self time before the paint (ms):`,
          );
          for (const [f, t] of [...mid.js].sort((a, b) => b[1] - a[1]).slice(0, JS_LISTED))
            console.log(`    ${t.toFixed(2).padStart(6)}  ${f}`);
        }
        if (!listEvents) continue;
        console.log(
          `  ${which}'s median run, main-thread events of ${EVENT_FLOOR_MS} ms or more (at ms, self ms):`,
        );
        for (const e of mid.events.filter((x) => x.self >= EVENT_FLOOR_MS).sort((a, b) => a.at - b.at))
          console.log(`    @${e.at.toFixed(1).padStart(6)} ${e.self.toFixed(1).padStart(6)}  ${e.name}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
