/*
 * Follows ports from a screen's hand-over into the object that site() returns, both before the
 * library's first use and after it, and checks that a reset drops them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { memoryStore } from "../memory-store";
import { handOverSitePorts } from "./handover";
import { resetSite, site } from "./site";

describe("ports a screen hands to the site library", () => {
  // Handed ports are kept in a module variable, so without this reset one test's store would carry
  // over into the next.
  afterEach(() => resetSite());

  it("reach the library on its first use, and a later hand-over replaces them at once", () => {
    const first = memoryStore();
    handOverSitePorts({ persistent: first, query: "?env=6&groupid=7" });
    expect(site().persistent).toBe(first);
    expect(site().env.isProduction).toBe(true); // the environment follows the handed query

    const second = memoryStore();
    handOverSitePorts({ persistent: second });
    expect(site().persistent).toBe(second);
  });

  it("are forgotten with the library's reset", () => {
    const handed = memoryStore();
    handOverSitePorts({ persistent: handed });
    resetSite();
    expect(site().persistent).not.toBe(handed);
  });
});
