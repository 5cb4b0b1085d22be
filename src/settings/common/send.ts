/** The service's addresses and the toast length these screens share. */
import type { Environment } from "../../runtime/environment";

export const TOAST_MS = 3000; // every toast of these screens but the member list's refusal

/** Takes the runtime, or only the environment: the page's inline script has no runtime yet. */
export function dispatchUrl(rt: { env: Pick<Environment, "dispatchBase"> }, path: string): string {
  return `${rt.env.dispatchBase}/driver/${path}`;
}
