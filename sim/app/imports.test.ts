/**
 * The simulated app's modules import each other in one direction: state.ts owns the state and the
 * rest listen to it, so no module needs another that needs it back.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const DIR = import.meta.dirname;

/** Local imports of each module (type-only imports included: they tie the modules together too). */
function importGraph(files: Record<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [name, text] of Object.entries(files)) {
    const deps = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+"\.\/([\w-]+)"/g)].map(
      (m) => `${m[1]}.ts`,
    );
    const bare = [...text.matchAll(/(?:^|\n)\s*import\s+"\.\/([\w-]+)"/g)].map((m) => `${m[1]}.ts`);
    graph.set(name, [...new Set([...deps, ...bare])]);
  }
  return graph;
}

/** Every import circle, each as the path from a module back to itself. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (node: string, path: string[]) => {
    const at = path.indexOf(node);
    if (at >= 0) {
      found.push([...path.slice(at), node]);
      return;
    }
    if (done.has(node)) return;
    for (const next of graph.get(node) ?? []) walk(next, [...path, node]);
    done.add(node);
  };
  for (const node of graph.keys()) walk(node, []);
  return found;
}

function appModules(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const f of readdirSync(DIR))
    if (f.endsWith(".ts") && !f.endsWith(".test.ts") && f !== "vite.config.ts")
      files[f] = readFileSync(resolve(DIR, f), "utf8");
  return files;
}

describe("sim/app imports", () => {
  it("finds a circle when there is one, through type imports and re-exports too", () => {
    const g = importGraph({
      "a.ts": 'import { b } from "./b";',
      "b.ts": 'import type { C } from "./c";\nexport { x } from "./d";',
      "c.ts": 'import {\n  a,\n} from "./a";',
      "d.ts": "",
    });
    expect(circles(g)).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
    expect(circles(importGraph({ "a.ts": 'import "./b";', "b.ts": 'import "./a";' }))).toHaveLength(1);
  });

  it("has no circle, and every module it names exists", () => {
    const files = appModules();
    const graph = importGraph(files);
    expect(circles(graph)).toEqual([]);
    for (const deps of graph.values()) for (const d of deps) expect(Object.keys(files)).toContain(d);
    // the walk saw the real modules, not an empty folder
    expect(graph.get("main.ts")?.length).toBeGreaterThan(5);
  });
});
