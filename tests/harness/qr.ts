/**
 * Reads a QR code as a phone's camera would: from PNG bytes (a screenshot of what a screen shows,
 * or a picture as served), decoded to pixels by Chromium itself and read with jsQR.
 */
import jsQR from "jsqr";
import type { Browser } from "playwright-core";

/** The text the code carries, or null when no code can be read. */
export async function readQr(browser: Browser, png: Uint8Array): Promise<string | null> {
  const page = await browser.newPage();
  try {
    const pixels = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d canvas");
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let bin = "";
      for (let i = 0; i < data.length; i++) bin += String.fromCharCode(data[i]);
      return { width: canvas.width, height: canvas.height, rgba: btoa(bin) };
    }, Buffer.from(png).toString("base64"));
    const rgba = new Uint8ClampedArray(Buffer.from(pixels.rgba, "base64"));
    return jsQR(rgba, pixels.width, pixels.height)?.data ?? null;
  } finally {
    await page.close();
  }
}
