/*
 * Checks how a page's CSS is divided between the head, which holds what the shell needs, and a
 * sheet read later. One sample of shell markup supplies the class, id and element names for both
 * style blocks. Each table compares exact minified output, and the closing test puts the two
 * halves together to show that no rule is lost between them.
 */
import { describe, expect, it } from "vitest";
import { restStyles, shellMarkup, shellNames, shellStyles } from "./shell-styles";

/**
 * The inner `gc-title-actions` div matters: its closing tag comes before the one of `#app`, so the
 * search must pass it and stop at the `</div>` followed by a script or the body's end.
 */
const SHELL =
  '<main class="gc-screen"><header class="gc-titlebar"><button type="button" class="gc-icon-btn gc-back" aria-label="返回"><svg viewBox="0 0 32 32"></svg></button><h1 class="gc-title">团中心</h1><div class="gc-title-actions"></div></header></main>';

describe("the shell's markup", () => {
  it.each([
    ["before the early start", `<body><div id="app">${SHELL}</div>\n<script>x()</script></body>`, SHELL],
    [
      "before a comment and the module",
      `<body><div id="app">${SHELL}</div><!-- c -->\n<script type="module" src="a.js"></script>`,
      SHELL,
    ],
    ["at the body's end", `<body>\n<div id="app">${SHELL}</div>\n</body>`, SHELL],
    ["an empty #app", '<body><div id="app"></div><script type="module" src="a.js"></script></body>', ""],
    ["a page without #app", "<body><main><h1>x</h1></main></body>", ""],
  ])("is found %s", (_, html, markup) => {
    expect(shellMarkup(html)).toBe(markup);
  });
});

describe("the shell's styles", () => {
  // The sample has no ids of its own, so "app", which shellNames adds itself, is the only id that
  // fits.
  const names = shellNames(SHELL);

  // Expected text is the minifier's output for the WebView targets, which is why `width>=400px`
  // comes back as `min-width:400px`. A selector list is kept whole when one member fits, so `.x`
  // stays beside `.gc-back`.
  it.each([
    ["a class of the shell", ".gc-title{color:red}", ".gc-title{color:red}"],
    ["a class the shell lacks", ".gc-header{color:red}", ""],
    [
      "classes in a row, all the shell's",
      ".gc-titlebar .gc-title{color:red}",
      ".gc-titlebar .gc-title{color:red}",
    ],
    ["one class of a row the shell lacks", ".gc-header .gc-title{color:red}", ""],
    ["an element the shell has", ".gc-icon-btn svg{width:1px}", ".gc-icon-btn svg{width:1px}"],
    ["an element it lacks", ".gc-icon-btn img{width:1px}", ""],
    [
      "the page's own elements",
      "html{font-size:10px}body{margin:0}*{box-sizing:border-box}",
      "html{font-size:10px}body{margin:0}*{box-sizing:border-box}",
    ],
    ["a list with one selector that fits", ".x,.gc-back{color:red}", ".x,.gc-back{color:red}"],
    ["a state of a shell element", ".gc-back:active{opacity:.5}", ".gc-back:active{opacity:.5}"],
    ["#app and an id the shell lacks", "#app{color:red}#toast{color:red}", "#app{color:red}"],
    [
      "a media block, keeping what fits",
      "@media (width>=400px){.gc-title{color:red}.gc-header{color:red}}",
      "@media (min-width:400px){.gc-title{color:red}}",
    ],
    ["a media block with nothing that fits", "@media (width>=400px){.gc-header{color:red}}", ""],
    [
      "animations and fonts",
      "@keyframes k{0%{opacity:0}to{opacity:1}}.gc-title{color:red}",
      ".gc-title{color:red}",
    ],
    ["nothing", "", ""],
  ])("%s", (_, css, kept) => {
    expect(shellStyles(css, names)).toBe(kept);
  });

  it("keeps the sheets' order, which is the cascade's", () => {
    expect(shellStyles("button{color:red}.gc-back{color:blue}", names)).toBe(
      "button{color:red}.gc-back{color:#00f}",
    );
  });
});

describe("the rest of the page's styles, for the sheet read after the head", () => {
  const names = shellNames(SHELL);

  // A shell rule stays only if an earlier rule outside the shell shares a property family, may
  // have equal specificity and can style the same element. For example, `inset` also counts as
  // `top`, and both selectors weigh 0,1,0, so `.gc-title{top:1px}` stays. `.gc-header .gc-x`
  // weighs 0,2,0, which wins over `.gc-title` in either order, so there the shell rule goes.
  it.each([
    ["a rule the shell lacks stays", ".gc-header{color:red}", ".gc-header{color:red}"],
    ["a shell rule, which the head holds, goes", ".gc-title{color:red}", ""],
    [
      "a shell rule ahead of the rest goes",
      ".gc-title{color:#00f}.gc-header{color:red}",
      ".gc-header{color:red}",
    ],
    [
      "a shell rule after one it could tie with stays, to come after it still",
      ".gc-header{color:red}.gc-title{color:#00f}",
      ".gc-header{color:red}.gc-title{color:#00f}",
    ],
    [
      "…unless they set different properties",
      ".gc-header{margin:0}.gc-title{color:#00f}",
      ".gc-header{margin:0}",
    ],
    [
      "…where a shorthand and its longhand are the same property",
      ".gc-header{margin:0}.gc-title{margin-top:1px}",
      ".gc-header{margin:0}.gc-title{margin-top:1px}",
    ],
    [
      "…as are inset and top",
      ".gc-header{inset:0}.gc-title{top:1px}",
      ".gc-header{inset:0}.gc-title{top:1px}",
    ],
    [
      "…unless the two weigh differently",
      ".gc-header .gc-x{color:red}.gc-title{color:#00f}",
      ".gc-header .gc-x{color:red}",
    ],
    ["…or style different elements", "img{color:red}svg{color:#00f}", "img{color:red}"],
    [
      "…and a selector in :not() makes the weight a guess, so it stays",
      ".gc-header:not(.a){color:red}.gc-title{color:#00f}",
      ".gc-header:not(.a){color:red}.gc-title{color:#00f}",
    ],
    [
      "a media block keeps what the head lacks",
      "@media (width>=400px){.gc-title{margin:0}.gc-header{color:red}}",
      "@media (min-width:400px){.gc-header{color:red}}",
    ],
    ["a media block the head holds whole goes", "@media (width>=400px){.gc-title{color:red}}", ""],
    [
      "animations and fonts stay",
      "@keyframes k{0%{opacity:0}to{opacity:1}}.gc-title{color:red}",
      "@keyframes k{0%{opacity:0}to{opacity:1}}",
    ],
    ["nothing", "", ""],
  ])("%s", (_, css, rest) => {
    expect(restStyles(css, names)).toBe(rest);
  });

  it("with the head, holds every rule of the sheets, in their order", () => {
    // Only `.rt-toast` and `.gc-header` are foreign to the shell. The toast sets `color` at weight
    // 0,1,0, the same as `.gc-title`, so the title's rule is needed in both halves. `.gc-titlebar`
    // and `.gc-back:active` set `display` and `opacity`, which no earlier foreign rule touches, so
    // the head alone holds them.
    const css = [
      "html{font-size:10px}body{margin:0}.rt-toast{color:#fff;background:#000}",
      ".gc-titlebar{display:flex}.gc-header{height:1rem}.gc-title{color:#333}.gc-back:active{opacity:.5}",
    ].join("\n");
    // Matches flat rules only, which is enough because the sample has no media blocks or other
    // nesting. A text without rules gives null, hence the empty array.
    const rules = (text: string): string[] => text.match(/[^{}]+\{[^{}]*\}/g) ?? [];
    const head = rules(shellStyles(css, names));
    const rest = rules(restStyles(css, names));
    // With no names at all, none of these rules counts as the shell's, so restStyles returns the
    // full sheet. That gives a reference minified in the same way as the halves, and the sets
    // absorb the rule that appears in both.
    expect(new Set([...head, ...rest])).toEqual(
      new Set(rules(restStyles(css, { classes: new Set(), ids: new Set(), elements: new Set() }))),
    );
    // The title's colour is the one rule both hold: in the sheets it came after the toast's.
    expect(head.filter((r) => rest.includes(r))).toEqual([".gc-title{color:#333}"]);
  });
});
