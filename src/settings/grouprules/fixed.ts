/**
 * The fixed rules of the two group kinds are the page's own text (vl-grouprules.html), drawn
 * before any code runs. The view does not carry them: it takes the page's nodes over as they are
 * and keeps only the auto-dispatch minutes in them current.
 */

export interface FixedRules {
  readonly nodes: readonly Node[];
  /** Where the minutes of the auto-dispatch rule stand. */
  readonly minutes: Element | null;
}

export const FIXED_SELECTOR = "#app .gr-fixed";
export const MINUTES_SELECTOR = ".gr-minutes";

/** Takes the fixed rules out of the page's shell, before the view draws over it (which would drop them). */
export function takeFixedRules(doc: Document): FixedRules | null {
  const block = doc.querySelector(FIXED_SELECTOR);
  if (!block) return null;
  const minutes = block.querySelector(MINUTES_SELECTOR);
  const nodes = Array.from(block.childNodes);
  block.replaceChildren();
  return { nodes, minutes };
}
