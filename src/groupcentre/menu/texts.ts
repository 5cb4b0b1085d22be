/** The fence's refusals once the group has left, apart from the rules, so a centre can pick one without loading the menu. */
export const FENCE_DISPATCHED_TEXT = "当前团已发团，不允许绘制围栏范围。";
export const FENCE_DEPARTED_TEXT = "当前团已发车，不允许绘制围栏范围。";
