/**
 * The ports a screen hands to the site library. A screen that never calls the library does not
 * load it, so the hand-over waits here and the library takes it on first use.
 */
import type { SitePorts } from "./site";

let handed: Partial<SitePorts> | null = null;
let listener: ((ports: Partial<SitePorts>) => void) | null = null;

export function handOverSitePorts(ports: Partial<SitePorts>): void {
  handed = ports;
  listener?.(ports);
}

/** What a screen handed over, if anything. */
export function handedOverPorts(): Partial<SitePorts> | null {
  return handed;
}

/** The library, once loaded, takes later hand-overs at once. */
export function onHandOver(fn: (ports: Partial<SitePorts>) => void): void {
  listener = fn;
}

export function forgetHandOver(): void {
  handed = null;
}
