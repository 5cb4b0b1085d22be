/** For tests: run a step, then draw at once what it changed, instead of on the next microtask. */
import { flush } from "./diff";

export function act(step: () => unknown): void {
  step();
  flush();
}
