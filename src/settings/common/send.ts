/** The service's addresses and the toast length these screens share. */
import type { Runtime } from "../../runtime/runtime";

export const TOAST_MS = 3000; // every toast of these screens but the member list's refusal

export function dispatchUrl(rt: Runtime, path: string): string {
  return `${rt.env.dispatchBase}/driver/${path}`;
}
