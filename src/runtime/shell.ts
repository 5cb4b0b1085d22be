/**
 * The page's shell: the first markup of a screen, held in the page's HTML so that something is
 * drawn before the screen's code has run. Its root carries `data-shell`; when the view renders over
 * the shell it drops every attribute it does not set itself, so the mark tells a small inline
 * writer whether the page is still the shell's.
 */

export const SHELL_MARK = "data-shell";

/** True while `el` is in the page and still inside the shell the view has not taken over. */
export function inShell(el: Element): boolean {
  return el.isConnected && el.closest(`[${SHELL_MARK}]`) !== null;
}

/** The parser is past `el` (its children are all in) once anything follows it in the page. */
function parsedPast(el: Element): boolean {
  for (let n: Node | null = el; n && n !== el.ownerDocument.body; n = n.parentNode) {
    if (n.nextSibling) return true;
  }
  return el.ownerDocument.readyState !== "loading";
}

/**
 * Runs `write` with the first element of the shell matching `selector`, once the parser is past it
 * (an inline script may run before the shell is parsed), and only while the shell is still the
 * page's. Nothing is written when the page ends without such an element.
 */
export function whenShell(doc: Document, selector: string, write: (el: Element) => void): void {
  const find = () => {
    const el = doc.querySelector(selector);
    return el && parsedPast(el) ? el : null;
  };
  let done = false;
  const look = () => {
    const found = done ? null : find();
    if (!found) return;
    done = true;
    watch?.disconnect();
    if (inShell(found)) write(found);
  };
  let watch: MutationObserver | null = null;
  if (find() || doc.readyState !== "loading") {
    look();
    return;
  }
  watch = new MutationObserver(look);
  watch.observe(doc.documentElement, { childList: true, subtree: true });
  // A page parsed in one go may reach its end before the watch hears of the element: look once more.
  doc.addEventListener("DOMContentLoaded", () => {
    look();
    watch?.disconnect();
  });
}
