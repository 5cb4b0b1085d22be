/** A screen's own code and style sheets as the page fetches them, for tests of what loads when. */
import type { Page, Request } from "playwright-core";

/** The page's asset requests from now on, by file name without its hash ("Popups.js"). */
export function assetsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (r: Request) => {
    const m = /\/assets\/([\w-]+?)-[\w-]{8}\.(js|css)$/.exec(new URL(r.url()).pathname);
    if (m) names.push(`${m[1]}.${m[2]}`);
  });
  return names;
}

/** Fails every request for the script chunk named `name` until `heal()`: the network is back. */
export async function failingChunk(page: Page, name: string): Promise<{ heal(): void; failed(): number }> {
  let down = true;
  let failed = 0;
  await page.route(new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`), (route) => {
    if (!down) return route.continue();
    failed += 1;
    return route.abort("connectionfailed");
  });
  return {
    heal: () => {
      down = false;
    },
    failed: () => failed,
  };
}
