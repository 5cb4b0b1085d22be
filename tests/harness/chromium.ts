/**
 * Finds Debian's Chromium for the browser tests and benchmarks: the CHROMIUM setting, then
 * `chromium` on PATH. When missing and running as root on Debian it is installed with apt-get;
 * otherwise the run stops with a message saying how to install it. A browser download is never tried.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

const isRoot = () => process.getuid?.() === 0;

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  return null;
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM is set to ${configured}, which does not exist.`);
  }
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  if (isRoot() && existsSync("/etc/debian_version")) {
    console.log("Chromium is missing: installing Debian's chromium and fonts-noto-cjk with apt-get …");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = onPath("chromium");
    if (installed) return installed;
  }
  throw new Error(
    "Chromium was not found. Install it (Debian: `sudo apt-get install -y chromium fonts-noto-cjk`) " +
      "or set CHROMIUM to the path of a Chromium binary.",
  );
}

export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  return chromium.launch({
    executablePath,
    // Chromium refuses to start as root without it; ordinary users keep the sandbox.
    args: isRoot() ? [...CHROMIUM_ARGS, "--no-sandbox"] : CHROMIUM_ARGS,
    chromiumSandbox: !isRoot(),
  });
}

/** The phone the driver holds: 375 × 812 CSS px. */
export const PHONE_VIEWPORT = { width: 375, height: 812 } as const;

export function chromiumVersion(): string {
  const r = spawnSync(findChromium(), ["--version"], { encoding: "utf8" });
  return r.stdout.trim();
}
