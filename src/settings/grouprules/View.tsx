/** The pricing rules' view: the page's fixed rules, then the fare rules with their tables. */

import { effect } from "../../runtime/signals";
import { TitleBar } from "../../runtime/ui/TitleBar";
import { FareRules } from "./FareRules";
import type { RulesScreen } from "./model";
import { MINUTES_SELECTOR } from "./request";
import "./rules.css";

/** The fixed rules in the page's shell, which the view takes over as they are. */
export const pageFixedRules = (doc: Document): Node[] => [
  ...(doc.querySelector("#app .gr-fixed")?.childNodes ?? []),
];

/**
 * The page's fixed rules in the view's box: put back after the view has drawn over the shell's box
 * (which drops what the view does not draw), with their minutes kept current while the box is drawn.
 */
function holdFixed(nodes: readonly Node[], minutes: () => string): (box: HTMLDivElement | null) => void {
  let stop: (() => void) | null = null;
  return (box) => {
    stop?.();
    stop = null;
    if (!box) return;
    if (nodes[0] && nodes[0].parentNode !== box) box.append(...nodes);
    const slot = box.querySelector(MINUTES_SELECTOR);
    if (!slot) return;
    stop = effect(() => {
      const m = minutes();
      if (slot.textContent !== m) slot.textContent = m;
    });
  };
}

export function RulesView({ screen, fixed = [] }: { screen: RulesScreen; fixed?: readonly Node[] }) {
  return (
    <main class="st-screen">
      <TitleBar class="st-bar" title="司机计价规则" onBack={() => screen.back()} />
      <div class="gr-fixed" ref={holdFixed(fixed, () => screen.minutes.value)} />
      <FareRules parts={screen.fares} />
    </main>
  );
}
