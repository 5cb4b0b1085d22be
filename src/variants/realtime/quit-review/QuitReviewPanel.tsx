/** The quit review panel: one entry per pending request, and no way to close it but deciding. */

import type { QuitReviewFeature, SlotProps } from "../../../groupcentre/engine/contract";
import { safeImage } from "../../../groupcentre/engine/group";
import avatarIcon from "../../../images/gc-avatar.svg";
import { adoptStyles } from "../../../runtime/ui/adopt-styles";
import { decide } from "./decide";
import type { QuitReviewModel } from "./model";
import quitReviewStyles from "./quit-review.css?inline";
import { AGREE_QUIT, QUIT_TEXT, REFUSE_QUIT } from "./rules";

// What the model fetches with the panel: reading the requests.
export { quitRequests } from "./rules";

/** By its members, not its class: the model's module stays with the centre's code, out of this piece. */
const isReview = (f: QuitReviewFeature): f is QuitReviewModel => "shown" in f && "requests" in f;

export function QuitReviewPanel({ ctx, features }: SlotProps) {
  adoptStyles(quitReviewStyles);
  const review = features.quitReview;
  const open = isReview(review) && review.shown.value;
  // The mask is the dialog's own backdrop: only deciding takes it away.
  return open ? (
    <div class="vr-review-mask">
      <section class="vr-review" role="dialog" aria-modal="true" aria-labelledby="vr-review-title">
        <h2 id="vr-review-title">{QUIT_TEXT.title}</h2>
        <p class="vr-review-hint">{QUIT_TEXT.hint}</p>
        <ul class="vr-review-list">
          {review.requests.value.map((q, i) => {
            const undecidable = q.routeid === null ? "true" : undefined;
            return (
              <li key={q.routeid ?? `#${i}`} class="vr-review-entry">
                <img class="vr-review-avatar" src={safeImage(q.userimgurl) ?? avatarIcon} alt="" />
                <div class="vr-review-who">
                  <span class="vr-review-phone">{q.phonetailnum}</span>
                  <span class="vr-review-text">{QUIT_TEXT.entry}</span>
                </div>
                <div class="vr-review-buttons">
                  <button
                    type="button"
                    class="vr-review-yes"
                    aria-disabled={undecidable}
                    onClick={() => decide(ctx, q, AGREE_QUIT)}
                  >
                    同意
                  </button>
                  <button
                    type="button"
                    class="vr-review-no"
                    aria-disabled={undecidable}
                    onClick={() => decide(ctx, q, REFUSE_QUIT)}
                  >
                    不同意
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  ) : null;
}
