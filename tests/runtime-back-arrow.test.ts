/**
 * The back control's arrow, drawn by the styles of the title bar (or of the group centres' own bar):
 * the same chevron as the picture it replaced, in every shell that holds a back control, and still
 * drawn once the screen has taken the shell over.
 */
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST_DIR } from "../sim/dist-dir";
import { launchChromium, PHONE_VIEWPORT } from "./harness/chromium";
import { DEMO, openScreen } from "./harness/sim";
import { serveStatic } from "./harness/static";
import { simAppPerTest } from "./harness/suite";

/** Where each page's back control is, the width of its tap target and of the picture's box (rem). */
interface BackControl {
  control: string;
  width: number;
  picture: number;
}
const TITLE_BAR: BackControl = { control: ".rt-back", width: 0.88, picture: 0.46 };
const CENTRE_BAR: BackControl = { control: ".gc-back", width: 0.9, picture: 0.5 };
const SHELLS: [string, BackControl][] = [
  ["vl-groupinfo.html", TITLE_BAR],
  ["vl-groupmemberlist.html", TITLE_BAR],
  ["vl-groupnotice.html", TITLE_BAR],
  ["vl-grouppicture.html", TITLE_BAR],
  ["vl-grouprules.html", TITLE_BAR],
  ["vl-sharetrip.html", TITLE_BAR],
  ["vl-sharetrip2.html", TITLE_BAR],
  ["vl-fullgroupcenter.html", CENTRE_BAR],
  ["vl-groupcenter.html", CENTRE_BAR],
  ["vl-realtimegroupcenter.html", CENTRE_BAR],
];

/** The picture the arrow was before, the look to keep: the attributes of its svg and its path. */
const PICTURE = [
  { viewBox: "0 0 32 32", "aria-hidden": "true" },
  {
    d: "M20 6 10 16l10 10",
    fill: "none",
    stroke: "#333",
    "stroke-width": "2.6",
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
  },
] as const;

/** How much ink a picture of the control holds, where its centre is and how much of it lies where another's does. */
interface Ink {
  /** In CSS pixels squared (a pixel of #333 counts one). */
  area: number;
  x: number;
  y: number;
  /** Per device pixel, 0 (white) to 1 (#333). */
  cover: number[];
}

async function inkOf(page: Page, png: Buffer, scale: number): Promise<Ink> {
  return page.evaluate(
    async ([src, scale]) => {
      const img = new Image();
      img.src = src as string;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, img.width, img.height).data;
      const cover: number[] = [];
      let area = 0;
      let x = 0;
      let y = 0;
      for (let i = 0; i < px.length; i += 4) {
        const v = Math.max(0, Math.min(1, (255 - px[i]) / (255 - 0x33)));
        cover.push(v);
        area += v;
        x += v * ((i / 4) % img.width);
        y += v * Math.floor(i / 4 / img.width);
      }
      const s = scale as number;
      return { area: area / s / s, x: x / area / s, y: y / area / s, cover };
    },
    [`data:image/png;base64,${png.toString("base64")}`, scale] as const,
  );
}

/** The arrow's pseudo-elements as drawn: "none" where the control draws none. */
const drawnArrow = (at: Page | Frame, control = TITLE_BAR.control) =>
  at.evaluate((control) => {
    const back = document.querySelector(control) as Element;
    return [getComputedStyle(back, "::before").content, getComputedStyle(back, "::after").content];
  }, control);

describe("the back control's arrow in a page's shell", () => {
  const DPR = 3; // a phone's
  let browser: Browser;
  let context: BrowserContext;
  let server: Awaited<ReturnType<typeof serveStatic>>;

  beforeAll(async () => {
    server = await serveStatic(DIST_DIR);
    browser = await launchChromium();
    // The shell alone, as the driver sees it before any of the page's code has run.
    context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: DPR,
      javaScriptEnabled: false,
    });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it.each(SHELLS)("%s: draws the chevron the picture drew", async (name, shape) => {
    const { control, width, picture: size } = shape;
    const page = await context.newPage();
    await page.goto(`${server.url}/screens/${name}`);
    const back = page.locator(control);
    expect(await back.getAttribute("aria-label")).toBe("返回");
    expect(await back.evaluate((b) => b.childNodes.length)).toBe(0);
    expect(await drawnArrow(page, control)).toEqual(['""', '""']);
    const box = await back.boundingBox();
    if (!box) throw new Error("no back control");
    // The tap target keeps its width (the page's rem is a 7.5th of its width).
    expect(box.width).toBeCloseTo((PHONE_VIEWPORT.width / 7.5) * width, 0);
    const drawn = await inkOf(page, await back.screenshot(), DPR);

    // The picture in the control's place, as the title bar drew it before. (Built node by node and
    // styled by an adopted sheet: the page's policy takes no markup and no style element from a script.)
    await back.evaluate(
      (b, [svgAttrs, pathAttrs, control, size]) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(
          `${control}::before,${control}::after{content:none}${control} svg{width:${size}rem;height:${size}rem}`,
        );
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        const make = (tag: string, attrs: Record<string, string>) => {
          const el = document.createElementNS("http://www.w3.org/2000/svg", tag);
          for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
          return el;
        };
        const svg = make("svg", svgAttrs);
        svg.append(make("path", pathAttrs));
        b.append(svg);
      },
      [...PICTURE, control, size] as const,
    );
    const picture = await inkOf(page, await back.screenshot(), DPR);

    // The same stroke (within its anti-aliasing), in the same place (the picture's box is rounded
    // to a whole pixel, the drawn bars are not), over the same pixels.
    expect(drawn.area / picture.area).toBeGreaterThan(0.96);
    expect(drawn.area / picture.area).toBeLessThan(1.04);
    expect(Math.abs(drawn.x - picture.x)).toBeLessThan(0.75);
    expect(Math.abs(drawn.y - picture.y)).toBeLessThan(0.75);
    let shared = 0;
    for (let i = 0; i < drawn.cover.length; i++) shared += Math.min(drawn.cover[i], picture.cover[i]);
    expect(shared / DPR / DPR / picture.area).toBeGreaterThan(0.7);
    await page.close();
  });
});

describe("the back control's arrow once the screen has drawn over its shell", () => {
  const suite = simAppPerTest();

  it.each([
    ["vl-groupinfo.html", {}],
    ["vl-groupnotice.html", { notice: "明早八点南门集合" }],
    ["vl-sharetrip.html", {}],
  ] as const)("%s: the control is still empty and draws the arrow", async (screen, extra) => {
    const frame = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen, extra });
    // The view does not keep the shell's mark.
    await frame.waitForFunction(() => !document.querySelector("[data-shell]"));
    const back = frame.getByRole("button", { name: "返回" });
    expect(await back.count()).toBe(1);
    expect(await back.evaluate((b) => b.childNodes.length)).toBe(0);
    expect(await drawnArrow(frame)).toEqual(['""', '""']);
  });
});
