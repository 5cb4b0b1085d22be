/** The pricing rules' view: the page's fixed rules, then the fare rules with their tables. */

import { TitleBar } from "../../runtime/ui/TitleBar";
import { Component } from "../../runtime/view";
import type { FixedRules } from "./fixed";
import type { RulesScreen } from "./model";
import type { Fares } from "./rules";
import { writeFares } from "./shell";
import "./rules.css";

/**
 * The page's own fixed rules, moved into the view's box once it is in the page; the view keeps
 * their minutes current. A class for its mount and updates (no hooks module on this screen).
 */
class Fixed extends Component<{ rules: FixedRules | null; minutes: string }> {
  private box: HTMLDivElement | null = null;
  private readonly hold = (el: HTMLDivElement | null) => {
    this.box = el;
  };

  override componentDidMount(): void {
    if (this.props.rules && this.box) this.box.append(...this.props.rules.nodes);
    this.showMinutes();
  }

  override componentDidUpdate(): void {
    this.showMinutes();
  }

  private showMinutes(): void {
    const slot = this.props.rules?.minutes;
    if (slot && slot.textContent !== this.props.minutes) slot.textContent = this.props.minutes;
  }

  render() {
    return <div class="gr-fixed" ref={this.hold} />;
  }
}

/**
 * The fare rules, written with the page's own writer (the one its inline script draws the shell
 * with), so the screen carries no second copy of their markup.
 */
class FareRules extends Component<{ fares: Fares }> {
  private box: HTMLElement | null = null;
  private drawn: Fares | null = null;
  private readonly hold = (el: HTMLElement | null) => {
    this.box = el;
  };

  override componentDidMount(): void {
    this.write();
  }

  override componentDidUpdate(): void {
    this.write();
  }

  private write(): void {
    if (!this.box || this.drawn === this.props.fares) return;
    this.drawn = this.props.fares;
    writeFares(this.box, this.props.fares);
  }

  render() {
    return <section class="gr-section gr-fares" ref={this.hold} />;
  }
}

export function RulesView({ screen, fixed = null }: { screen: RulesScreen; fixed?: FixedRules | null }) {
  return (
    <main class="st-screen gr-screen">
      <TitleBar class="st-bar" title="司机计价规则" onBack={() => screen.back()} />
      <Fixed rules={fixed} minutes={screen.minutes.value} />
      <FareRules fares={screen.fares.value} />
    </main>
  );
}
