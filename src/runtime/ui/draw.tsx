/**
 * Where a page's layers are drawn: one host at the end of the body, drawn on first use. A screen
 * hands its own layers over at boot and the same host draws them, so no page draws layers twice.
 * Called once the body exists: a screen boots after the page is parsed, and a call from the head
 * waits for it (index.ts).
 */
import { render } from "../view";
import { Layers } from "./Layers";
import type { PageUi } from "./model";

export const LAYERS_HOST_CLASS = "rt-layers";

let host: HTMLElement | null = null;
let drawnUi: PageUi | null = null;

export function drawLayers(ui: PageUi, doc: Document | undefined = globalThis.document): void {
  // Without a DOM (Node) the models alone are the layers.
  if (!doc) return;
  if (host?.isConnected && host.ownerDocument === doc) {
    if (drawnUi === ui) return;
  } else {
    host = doc.createElement("div");
    host.className = LAYERS_HOST_CLASS;
    // A landmark of its own, so a screen reader finds the overlay, toast and dialogs as page parts.
    host.setAttribute("role", "region");
    host.setAttribute("aria-label", "页面提示");
    doc.body.appendChild(host);
  }
  render(<Layers ui={ui} />, host);
  drawnUi = ui;
}
