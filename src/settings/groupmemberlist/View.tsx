/** The member list's view: one row per member, the call area and the payment line for passengers. */
import avatarIcon from "../../images/gc-avatar.svg";
import phoneIcon from "../../images/st-phone.svg";
import remarkIcon from "../../images/st-remark.svg";
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { MemberListScreen } from "./model";
import type { MemberRow } from "./rules";
import "./memberlist.css";

/**
 * The optional parts test for null, not for emptiness, so an empty string would still draw its
 * element. A pay value of any kind other than "unpaid" or "paid" draws no line. The phone button
 * is the one place that runs onCall, so a row whose tail is null offers no call.
 */
function Row({ row, onCall }: { row: MemberRow; onCall(): void }) {
  return (
    <li class="ml-row">
      <div class="ml-main">
        <div class="ml-face">
          {row.seats !== null && <span class="ml-seats">{row.seats}</span>}
          <img src={row.img ?? avatarIcon} alt="" />
        </div>
        <div class="ml-who">
          <p class="ml-name">
            {row.name}
            {row.label}
          </p>
          {row.pay?.kind === "unpaid" && <p class="ml-pay ml-unpaid">还有¥{row.pay.amount}未支付</p>}
          {row.pay?.kind === "paid" && <p class="ml-pay">已支付完成</p>}
        </div>
        {row.tail !== null && (
          <button type="button" class="ml-call" onClick={onCall}>
            <span>尾号{row.tail}</span>
            <img src={phoneIcon} alt="" />
          </button>
        )}
      </div>
      {row.remark !== null && (
        <p class="ml-remark">
          <img src={remarkIcon} alt="" />
          <span>备注：{row.remark}</span>
        </p>
      )}
    </li>
  );
}

/**
 * The index passed to screen.call is the place in screen.rows, so the rows must be drawn
 * unfiltered and in order. It can serve as the key because Row keeps no state of its own. The
 * early tests compare this markup with the page's shell and its written rows, pictures aside, so a
 * change to tags here must be made there too.
 */
export function MemberListView({ screen }: { screen: MemberListScreen }) {
  return (
    <main class="st-screen">
      <TitleBar class="st-bar" title="团成员" onBack={() => screen.back()} />
      <ul class="ml-list">
        {screen.rows.value.map((row, i) => (
          <Row key={i} row={row} onCall={() => screen.call(i)} />
        ))}
      </ul>
    </main>
  );
}
