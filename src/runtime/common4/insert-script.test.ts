// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { insertScriptAhead } from "./insert-script";

// The tests share one document, and the inserter may write to the head or beside a script in the
// body, so both are emptied.
afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

const scripts = () => Array.from(document.getElementsByTagName("script"));

describe("a script put into the page", () => {
  it("goes in asynchronously, ahead of the page's first script", () => {
    const first = document.createElement("script");
    document.body.appendChild(first);
    insertScriptAhead(document)(`${location.origin}/assets/stats.js`);
    // The list is in document order, so the position alone proves which script comes first.
    const [added, page] = scripts();
    expect(page).toBe(first);
    expect(added.async).toBe(true);
    expect(added.src).toBe(`${location.origin}/assets/stats.js`);
  });

  it("goes into the head when the page has no script", () => {
    insertScriptAhead(document)("/assets/stats.js");
    expect(document.head.querySelectorAll("script")).toHaveLength(1);
  });

  // Both addresses are refused by setScriptSource, so the inserter returns before its element is
  // attached.
  it.each(["https://evil.example/x.js", "javascript:alert(1)"])("is left out for %s", (src) => {
    insertScriptAhead(document)(src);
    expect(scripts()).toHaveLength(0);
  });
});
