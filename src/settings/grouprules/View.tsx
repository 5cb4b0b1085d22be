/** The pricing rules' view: the page's fixed rules, then the fare rules with their tables. */

import { effect } from "../../runtime/signals";
import { TitleBar } from "../../runtime/ui/TitleBar";
import { FareRules } from "./FareRules";
import type { FixedRules } from "./fixed";
import type { RulesScreen } from "./model";
import "./rules.css";

/**
 * The page's own fixed rules, moved into the view's box as they are: a ref that keeps their
 * minutes current for as long as the box is drawn.
 */
function holdFixed(fixed: FixedRules | null, minutes: () => string): (box: HTMLDivElement | null) => void {
  let stop: (() => void) | null = null;
  return (box) => {
    stop?.();
    stop = null;
    if (!box || !fixed) return;
    if (fixed.nodes[0]?.parentNode !== box) box.append(...fixed.nodes);
    const slot = fixed.minutes;
    if (!slot) return;
    stop = effect(() => {
      const m = minutes();
      if (slot.textContent !== m) slot.textContent = m;
    });
  };
}

export function RulesView({ screen, fixed = null }: { screen: RulesScreen; fixed?: FixedRules | null }) {
  return (
    <main class="st-screen gr-screen">
      <TitleBar class="st-bar" title="司机计价规则" onBack={() => screen.back()} />
      <div class="gr-fixed" ref={holdFixed(fixed, () => screen.minutes.value)} />
      <FareRules fares={screen.fares} />
    </main>
  );
}
