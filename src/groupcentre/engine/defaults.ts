/** Stand-ins used until a feature is plugged in: the screen works alone, controls that belong to a feature do nothing. */
import type { FeatureSet } from "./contract";

const none = () => {};

/** A feature whose every action does nothing (every member of a feature is an action, contract.ts). */
function inert<F extends object>(): F {
  return new Proxy({} as F, {
    // Not actions: what promises, JSON and the language itself look for.
    get: (_, name) => (typeof name === "symbol" || name === "then" || name === "toJSON" ? undefined : none),
  });
}

export function defaultFeatures(): FeatureSet {
  return { proposals: inert(), departure: inert(), menu: inert(), quitReview: inert() };
}
