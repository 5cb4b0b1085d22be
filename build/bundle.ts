/** Reading the bundle the build wrote. */
import type { OutputBundle } from "rolldown";

/** The style sheets of a chunk and of the chunks it imports statically. */
export function staticSheets(bundle: OutputBundle, name: string, seen = new Set<string>()): string[] {
  const chunk = bundle[name];
  if (seen.has(name) || chunk?.type !== "chunk") return [];
  seen.add(name);
  return [
    ...(chunk.viteMetadata?.importedCss ?? []),
    ...chunk.imports.flatMap((n) => staticSheets(bundle, n, seen)),
  ];
}

export const text = (source: string | Uint8Array) =>
  typeof source === "string" ? source : new TextDecoder().decode(source);
