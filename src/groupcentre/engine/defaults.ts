/** Stand-ins used until a feature is plugged in: the screen works alone, controls that belong to a feature do nothing. */
import type { FeatureSet } from "./contract";
import { isAction } from "./lazy";

const none = () => {};

/** A feature whose every action does nothing. */
function inert<F extends object>(): F {
  return new Proxy({} as F, { get: (_, name) => (isAction(name) ? none : undefined) });
}

export function defaultFeatures(): FeatureSet {
  return { proposals: inert(), departure: inert(), menu: inert(), quitReview: inert() };
}
