/** The notice field in the page's shell, filled before the screen's code has run. */
import { noticeCounter } from "./rules";

/** Puts the notice into the shell's field and its counter, as the view shows them. */
export function writeNotice(box: Element, notice: string): void {
  const field = box.querySelector("textarea");
  const counter = box.querySelector(".gn-counter");
  if (!field || !counter) return;
  field.value = notice;
  counter.textContent = noticeCounter(notice);
}
