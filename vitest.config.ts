import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// As in vite.config.ts (src/runtime/view/build.ts): a config imports no module of its own here.
const view = (file: string) => resolve(import.meta.dirname, "src/runtime/view", file);

export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "@view" } },
  resolve: {
    alias: {
      "@view/jsx-runtime": view("jsx-runtime.ts"),
      "@view/jsx-dev-runtime": view("jsx-dev-runtime.ts"),
    },
  },
  test: {
    // Each browser file runs its own Chromium and simulator; more of them at once than half the
    // machine's cores starves the screens' timers and frames, which their tests watch.
    maxWorkers: "50%",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["tests/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A step that waits on the simulator and the screen's later pieces takes longer than the
          // default second while the whole suite runs in parallel.
          expect: { poll: { timeout: 5_000 } },
          globalSetup: ["tests/harness/global-setup.ts"],
        },
      },
    ],
  },
});
