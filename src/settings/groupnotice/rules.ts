/** The notice field's rules, apart from the screen so that the page's inline script can use them. */
import type { LaunchParams } from "../../runtime/launch";

// What the screen takes from the settings screens' common modules, through these rules: the page
// shares them, so they come with its inline early start instead of two chunks of their own.
export { dispatchUrl, TOAST_MS } from "../common/send";
export { limitEdit, plainData } from "../common/values";

export const NOTICE_MAX = 50; // the service keeps notices of at most 50 characters

/** The counter under the field. */
export const noticeCounter = (field: string) => `${field.length}/${NOTICE_MAX}`;

/** The notice the screen was opened with, exactly as passed (also when longer than the limit). */
export const launchNotice = (params: Pick<LaunchParams, "get">) => params.get("notice") ?? "";
