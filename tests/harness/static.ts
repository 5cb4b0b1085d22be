/** A static file server on a free loopback port, for tests that need only the built pages. */
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
};

/** `pages` are served from memory at their paths, beside the folder's files; `headers` go with every reply. */
export async function serveStatic(
  dir: string,
  pages: Readonly<Record<string, { body: string; type: string }>> = {},
  headers: Readonly<Record<string, string>> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const page = pages[new URL(req.url ?? "/", "http://x").pathname];
    if (page) {
      res.writeHead(200, { "content-type": page.type }).end(page.body);
      return;
    }
    // For files the path is decoded first: `/a%20b.css?v=1` becomes `/a b.css`, which is then
    // joined to the root.
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(root, path);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // `statSync` throws for a missing file and the line itself throws for a folder, so both end
      // in the 404 below, before a 200 has been sent.
      if (!statSync(file).isFile()) throw new Error("not a file");
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so servers of parallel tests do not collide. The real
  // number is known only once listening has begun, hence the wait before `address()`.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
