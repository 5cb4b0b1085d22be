/**
 * Where a page's layers are drawn: one host at the end of the body, drawn on first use. A screen
 * hands its own layers over at boot and the same host draws them, so no page draws layers twice.
 */
import { render } from "../view";
import { Layers } from "./Layers";
import type { PageUi } from "./model";

export const LAYERS_HOST_CLASS = "rt-layers";

let host: HTMLElement | null = null;
let drawnUi: PageUi | null = null;
/** The layers to draw once the body exists (a call from a script in the head). */
let wanted: PageUi | null = null;

export function drawLayers(ui: PageUi, doc: Document | undefined = globalThis.document): void {
  // Without a DOM (Node) the models alone are the layers.
  if (!doc) return;
  if (drawnUi === ui && host?.isConnected && host.ownerDocument === doc) return;
  if (!doc.body) {
    if (wanted === null) {
      doc.addEventListener("DOMContentLoaded", () => {
        const w = wanted;
        wanted = null;
        if (w) drawLayers(w, doc);
      });
    }
    wanted = ui;
    return;
  }
  if (!host?.isConnected || host.ownerDocument !== doc) {
    host = doc.createElement("div");
    host.className = LAYERS_HOST_CLASS;
    // A landmark of its own, so a screen reader finds the overlay, toast and dialogs as page parts.
    host.setAttribute("role", "region");
    host.setAttribute("aria-label", "页面提示");
    doc.body.appendChild(host);
  }
  wanted = null;
  render(<Layers ui={ui} />, host);
  drawnUi = ui;
}
