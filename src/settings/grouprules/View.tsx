/** The pricing rules' view: the page's fixed rules, then the fare rules with their tables. */

import { TitleBar } from "../../runtime/ui/TitleBar";
import { Component } from "../../runtime/view";
import type { FixedRules } from "./fixed";
import type { RulesScreen } from "./model";
import { FARES_TITLE, type Fares, type FareTable, fareParts, TABLE_HEAD } from "./rules";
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

function Table({ title, rows }: FareTable) {
  return (
    <>
      <p class="gr-table-title">{title}</p>
      <table class="gr-table">
        <thead>
          <tr>
            {TABLE_HEAD.map((h) => (
              <th key={h} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              <td>{r.groupnum}</td>
              <td>{r.monitor}</td>
              <td>{r.staff}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

function FareRules({ fares }: { fares: Fares }) {
  return (
    <section class="gr-section gr-fares">
      <h2>{FARES_TITLE}</h2>
      {fareParts(fares).map((p) => (
        <div key={p.heading} class="gr-part">
          <h3>{p.heading}</h3>
          <p class="gr-sub">{p.sub}</p>
          {p.lines.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
          {p.tables.map((t) => (
            <Table key={t.title} {...t} />
          ))}
        </div>
      ))}
    </section>
  );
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
