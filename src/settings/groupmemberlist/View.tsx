/** The member list's view: one row per member, the call area and the payment line for passengers. */
import avatarIcon from "../../images/gc-avatar.svg";
import phoneIcon from "../../images/st-phone.svg";
import remarkIcon from "../../images/st-remark.svg";
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { MemberListScreen } from "./model";
import type { MemberRow } from "./rules";
import "./memberlist.css";

/**
 * Each optional part hangs on its own null in the row, so the rules decide and this only draws.
 * The `ml-` class names are shared with `shell.ts`, which finds the parts of its template by them:
 * renaming one here alone would leave the early rows unfilled or unstyled.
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
          <p class="ml-name">{row.name}</p>
          {row.pay && <p class={row.pay.unpaid ? "ml-pay ml-unpaid" : "ml-pay"}>{row.pay.text}</p>}
        </div>
        {row.tail !== null && (
          <button type="button" class="ml-call" onClick={onCall}>
            <span>{row.tail}</span>
            <img src={phoneIcon} alt="" />
          </button>
        )}
      </div>
      {row.remark !== null && (
        <p class="ml-remark">
          <img src={remarkIcon} alt="" />
          <span>{row.remark}</span>
        </p>
      )}
    </li>
  );
}

/**
 * The index serves as key and as the argument of `screen.call`, which looks the member up again in
 * the same array, so rows must be drawn unsorted and unfiltered.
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
