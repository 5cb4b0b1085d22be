/**
 * The site library on the built pages that start no screen (test.html, loaderror.html): its
 * toast, overlay and dialogs draw themselves, with the roles and names a screen's layers have.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST_DIR } from "../sim/dist-dir";
import { viewAlias, viewJsx } from "../src/runtime/view/build";
import { launchChromium, PHONE_VIEWPORT } from "./harness/chromium";
import { serveStatic } from "./harness/static";

let browser: Browser;
let server: Awaited<ReturnType<typeof serveStatic>>;

/** The site library alone, as one script that puts its names on `window.common4`, and its styles. */
async function bundleSiteLibrary(): Promise<{ js: string; css: string }> {
  const root = resolve(import.meta.dirname, "..");
  // Built in memory from settings given here: `configFile: false` keeps the project's own Vite
  // config out, so the view's JSX and alias settings must be passed in. The `iife` format with
  // `name` is what makes a plain script tag define the global `common4`.
  const out = await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    oxc: viewJsx,
    resolve: { alias: viewAlias },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(root, "src/runtime/common4/index.ts"), formats: ["iife"], name: "common4" },
    },
  });
  // `build` may return one result, a list of them or a watcher. Only results have `output`, so
  // this flattens each case to one list of files.
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []));
  const js = files.find((f) => f.type === "chunk");
  const css = files.filter((f) => f.type === "asset" && f.fileName.endsWith(".css"));
  // Also narrows the type: past this line `js` is a chunk and has `code`.
  if (js?.type !== "chunk") throw new Error("no script built from the site library");
  return { js: js.code, css: css.map((f) => (f.type === "asset" ? String(f.source) : "")).join("\n") };
}

const PAGES = ["/screens/test.html", "/loaderror.html"];

/** The built page as it is, with the library's files loaded at the end of its body. */
function withLibrary(path: string): string {
  const html = readFileSync(join(DIST_DIR, path), "utf8");
  const tags = '<link rel="stylesheet" href="/common4.css"><script src="/common4.js"></script>';
  // The tags go in just before the closing body tag, so the page's own markup is parsed first. A
  // page without that tag would come back unchanged, and `bare` would then time out waiting for
  // `common4`.
  return html.replace("</body>", `${tags}</body>`);
}

beforeAll(async () => {
  const lib = await bundleSiteLibrary();
  const html = "text/html; charset=utf-8";
  // In-memory entries come before files on disk, so the two altered pages replace the built ones
  // at the same paths, while whatever else they load still comes from the build folder.
  server = await serveStatic(DIST_DIR, {
    "/common4.js": { body: lib.js, type: "text/javascript; charset=utf-8" },
    "/common4.css": { body: lib.css, type: "text/css; charset=utf-8" },
    ...Object.fromEntries(PAGES.map((p) => [p, { body: withLibrary(p), type: html }])),
  });
  browser = await launchChromium();
});
// The optional calls matter when `beforeAll` failed halfway: a browser or server that was never
// set is skipped.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens one of the pages at phone size and returns once the library's global exists, so a test can
 * call it at once. The caller closes the page.
 */
async function bare(path: string): Promise<Page> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  const refused: string[] = [];
  // Attached before `goto`, so errors logged during loading count too. The same array goes into
  // `pageErrors` and keeps filling after this function returns, which lets a test check it at its
  // end.
  page.on("console", (m) => {
    if (m.type() === "error") refused.push(m.text());
  });
  await page.goto(server.url + path);
  await page.waitForFunction(() => "common4" in window);
  pageErrors.set(page, refused);
  return page;
}

/** What the page's policy refused (scripts, styles, Trusted Types): nothing, on either page. */
const pageErrors = new WeakMap<Page, string[]>();

type Lib = typeof import("../src/runtime/common4/index");
/**
 * Sends the callback as source text and calls it in the page with the library as `c`. The callback
 * therefore sees nothing of the test's scope: values such as the id 7 must be written inside it.
 */
const lib = (page: Page, run: (c: Lib) => void) => page.evaluate(`(${run.toString()})(window.common4)`);

describe.each(PAGES)("the site library's layers on %s", (path) => {
  it("a checker's toast shows its text in a box near 40% of the height, inside the screen", async () => {
    const page = await bare(path);
    await lib(page, (c) => {
      c.checker.isPhone("");
    });
    const toast = page.getByRole("status");
    // Polled, since the toast may not be drawn yet when the call returns; its box is measured only
    // after the text is there.
    await expect.poll(() => toast.textContent()).toContain("途悠悠：请输入手机号!");
    const box = (await toast.boundingBox())!;
    expect(box.height).toBeGreaterThan(16);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    // The top edge may be off by less than 2 px: on a screen 800 px high it would have to lie
    // between 318 and 322.
    expect(Math.abs(box.y - PHONE_VIEWPORT.height * 0.4)).toBeLessThan(2);
    await page.close();
  });

  it("the loading overlay covers the page and takes its taps; a dialog is modal and its buttons act", async () => {
    const page = await bare(path);
    await lib(page, (c) => {
      c.loadObj.loading();
    });
    const bar = page.getByRole("progressbar", { name: "加载中" });
    await expect.poll(() => bar.count()).toBe(1);
    // The bar's box equals the whole viewport from its top left corner, which is how the test
    // shows that the overlay covers the page.
    expect(await bar.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE_VIEWPORT });
    await lib(page, (c) => {
      c.loadObj.stopLoading();
      c.alertWhiteDialogFn(
        7,
        "您确定同意乘客加入别的团吗？",
        "取消",
        "确定",
        null,
        (id) => {
          // The callback runs in the page, so it leaves the id on `window`, where the test reads
          // it back after the click. Getting 7 shows that the dialog hands over its first
          // argument.
          (window as unknown as { picked: unknown }).picked = id;
        },
        "温馨提示",
      );
    });
    const dialog = page.getByRole("dialog", { name: "温馨提示" });
    await expect.poll(() => dialog.getAttribute("aria-modal")).toBe("true");
    expect(await bar.count()).toBe(0);
    const ok = dialog.getByRole("button", { name: "确定" });
    const okBox = (await ok.boundingBox())!;
    expect(okBox.height).toBeGreaterThan(30);
    await ok.click();
    expect(await page.evaluate(() => (window as unknown as { picked: unknown }).picked)).toBe(7);
    expect(await dialog.count()).toBe(0);
    // Checked last, so it covers loading, the overlay and the dialog together.
    expect(pageErrors.get(page)).toEqual([]);
    await page.close();
  });
});
