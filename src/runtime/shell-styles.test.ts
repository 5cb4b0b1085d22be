import { describe, expect, it } from "vitest";
import { shellMarkup, shellNames, shellStyles } from "./shell-styles";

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
  const names = shellNames(SHELL);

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
