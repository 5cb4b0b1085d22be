/**
 * What a phone downloads for each built screen before it can run: the page, its scripts and
 * module preloads, the modules those import statically, and its style sheets, each gzip-compressed
 * as a server would send it. Code loaded by a dynamic import is left out: it comes when needed.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { ScreenKind } from "./screens";

/** The first flight of a new connection holds about this much. */
export const SCREEN_BUDGET = 14_000;
export const GROUP_CENTRE_BUDGET = 25_000;

export function budgetFor(kind: ScreenKind): number {
  return kind === "group centre" ? GROUP_CENTRE_BUDGET : SCREEN_BUDGET;
}

export interface PageWeight {
  page: string;
  /** gzip bytes of everything below. */
  total: number;
  files: { path: string; bytes: number; gzip: number }[];
}

const ATTR = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, "i");

/** Addresses of the page's external scripts, module preloads and style sheets. */
export function pageReferences(html: string): string[] {
  const refs: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    if (/^<script/i.test(tag)) {
      const src = ATTR("src").exec(tag)?.[1];
      if (src) refs.push(src);
      continue;
    }
    const rel = ATTR("rel").exec(tag)?.[1]?.toLowerCase() ?? "";
    const href = ATTR("href").exec(tag)?.[1];
    if (href && (rel === "stylesheet" || rel === "modulepreload")) refs.push(href);
  }
  return refs;
}

/** Modules a built chunk imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g))
    out.push(m[1]);
  return out;
}

const gzip = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

export function pageWeight(dist: string, htmlPath: string): PageWeight {
  const files = new Map<string, Buffer>();
  const add = (path: string) => {
    if (files.has(path)) return;
    const buf = readFileSync(path);
    files.set(path, buf);
    if (path.endsWith(".js")) {
      for (const spec of staticImports(buf.toString("utf8"))) add(resolve(dirname(path), spec));
    }
  };
  add(htmlPath);
  const html = files.get(htmlPath)?.toString("utf8") ?? "";
  for (const ref of pageReferences(html)) {
    if (/^[a-z]+:/i.test(ref) || ref.startsWith("//")) continue; // not ours to count
    add(resolve(dirname(htmlPath), ref.split(/[?#]/)[0]));
  }
  const list = [...files].map(([path, buf]) => ({
    path: relative(dist, path),
    bytes: buf.length,
    gzip: gzip(buf),
  }));
  return {
    page: relative(join(dist, "screens"), htmlPath).replace(/\.html$/, ""),
    total: list.reduce((n, f) => n + f.gzip, 0),
    files: list,
  };
}

/** Every page the build wrote under screens/. */
export function builtPages(dist: string): string[] {
  const dir = join(dist, "screens");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".html"))
    .sort()
    .map((f) => join(dir, f));
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
