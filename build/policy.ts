/** The pages' security policy, written into each page once it is final. */
import { loadEnv, type Plugin } from "vite";
import { withPolicy } from "../src/runtime/csp";
import { loadSettings, type Settings } from "../src/runtime/settings";

// Written after every other step has shaped the pages (last plugin, last hook of the bundle), so the
// hashes are those of the inline scripts and styles the pages finally hold.
export function securityPolicy(): Plugin {
  let settings: Settings;
  return {
    name: "security-policy",
    enforce: "post",
    configResolved(c) {
      settings = loadSettings(loadEnv(c.mode, c.envDir || c.root, c.envPrefix));
    },
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          const html = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
          file.source = withPolicy(html, settings);
        }
      },
    },
  };
}
