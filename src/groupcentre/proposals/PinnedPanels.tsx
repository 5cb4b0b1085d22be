/** The pinned proposal panels under the title bar; at most one of them shows. */

import arrowIcon from "../../images/gc-arrow.svg";
import avatarIcon from "../../images/gc-avatar.svg";
import chevronIcon from "../../images/pn-chevron.svg";
import clockIcon from "../../images/pn-clock.svg";
import { adoptStyles } from "../../runtime/ui/adopt-styles";
import { safeImage } from "../engine/group";
import { AGREE, DISAGREE, ProposalsModel } from "./model";
import { DISPATCH_LINE, TIME_CHANGE_LEAD } from "./newtime";
import pinnedStyles from "./pinned.css?inline";

/**
 * Shown only in the open proposal panel, and still there after consent; the recommendation panel
 * prints the pin's own `tip` instead.
 */
export const HINT_TEXT = "提示：倒计时结束还未全员同意将自动取消申请。";

/**
 * Holds no state: the tap calls back to flip the model's flag, and the new value returns as
 * `expanded`. The label names what a tap will do, so an open panel reads "收起".
 */
function Arrow({ expanded, onToggle }: { expanded: boolean; onToggle(): void }) {
  return (
    <button
      type="button"
      class={expanded ? "pn-arrow" : "pn-arrow pn-arrow-down"}
      aria-label={expanded ? "收起" : "展开"}
      onClick={onToggle}
    >
      <img src={chevronIcon} alt="" />
    </button>
  );
}

/**
 * `value` is already formatted by the model, which runs one countdown for both panels, so nothing
 * is computed or timed here.
 */
function Remaining({ label, value }: { label: string; value: string }) {
  return (
    <span class="pn-remaining">
      <img src={clockIcon} alt="" />
      {label}
      <b>{value}</b>
    </span>
  );
}

/**
 * Voting leaves this pin in place on agreement: the buttons stay until a later reply carries
 * `consent`. A successful "不同意" clears the pin in the model, and the panel disappears.
 */
function ProposalPanel({ model }: { model: ProposalsModel }) {
  const pin = model.proposal.value;
  if (!pin) return null;
  // The flag lives in the model and is not reset by a new pin, so a panel the user collapsed stays
  // collapsed when the next reply is rendered.
  const open = model.proposalExpanded.value;
  // Collapsed, only the request line and the arrow remain. A pin with a `window` shows the time
  // change, for example "10月17日" and "06:00-08:00"; one without it shows the dispatch line.
  return (
    <section class="pn-panel" aria-label="团内申请">
      {open && (
        <div class="pn-title">
          <img class="pn-avatar" src={safeImage(pin.proposer.avatarurl) ?? avatarIcon} alt="" />
          <span class="pn-name">{pin.proposer.username}</span>
          <Remaining label="剩余:" value={model.remaining.value} />
        </div>
      )}
      <p class="pn-line">
        {pin.window ? (
          <>
            {TIME_CHANGE_LEAD}
            {pin.window.day}
            <em>{pin.window.window}</em>
          </>
        ) : (
          DISPATCH_LINE
        )}
      </p>
      {open && (
        <div class="pn-message">
          <p class="pn-hint">{HINT_TEXT}</p>
          {pin.consent ? (
            <span class="pn-agreed">已同意</span>
          ) : (
            <div class="pn-buttons">
              <button type="button" class="pn-yes" onClick={() => model.vote(AGREE)}>
                同意
              </button>
              <button type="button" class="pn-no" onClick={() => model.vote(DISAGREE)}>
                不同意
              </button>
            </div>
          )}
        </div>
      )}
      <Arrow expanded={open} onToggle={() => model.toggleProposal()} />
    </section>
  );
}

function Route({ from, to }: { from: string; to: string }) {
  return (
    <span class="pn-route">
      <span class="pn-place">{from}</span>
      <img src={arrowIcon} alt="至" />
      <span class="pn-place">{to}</span>
    </span>
  );
}

/**
 * The two answers take different paths: "不同意" votes at once, while "同意" goes through
 * `agreeJoinOther`, which votes only after its dialog is confirmed.
 */
function RecommendationPanel({ model }: { model: ProposalsModel }) {
  const pin = model.recommendation.value;
  if (!pin) return null;
  const open = model.recommendationExpanded.value;
  // The route appears once in either state: in the title while collapsed, in the body while open,
  // when the countdown takes its place in the title.
  return (
    <section class="pn-panel pn-merge" aria-label="乘客加入其他团申请">
      <div class="pn-title">
        <span class="pn-name">乘客加入其他团申请</span>
        {open ? (
          <Remaining label="剩余：" value={model.remaining.value} />
        ) : (
          <Route from={pin.departaddress} to={pin.reachaddress} />
        )}
      </div>
      {open && (
        <div class="pn-body">
          <p class="pn-line">
            <Route from={pin.departaddress} to={pin.reachaddress} />
          </p>
          <p class="pn-when">
            <img src={clockIcon} alt="" />
            {pin.datestr}
            <em>{pin.time}</em>
            <span class="pn-seats">空座</span>
            <em>{pin.remainder}</em>
          </p>
          <p class="pn-hint">{pin.tip}</p>
          {pin.consent ? (
            <span class="pn-agreed">已同意</span>
          ) : (
            <div class="pn-buttons">
              <button type="button" class="pn-no" onClick={() => model.vote(DISAGREE)}>
                不同意
              </button>
              <button type="button" class="pn-yes" onClick={() => model.agreeJoinOther()}>
                同意
              </button>
            </div>
          )}
        </div>
      )}
      <Arrow expanded={open} onToggle={() => model.toggleRecommendation()} />
    </section>
  );
}

/** `model`: the proposals' model, handed over by the slot (this code imports nothing of the start's). */
export function PinnedPanels({ model }: { model: unknown }) {
  adoptStyles(pinnedStyles);
  // Narrows the `unknown` prop, so a model not yet made draws nothing. The check is by class
  // identity: the model must come from the same loaded module as this import.
  if (!(model instanceof ProposalsModel)) return null;
  // Both panels are always mounted and each returns null without its pin; the model clears one pin
  // when it sets the other.
  return (
    <div class="pn-pinned">
      <ProposalPanel model={model} />
      <RecommendationPanel model={model} />
    </div>
  );
}
