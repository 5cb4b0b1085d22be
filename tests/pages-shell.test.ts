/**
 * The group centres' pages before and while their screen takes over: the shell in the page's HTML,
 * the inline early start after it, and the screen drawing over both without anything moving or the
 * early reply's title going back.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DIST_DIR } from "../sim/dist-dir";
import { DEMO, openScreen } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const CENTRES = [
  ["vl-fullgroupcenter.html", DEMO.dispatchVote],
  ["vl-groupcenter.html", DEMO.dispatchVote],
  ["vl-realtimegroupcenter.html", DEMO.realtime],
] as const;

/** The entry and the start helper are a few kB; the shared runtime alone is ten times that. */
const START_SCRIPTS_MAX_BYTES = 8000;

const built = (page: string) => readFileSync(join(DIST_DIR, "screens", page), "utf8");

describe.each(CENTRES)("the built page %s", (page) => {
  const html = built(page);
  const shell = /<div id="app">[\s\S]*?<\/div><\/header><\/main><\/div>/.exec(html)?.[0] ?? "";

  it("holds the title bar shell, drawn without a picture file", () => {
    expect(shell).toContain('class="gc-title"');
    expect(shell).toContain('aria-label="返回"');
    expect(shell).not.toMatch(/<img\b/);
  });

  it("styles the shell from its head and leaves every other rule out of it", () => {
    const head = html.slice(0, html.indexOf("</head>"));
    const styles = [...head.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
    expect(styles).toHaveLength(1);
    expect(styles[0]).toMatch(/\.gc-titlebar\{/);
    expect(styles[0]).toMatch(/\.gc-icon-btn svg/);
    expect(styles[0]).not.toMatch(/\.gc-header\{|\.gc-footer|\.rt-dialog/);
    expect(head).not.toMatch(/<link rel="stylesheet"/);
  });

  it("runs its inline early start after the shell, at the end of the body", () => {
    const inline = [...html.matchAll(/<script>/g)].map((m) => m.index);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toBeGreaterThan(html.indexOf(shell) + shell.length);
    // Only the entry's module script, its preloads and the page's remaining style sheets follow it,
    // none of which holds back it or the shell.
    const after = html.slice(inline[0]).replace(/<script>[\s\S]*?<\/script>/, "");
    const tags = /<script type="module"[^>]*><\/script>|<link rel="(?:modulepreload|stylesheet)"[^>]*>/g;
    expect(after.replace(tags, "").trim()).toMatch(/^<\/body>/);
    expect(html.slice(0, html.indexOf("</head>"))).not.toMatch(/<script type="module"|modulepreload/);
  });
});

/** Each animation frame of a group centre's page: what its title bar shows and where its back arrow is. */
interface FrameLook {
  /** The frame's time (its callbacks run just before it is painted). */
  at: number;
  title: string | null;
  arrow: { x: number; y: number; w: number; h: number } | null;
}

function watchFrames(): void {
  if (!location.pathname.includes("groupcenter")) return;
  const looks: FrameLook[] = [];
  (window as unknown as { __looks: FrameLook[] }).__looks = looks;
  const look = () => {
    const arrow = document.querySelector(".gc-back svg")?.getBoundingClientRect();
    looks.push({
      at: performance.now(),
      title: document.querySelector(".gc-title")?.textContent ?? null,
      arrow: arrow ? { x: arrow.x, y: arrow.y, w: arrow.width, h: arrow.height } : null,
    });
    if (looks.length < 600) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

describe("the screen taking over its shell", () => {
  const s = simAppPerTest();

  it.each(CENTRES)(
    "%s: the arrow stays put and the group's name, once shown, stays",
    async (screen, groupid) => {
      await s.page.addInitScript(watchFrames);
      const frame = await openScreen(s.page, { groupid, screen });
      const name = s.sim.svc.mustGroup(groupid).groupname;
      // The view is in when its header is; the frames after that are the screen's.
      await frame.waitForSelector(".gc-header", { timeout: 10_000 });
      await frame.waitForTimeout(300);
      // From the first frame that has the shell parsed.
      const looks = (
        await frame.evaluate(() => (window as unknown as { __looks: FrameLook[] }).__looks)
      ).filter((l) => l.arrow !== null);
      const titles = looks.map((l) => l.title).filter((t, i, all) => t !== all[i - 1]);
      expect(titles.slice(titles.indexOf(name))).toEqual([name]);
      const arrows = looks.map((l) => JSON.stringify(l.arrow)).filter((a, i, all) => a !== all[i - 1]);
      expect(arrows).toHaveLength(1);
      expect(looks[0].arrow?.w).toBeGreaterThan(10);
      // The shell's markup is the view's, so the screen redraws nothing under the driver's eyes.
      const shellArrow = /<svg[\s\S]*?<\/svg>/.exec(built(screen))?.[0];
      expect(await frame.locator(".gc-back").innerHTML()).toBe(shellArrow);
    },
  );

  it.each(CENTRES)(
    "%s: the screen's code is fetched after the frame that draws the shell",
    async (screen, groupid) => {
      await s.page.addInitScript(watchFrames);
      const frame = await openScreen(s.page, { groupid, screen });
      await frame.waitForSelector(".gc-header", { timeout: 10_000 });
      const { shellFrame, scripts } = await frame.evaluate(() => ({
        shellFrame:
          (window as unknown as { __looks: FrameLook[] }).__looks.find((l) => l.arrow !== null)?.at ?? null,
        scripts: performance
          .getEntriesByType("resource")
          .filter((r) => /\/assets\/.*\.js$/.test(new URL(r.name).pathname))
          .map((r) => ({ name: new URL(r.name).pathname.split("/").pop() ?? "", start: r.startTime })),
      }));
      expect(shellFrame).not.toBeNull();
      // The scripts the page names (its entry and what the entry imports) come with the page; the
      // screen's own code only after that frame.
      const named = [...built(screen).matchAll(/(?:src|href)="\.\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
      expect(named.length).toBeGreaterThan(0);
      // What the page names is its entry and the start helper, not the runtime the screen imports.
      const namedBytes = named.reduce((sum, f) => sum + statSync(join(DIST_DIR, "assets", f)).size, 0);
      expect(namedBytes).toBeLessThan(START_SCRIPTS_MAX_BYTES);
      const screenCode = scripts.filter((r) => !named.includes(r.name));
      expect(screenCode.length).toBeGreaterThan(0);
      for (const r of screenCode)
        expect(r.start, r.name).toBeGreaterThan(shellFrame ?? Number.POSITIVE_INFINITY);
    },
  );
});
