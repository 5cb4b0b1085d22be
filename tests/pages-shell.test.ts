/**
 * The group centres' pages before and while their screen takes over: the shell in the page's HTML,
 * the inline early start after it, and the screen drawing over both without anything moving or the
 * early reply's title going back.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DIST_DIR } from "../sim/dist-dir";
import { LOAD_FAILED_TEXT } from "../src/runtime/first-paint";
import { DEMO, openScreen } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const CENTRES = [
  ["vl-fullgroupcenter.html", DEMO.dispatchVote],
  ["vl-groupcenter.html", DEMO.dispatchVote],
  ["vl-realtimegroupcenter.html", DEMO.realtime],
] as const;

const built = (page: string) => readFileSync(join(DIST_DIR, "screens", page), "utf8");

describe.each(CENTRES)("the built page %s", (page) => {
  const html = built(page);
  const shell = /<div id="app">[\s\S]*?<\/div><\/header><\/main><\/div>/.exec(html)?.[0] ?? "";

  it("holds the title bar shell, drawn without a picture", () => {
    expect(shell).toContain('class="gc-title"');
    expect(shell).toContain('aria-label="返回"');
    expect(shell).not.toMatch(/<img\b|<svg\b/);
  });

  it("styles the shell from its head and leaves every other rule out of it", () => {
    const head = html.slice(0, html.indexOf("</head>"));
    const styles = [...head.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
    expect(styles).toHaveLength(1);
    expect(styles[0]).toMatch(/\.gc-titlebar\{/);
    // The back arrow is drawn by them.
    expect(styles[0]).toMatch(/\.gc-back:before/);
    expect(styles[0]).not.toMatch(/\.gc-header\{|\.gc-footer|\.rt-dialog/);
    expect(head).not.toMatch(/<link rel="stylesheet"/);
  });

  it("runs its inline early start after the shell, at the end of the body", () => {
    const inline = [...html.matchAll(/<script>/g)].map((m) => m.index);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toBeGreaterThan(html.indexOf(shell) + shell.length);
    // Only the preloads of the screen's code and the page's remaining styles follow it, neither of
    // which holds back it or the shell; the inline script is the page's only script.
    const after = html.slice(inline[0]).replace(/<script>[\s\S]*?<\/script>/, "");
    const tags = /<link rel="modulepreload"[^>]*>|<style>[^<]*<\/style>/g;
    expect(after.replace(tags, "").trim()).toMatch(/^<\/body>/);
    expect(html).not.toMatch(/<script type="module"/);
    expect(html.slice(0, html.indexOf("</head>"))).not.toMatch(/modulepreload/);
  });
});

/** Each animation frame of a group centre's page: what its title bar shows and where its back arrow is. */
interface FrameLook {
  /** The frame's time (its callbacks run just before it is painted). */
  at: number;
  title: string | null;
  /** The back control's box, the arrow its styles draw in it and what the control holds. */
  arrow: { x: number; y: number; w: number; h: number; bars: string[]; nodes: number } | null;
}

function watchFrames(): void {
  if (!location.pathname.includes("groupcenter")) return;
  const looks: FrameLook[] = [];
  (window as unknown as { __looks: FrameLook[] }).__looks = looks;
  const look = () => {
    const back = document.querySelector(".gc-back");
    const box = back?.getBoundingClientRect();
    const bar = (which: string) => {
      const s = getComputedStyle(back as Element, which);
      return `${s.content} ${s.width}×${s.height} ${s.transform}`;
    };
    looks.push({
      at: performance.now(),
      title: document.querySelector(".gc-title")?.textContent ?? null,
      arrow:
        back && box
          ? {
              x: box.x,
              y: box.y,
              w: box.width,
              h: box.height,
              bars: [bar("::before"), bar("::after")],
              nodes: back.childNodes.length,
            }
          : null,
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
      // Drawn from the first frame: both bars, in a control that holds nothing else.
      expect(looks[0].arrow?.w).toBeGreaterThan(10);
      expect(looks[0].arrow?.bars.map((b) => b.split(" ")[0])).toEqual(['""', '""']);
      expect(looks[0].arrow?.nodes).toBe(0);
      // The shell's markup is the view's, so the screen redraws nothing under the driver's eyes.
      const shellBack = /<button[^>]*gc-back[^>]*>([\s\S]*?)<\/button>/.exec(built(screen))?.[1];
      expect(await frame.locator(".gc-back").innerHTML()).toBe(shellBack);
    },
  );

  it.each(CENTRES)(
    "%s: the page names the screen's code and carries its styles, and the code runs after the frame that draws the shell",
    async (screen, groupid) => {
      await s.page.addInitScript(watchFrames);
      await s.page.addInitScript(watchViewArrival);
      const frame = await openScreen(s.page, { groupid, screen });
      await frame.waitForSelector(".gc-header", { timeout: 10_000 });
      const { shellFrame, viewAt, fetched } = await frame.evaluate(() => ({
        shellFrame:
          (window as unknown as { __looks: FrameLook[] }).__looks.find((l) => l.arrow !== null)?.at ?? null,
        viewAt: (window as unknown as { __viewAt: number | null }).__viewAt,
        fetched: performance
          .getEntriesByType("resource")
          .filter((r) => /\/assets\/.*\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => new URL(r.name).pathname.split("/").pop() ?? ""),
      }));
      expect(shellFrame).not.toBeNull();
      expect(viewAt).toBeGreaterThan(shellFrame ?? Number.POSITIVE_INFINITY);
      const html = built(screen);
      // What runs before the first paint is the page's inline script, not the runtime the screen
      // imports. The screen chunk it imports is named by the page (fetched while it parses, and
      // once: the import takes the preload), and the screen's styles are in the page: the screen
      // fetches no script it could have named and no sheet, only lazy parts.
      const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
      const screenChunk = /import\(\s*["'`]\.\.\/assets\/([^"'`]+)["'`]\s*\)/.exec(inline)?.[1];
      const named = [...html.matchAll(/(?:src|href)="\.\.\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
      expect(named).toContain(screenChunk);
      for (const f of named) expect(fetched.filter((g) => g === f).length, f).toBe(1);
      expect(fetched.filter((f) => f.endsWith(".css"))).toEqual([]);
    },
  );
});

/** When the screen's view first stands in the page (its header, which the shell does not have). */
function watchViewArrival(): void {
  const w = window as unknown as { __viewAt: number | null };
  w.__viewAt = null;
  new MutationObserver((_, observer) => {
    if (!document.querySelector(".gc-header")) return;
    w.__viewAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

const PAGES = readdirSync(join(DIST_DIR, "screens")).filter((f) => f.endsWith(".html"));
const withoutScripts = (html: string) => html.replace(/<script\b[\s\S]*?<\/script>/g, "");
const sheetLinks = (html: string) => [...html.matchAll(/<link rel="stylesheet"[^>]*>/g)];

describe.each(PAGES)("the built page %s, as the phone downloads it", (page) => {
  const html = built(page);

  it("carries no comment of its source", () => {
    expect(withoutScripts(html)).not.toContain("<!--");
  });

  it.runIf(/<style>/.test(html))(
    "holds the rest of its styles at the end of its body and links no sheet",
    () => {
      const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)];
      expect(styles).toHaveLength(2);
      expect(styles[0].index).toBeLessThan(html.indexOf("</head>"));
      expect(html.slice((styles[1].index ?? 0) + styles[1][0].length).trim()).toMatch(/^<\/body>/);
      expect(sheetLinks(html)).toEqual([]);
      // Its addresses are the page's: the pictures it names are files beside the page's scripts.
      for (const m of styles[1][1].matchAll(/url\(["']?([^"')]+)/g))
        if (!m[1].startsWith("data:")) expect(m[1]).toMatch(/^\.\.\/assets\//);
    },
  );
});

/** Every element of the screen and the styles it ends up with. */
function computedLooks(): { el: string; style: Record<string, string> }[] {
  // Moving parts are taken where they come to rest (a sheet swapped in starts their transitions again).
  for (const a of document.getAnimations()) {
    try {
      a.finish();
    } catch {
      a.cancel(); // one that never ends
    }
  }
  return [...document.querySelectorAll("#app *")].map((el) => {
    const style = getComputedStyle(el);
    return {
      el: `${el.tagName.toLowerCase()}.${el.getAttribute("class")}`,
      style: Object.fromEntries([...style].map((p) => [p, style.getPropertyValue(p)])),
    };
  });
}

/** What differs between two looks of the same elements: "element property: before → after". */
function lookChanges(
  before: ReturnType<typeof computedLooks>,
  after: ReturnType<typeof computedLooks>,
): string[] {
  if (before.length !== after.length) return [`${before.length} elements → ${after.length}`];
  return before.flatMap((b, i) =>
    Object.keys({ ...b.style, ...after[i].style })
      .filter((p) => b.style[p] !== after[i].style[p])
      .map((p) => `${b.el} ${p}: ${b.style[p]} → ${after[i].style[p]}`),
  );
}

describe("the head's styles and the page's sheet", () => {
  const s = simAppPerTest();

  it.each([
    ["vl-fullgroupcenter.html", DEMO.dispatchVote, ".gc-header", ["runtime", "wiring"]],
    ["vl-groupnotice.html", DEMO.dispatchVote, "main:not([data-shell])", ["runtime", "groupnotice"]],
  ])(
    "%s: style every element as the screen's own sheets, linked in their order, do",
    async (screen, groupid, ready, own) => {
      const frame = await openScreen(s.page, { groupid, screen });
      await frame.waitForSelector(ready, { timeout: 10_000 });
      await frame.waitForTimeout(300);
      const looks = await frame.evaluate(computedLooks);
      const assets = readdirSync(join(DIST_DIR, "assets"));
      const sheets = own.map((name) => assets.find((f) => f.startsWith(`${name}-`) && f.endsWith(".css")));
      await frame.evaluate(async (files) => {
        for (const el of document.querySelectorAll('style, link[rel="stylesheet"]')) el.remove();
        await Promise.all(
          files.map((f) => {
            const link = document.createElement("link");
            link.rel = "stylesheet";
            link.href = `../assets/${f}`;
            document.head.append(link);
            return new Promise((done) => link.addEventListener("load", done));
          }),
        );
      }, sheets);
      expect(lookChanges(looks, await frame.evaluate(computedLooks))).toEqual([]);
    },
  );
});

describe("the screen's start, from its page", () => {
  const s = simAppPerTest();
  const [screen, groupid] = CENTRES[0];

  it("code that does not arrive: the load-error line and a way back, not a shell that answers nothing", async () => {
    await s.page.route(/\/assets\/full-[\w-]+\.js$/, (route) => route.abort());
    const frame = await openScreen(s.page, { groupid, screen });
    const alert = await frame.waitForSelector('#app [role="alert"]', { timeout: 5000 });
    expect(await alert.textContent()).toBe(LOAD_FAILED_TEXT);
    // Its own styles hold under the page's policy: it covers the phone, its line in the plain weight.
    const looks = await frame.evaluate(() => {
      const r = document.querySelector("#app main")?.getBoundingClientRect();
      const line = document.querySelector('#app [role="alert"]');
      return {
        covers: r?.left === 0 && r.top === 0 && r.width === innerWidth && r.height === innerHeight,
        weight: line && getComputedStyle(line).fontWeight,
      };
    });
    expect(looks).toEqual({ covers: true, weight: "400" });
    expect(await frame.locator(".gc-titlebar").count()).toBe(0);
    expect(await frame.getByRole("button", { name: "返回" }).count()).toBe(1);
  });

  it("with every sheet file refused, the screen still boots drawn with its styles", async () => {
    const refused: string[] = [];
    await s.page.route(/\/assets\/[^/]+\.css$/, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    const frame = await openScreen(s.page, { groupid, screen });
    await frame.waitForSelector(".gc-header", { timeout: 10_000 });
    expect(await frame.locator('#app [role="alert"]').count()).toBe(0);
    // Drawn with its styles: the composer stands at the bottom of the phone.
    const composer = await frame.locator(".gc-composer").boundingBox();
    expect(composer?.y).toBeGreaterThan(600);
    expect(refused).toEqual([]);
  });
});
