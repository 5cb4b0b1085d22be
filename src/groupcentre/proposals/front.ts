/**
 * Pinned proposals as the start sees them: the query goes out with every group reply, and the
 * panels with their model are fetched only when a reply first carries something to pin.
 */
import type { GroupCentreContext, ProposalsFeature } from "../engine/contract";
import { lazyFeature, MODEL } from "../engine/lazy";
import type { ProposalsModel } from "./model";
import { asksForPanels, queryPinned } from "./query";

/** What the view and the replies reach: the query, and the reply's `data` to show. */
type Pinned = ProposalsFeature & Pick<ProposalsModel, "show">;

export function pinnedFeature(ctx: GroupCentreContext): ProposalsFeature {
  const model = lazyFeature(
    ctx.parts.proposals,
    (m): Pinned => new m.ProposalsModel({ rt: ctx.rt, clientToken: ctx.clientToken }),
    { show: asksForPanels },
  );
  // With the model at hand (in tests) it is the feature itself.
  if (ctx.parts.proposals.module.peek()) return model;
  return {
    refresh: () => {
      void queryPinned(ctx.rt, ctx.clientToken).then((data) => {
        if (data != null) model.show(data);
      });
    },
    // The panels draw the model once it is made.
    get [MODEL]() {
      return Reflect.get(model, MODEL);
    },
  } as ProposalsFeature;
}
