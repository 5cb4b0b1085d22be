/**
 * Shown instead of a screen that cannot start (a bad launch), so it is fetched only then, with its
 * styles in its code; the back control is the driver's only way out.
 */
import { render } from "../view";
import { adoptStyles } from "./adopt-styles";
import startProblemStyles from "./start-problem.css?inline";

export const START_PROBLEM_TEXT = "页面参数错误";

export function StartProblem({ reason, onBack }: { reason: string; onBack(): void }) {
  return (
    <div class="rt-start-problem" role="alert">
      <strong>{START_PROBLEM_TEXT}</strong>
      <span>请返回后重新打开此页面</span>
      <small>{reason}</small>
      <button type="button" class="rt-start-back" onClick={onBack}>
        返回
      </button>
    </div>
  );
}

/** Draws the reason in place of the page's shell. */
export function drawStartProblem(host: HTMLElement, reason: string, onBack: () => void): void {
  adoptStyles(startProblemStyles, host.ownerDocument);
  // The page's shell is the screen's first markup, not the reason's: drawing over it would leave
  // it in the page (a second back control) under the reason.
  host.replaceChildren();
  render(<StartProblem reason={reason} onBack={onBack} />, host);
}
