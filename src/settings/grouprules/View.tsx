/** The pricing rules' view: the page's fixed rules, then the fare rules with their tables. */

import { effect } from "../../runtime/signals";
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { FixedRules } from "./fixed";
import type { RulesScreen } from "./model";
import { writeFares } from "./write-fares";
import "./rules.css";

/**
 * A ref that keeps its element written by `write`, again whenever a signal `write` read changes,
 * for as long as the element is drawn. The view's own nodes stay plain: what `write` puts in the
 * element is not diffed.
 */
function writtenBy<E extends Element>(write: (el: E) => void): (el: E | null) => void {
  let stop: (() => void) | null = null;
  return (el) => {
    stop?.();
    stop = el ? effect(() => write(el)) : null;
  };
}

export function RulesView({ screen, fixed = null }: { screen: RulesScreen; fixed?: FixedRules | null }) {
  // The page's own fixed rules, moved into the view's box; only their minutes are the screen's.
  const showFixed = (box: HTMLDivElement) => {
    if (fixed && fixed.nodes[0]?.parentNode !== box) box.append(...fixed.nodes);
    const minutes = screen.minutes.value;
    if (fixed?.minutes && fixed.minutes.textContent !== minutes) fixed.minutes.textContent = minutes;
  };
  return (
    <main class="st-screen gr-screen">
      <TitleBar class="st-bar" title="司机计价规则" onBack={() => screen.back()} />
      <div class="gr-fixed" ref={writtenBy(showFixed)} />
      <section
        class="gr-section gr-fares"
        ref={writtenBy((el: HTMLElement) => writeFares(el, screen.fares.value))}
      />
    </main>
  );
}
