/**
 * The default pictures' tiles, drawn into the page's shell before the screen mounts. The shell's
 * radio group holds a tile's markup (a <template>, so the build also gives the page that markup's
 * styles); each tile is a copy of it, none chosen, its picture box left empty (the view adds the
 * pictures).
 */
import { type Tile, tileLabel, tiles } from "./rules";

/** The tiles as the screen would offer them; nothing when the reply offers none. */
export function readTiles(data: unknown): Tile[] | null {
  const list = tiles(data);
  return list.length > 0 ? list : null;
}

function tileElement(model: Element, t: Tile, index: number): Element {
  const tile = model.cloneNode(true) as Element;
  tile.querySelector("input")?.setAttribute("aria-label", tileLabel(t, index));
  const name = tile.querySelector(".gp-name");
  if (name) name.textContent = t.imgname;
  return tile;
}

/** Fills the shell's radio group (`.gp-tiles`) with one tile per default picture, all at once. */
export function writeTiles(group: Element, list: readonly Tile[]): void {
  const model = group.querySelector("template")?.content.firstElementChild;
  if (model) group.replaceChildren(...list.map((t, i) => tileElement(model, t, i)));
}
