/** The card at the top of group information, drawn into the page's shell before the screen mounts. */
import { isRecord } from "../common/values";
import { type InfoHead, infoHead } from "./rules";

/** The head as the screen would show it; nothing when the reply holds no group record. */
export function readHead(data: unknown): InfoHead | null {
  return isRecord(data) ? infoHead(data) : null;
}

/** Writes the name and the count into the shell's card (`.gi-head`), as plain text. */
export function writeHead(head: Element, h: InfoHead): void {
  const name = head.querySelector(".gi-name");
  const people = head.querySelector(".gi-people");
  if (!name || !people) return;
  name.textContent = h.groupname;
  people.textContent = h.people;
}
