/**
 * How a screen's entry starts it: the page's first frame (its shell, and an early reply written into
 * it) is drawn before any of the screen's code runs. The page preloads that code itself, so it
 * arrives while the page parses. The build puts the entry, and so this module, at the end of the
 * page's inline early start; kept free of the runtime, so that it adds a few hundred bytes there.
 */

/** What a screen that could not be fetched says: the text of the package's own load-error page. */
export const LOAD_FAILED_TEXT = "亲，您的网络不给力噢！";

/** Replaces the shell with the load-error line and a way back; drawn without the screen's styles. */
function showLoadFailure(win: Window): void {
  const doc = win.document;
  const main = doc.createElement("main");
  main.style = "position:fixed;inset:0;background:#fff;padding:40px 20px";
  const line = doc.createElement("h1");
  line.role = "alert";
  line.style = "margin:0 0 24px;font-size:22px;font-weight:normal;color:#757575";
  line.textContent = LOAD_FAILED_TEXT;
  // Outside any form, so a plain button that submits nothing.
  const back = doc.createElement("button");
  back.textContent = "返回";
  back.style = "font-size:16px;padding:8px 24px";
  back.onclick = () => win.WebViewJavascriptBridge?.callHandler("closePage", "");
  main.append(line, back);
  (doc.getElementById("app") ?? doc.body).replaceChildren(main);
}

/**
 * Imports the screen's code once the page's first frame is painted, then boots it. A screen whose
 * code cannot be fetched shows the load-error line instead of a shell that answers no tap. Its styles
 * cannot go missing: the build writes them all into the page.
 */
export function bootAfterFirstPaint<M>(
  load: () => Promise<M>,
  boot: (screen: M) => void,
  win: Window = window,
): void {
  const start = () =>
    load().then(boot, (e: unknown) => {
      console.error(`the screen's code did not load: ${String(e)}`);
      showLoadFailure(win);
    });
  const afterFirstFrame = () => {
    // A hidden page draws no frame until it is shown; it starts without waiting for one.
    if (win.document.visibilityState === "hidden") {
      win.setTimeout(start, 0);
      return;
    }
    // The frame's callbacks run just before it is painted; the task after them, once it is.
    win.requestAnimationFrame(() => win.setTimeout(start, 0));
  };
  // Called from the page's inline script, before the parser has read the rest of the page (its
  // styles among it), which may still be on its way on a slow network.
  if (win.document.readyState === "loading") {
    win.document.addEventListener("DOMContentLoaded", afterFirstFrame, { once: true });
    return;
  }
  afterFirstFrame();
}
