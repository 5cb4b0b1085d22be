/**
 * The app's own notices (a control action's outcome, the connection, a message it could not send):
 * shown above the phone in the app's own look, never over a screen, so they are not taken for the
 * screens' toasts. The latest stays a few seconds; the last few stay listed beside it.
 */

import { el } from "./dom";

const NOTICE_MS = 4000; // long enough to read a line of a control action's outcome
const KEPT = 5; // the recent notices listed on hover

const current = el("span", { class: "notice-text" });
const recent = el("ol", { class: "notice-recent" });
let timer: number | undefined;

export const noticeBox = el(
  "div",
  {
    class: "app-notice",
    role: "status",
    "aria-live": "polite",
    "aria-label": "模拟器提示",
    "data-testid": "app-notice",
  },
  el("span", { class: "notice-tag" }, "模拟器"),
  current,
  recent,
);

export function notify(text: string): void {
  current.textContent = text;
  noticeBox.classList.add("shown");
  noticeBox.classList.toggle("bad", text.startsWith("✗"));
  recent.prepend(el("li", {}, `${new Date().toLocaleTimeString()} ${text}`));
  while (recent.childElementCount > KEPT) recent.lastElementChild?.remove();
  window.clearTimeout(timer);
  timer = window.setTimeout(() => noticeBox.classList.remove("shown"), NOTICE_MS);
}

/** The notice shown now, or null (tests). */
export function shownNotice(): string | null {
  return noticeBox.classList.contains("shown") ? current.textContent : null;
}
