/** The departure row: day and window on the left, the group countdown or the status tip on the right. */
import type { SlotProps } from "../../../groupcentre/engine/contract";
import { rowOf } from "./row";
import "./departure-row.css";

/**
 * Finds its row through `ctx`, under which `makeRow` stored it, and draws nothing for a context
 * without one.
 */
export function DepartureRow({ ctx }: SlotProps) {
  const row = rowOf(ctx);
  if (!row) return null;
  const countdown = row.countdown.value;
  const tip = row.tip.value;
  const mark = row.mark.value;
  // The countdown takes precedence over the tip. With both null, as after a first load in status 3
  // until the first tick, the right side stays empty.
  return (
    <div class="vb-departure">
      <span class="vb-left">
        出发时间：{row.text.value}
        {mark !== null && <sup class="vb-addday">{mark}</sup>}
      </span>
      {countdown !== null && (
        <span class="vb-countdown" role="timer">
          剩余时间：<span class="vb-box">{countdown.hours}</span>
          <span class="vb-colon">:</span>
          <span class="vb-box">{countdown.minutes}</span>
          <span class="vb-colon">:</span>
          <span class="vb-box">{countdown.seconds}</span>
        </span>
      )}
      {countdown === null && tip !== null && <span class="vb-tip">{tip}</span>}
    </div>
  );
}
