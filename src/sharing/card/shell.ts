/** The trip card in the page's shell, written before the screen's code has run. */
import { type TripCard, titleStyle } from "./rules";

/**
 * Writes a loaded card into the shell's card as plain text, in the elements and at the sizes the
 * view draws; the QR code's place stays an empty box (the view adds the picture).
 */
export function writeTripCard(card: Element, c: TripCard): void {
  const title = card.querySelector(".tc-title");
  const when = card.querySelectorAll(".tc-when > span");
  const seats = card.querySelector(".tc-seats > b");
  if (!title || when.length < 2 || !seats) return;
  if (c.title) {
    const { className, fontSize } = titleStyle(c.title);
    const heading = card.ownerDocument.createElement("h2");
    heading.className = className;
    heading.style.fontSize = fontSize;
    heading.textContent = c.title;
    title.replaceWith(heading);
  }
  when[0].textContent = c.day;
  when[1].textContent = `${c.time}出发`;
  seats.textContent = c.seats;
}
