/** The pricing rules' view: the two fixed sections, then the fare rules with their tables. */
import type { ComponentChildren } from "preact";
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { RulesScreen } from "./model";
import { bandLine, REALTIME_RULES, type RuleItem, reservationRules, type TableRow } from "./rules";
import "../common/settings.css";
import "./rules.css";

function Items({ title, items }: { title: string; items: readonly RuleItem[] }) {
  return (
    <section class="gr-section">
      <h2>{title}</h2>
      {items.map((it) => (
        <div key={it.heading} class="gr-item">
          <h3>{it.heading}</h3>
          <p>{it.body}</p>
        </div>
      ))}
    </section>
  );
}

function Part({ heading, sub, children }: { heading: string; sub: string; children: ComponentChildren }) {
  return (
    <div class="gr-part">
      <h3>{heading}</h3>
      <p class="gr-sub">{sub}</p>
      {children}
    </div>
  );
}

function Table({ title, rows }: { title: string; rows: readonly TableRow[] }) {
  return (
    <>
      <p class="gr-table-title">{title}</p>
      <table class="gr-table">
        <thead>
          <tr>
            <th scope="col">成团人数</th>
            <th scope="col">团长 按每人预估里程费用一半的收取(%)</th>
            <th scope="col">团员 按每人预估里程费用一半的收取(%)</th>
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

export function RulesView({ screen }: { screen: RulesScreen }) {
  const f = screen.fares.value;
  return (
    <main class="st-screen gr-screen">
      <TitleBar class="st-bar" title="司机计价规则" onBack={() => screen.back()} />
      <Items title="实时团规则" items={REALTIME_RULES} />
      <Items title="预约团规则" items={reservationRules(screen.minutes.value)} />
      <section class="gr-section">
        <h2>非线路团定价规则</h2>
        <Part heading="基本费用" sub="用车即收取的最低费用">
          <p>起步费用 : {f.startingprice}元</p>
          <p>包含行驶里程 : {f.startingkilometer}公里</p>
        </Part>
        <Part heading="动态费用" sub="每公里需要的费用">
          <p>里程单价 : {f.kilometerprice}元</p>
        </Part>
        {f.bands.length > 0 && (
          <Part heading="远途费用" sub="区分行驶里程区间，收取不同的远途费用">
            <p>收取远途费用：</p>
            {f.bands.map((b, i) => (
              <p key={i}>{bandLine(b)}</p>
            ))}
          </Part>
        )}
        <Part heading="拼团费用" sub="拼团时按以下设置进行收入预估费及成团后退费设置">
          <p>拼团费用预估：</p>
          <p>
            发团人数为1人时收取预估费用为，每人按预估里程的费用一半的（{f.joinpricepercentone}）%收取预估费
          </p>
          <p>
            发团人数为2人时收取预估费用为，每人按预估里程的费用一半的（{f.joinpricepercenttwo}
            ）%收取预估费拼团实际支付费 退款费用公式=预估费-实际需支付费用
          </p>
          <Table title="团长为1人时发起拼团，最后实际需支付费用" rows={f.tableOne} />
          <Table title="团长为2人时发起拼团，最后实际需支付费用" rows={f.tableTwo} />
        </Part>
      </section>
    </main>
  );
}
