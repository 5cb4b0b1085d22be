/** The group's name on the QR code card of the page's shell, written before the screen's code has run. */
import { NO_NAME_TEXT, type StoredGroup } from "./rules";

/**
 * Writes the stored group's name into the shell's card, or the note the view shows in its place,
 * as plain text in the element the view draws for it.
 */
export function writeStoredName(card: Element, group: StoredGroup): void {
  const shown = card.querySelector(".qr-name");
  if (!shown) return;
  const doc = card.ownerDocument;
  const name = group.name !== null ? doc.createElement("h2") : doc.createElement("p");
  name.className = group.name !== null ? "qr-name" : "qr-name qr-note";
  name.textContent = group.name ?? NO_NAME_TEXT;
  shown.replaceWith(name);
}
