import type { GroupRecord } from "../engine/contract";

/** A renewing reload that finds the group dispatched opens its trip; no other load asks departure control for anything. */
export const tripOnLoad = (group: GroupRecord, renew: boolean): boolean => renew && group.status === 0;
