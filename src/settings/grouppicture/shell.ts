/**
 * The default pictures' tiles, drawn into the page's shell before the screen mounts: the view's
 * tile markup, none chosen, with the picture boxes left empty (the view adds the pictures).
 */
import { type Tile, tileLabel, tiles } from "./rules";

/** The tiles as the screen would offer them; nothing when the reply offers none. */
export function readTiles(data: unknown): Tile[] | null {
  const list = tiles(data);
  return list.length > 0 ? list : null;
}

function tileElement(doc: Document, t: Tile, index: number): HTMLElement {
  const radio = doc.createElement("input");
  radio.type = "radio";
  radio.name = "gp-default";
  radio.className = "gp-radio";
  radio.setAttribute("aria-checked", "false");
  radio.setAttribute("aria-label", tileLabel(t, index));
  const mark = doc.createElement("span");
  mark.className = "gp-mark";
  mark.setAttribute("aria-hidden", "true");
  const img = doc.createElement("div");
  img.className = "gp-img";
  const name = doc.createElement("span");
  name.className = "gp-name";
  name.textContent = t.imgname;
  const tile = doc.createElement("label");
  tile.className = "gp-tile";
  tile.append(radio, mark, img, name);
  return tile;
}

/** Fills the shell's radio group (`.gp-tiles`) with one tile per default picture, all at once. */
export function writeTiles(group: Element, list: readonly Tile[]): void {
  const doc = group.ownerDocument;
  group.replaceChildren(...list.map((t, i) => tileElement(doc, t, i)));
}
