/**
 * The simulator's one HTTP server: the simulated services under /sim/envN (and /sim/rtc6), the
 * built screens (/dist/ as built, /phone/ with the WebView start script), the simulated driver
 * app (/app/), the control panel's API (/sim/api/, /sim/control/) and the WebSocket (/sim/ws).
 */
import { existsSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";
import { createAdaptorServer } from "@hono/node-server";
import { type Context, Hono } from "hono";
import QRCode from "qrcode";
import { declaredPolicy } from "../src/runtime/csp";
import { assetSvg } from "./assets";
import { control, groupDetail, groupList } from "./control";
import { CODES, GroupService, Refusal, refuse } from "./core";
import { type Db, openDatabase, resetDatabase } from "./db";
import { DIST_DIR } from "./dist-dir";
import { authDriver, driverGroup, Form, MAX_BODY_BYTES, parseFormBody } from "./form";
import { Hub } from "./hub";
import { type GroupMessage, type MsgType, ROBOT, type Sender } from "./messages";
import { DISPATCH, history, queryInnerOrderNo, type RequestContext } from "./services";

/**
 * Parent of this file's directory. The default database and the Vite config resolve from it, so
 * the working directory doesn't matter.
 */
const ROOT = resolve(import.meta.dirname, "..");

export interface SimOptions {
  /** 0 picks a free port. Default 5180. */
  port?: number;
  /** Default 127.0.0.1 (loopback only). */
  host?: string;
  /** SQLite file; default .sim-data/sim.db under the repository. */
  dbPath?: string;
  /** Built screens (default dist/). */
  distDir?: string;
  /** Built simulated driver app (default dist/sim-app/). */
  appDir?: string;
  /** Clock of the services (tests may fix it). */
  now?: () => number;
  /** Try the next ports when the given one is taken (npm start does; tests use port 0). */
  fallbackPorts?: number;
}

/** One request to the simulated services, for tests and the control panel. */
export interface RequestRecord {
  /**
   * Taken from the simulator's clock (SimOptions.now), so it is fixed when a test fixes that
   * clock.
   */
  at: number;
  method: string;
  /**
   * Path without the query string.
   */
  path: string;
  /**
   * HTTP status. Most service refusals still answer 200, so `code` is what tells success from
   * refusal.
   */
  status: number;
  /** `code` (or `status`) of the JSON reply */
  code: string | null;
  /** "bridge" when the simulated app carried it (httpRequest), "direct" when the page posted itself */
  via: "bridge" | "direct";
}

export interface Sim {
  url: string;
  /** Requests the services answered, oldest first (the last 500). */
  requests: RequestRecord[];
  /**
   * The port really bound, which differs from the requested one after port 0 or a fallback.
   */
  port: number;
  db: Db;
  svc: GroupService;
  hub: Hub;
  /** Pushes (and stores, unless it never enters a chat list) a message to a group. */
  push(
    groupid: string,
    message: { msgtype: MsgType; content: unknown; sender?: Partial<Sender> },
  ): GroupMessage;
  /**
   * Resolves once the server has stopped and the database is closed.
   */
  close(): Promise<void>;
}

/** Longest request head the server reads (a screen's address with its query, 100 KB and more). */
export const MAX_ADDRESS_BYTES = 1024 * 1024;

export const DEFAULT_PORT = 5180;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_DB = resolve(ROOT, ".sim-data/sim.db");

/**
 * Looked up by lower-cased extension; anything absent is sent as application/octet-stream. The
 * text/html prefix also selects the HTML branch of serveFile, with its policy header and script
 * injection.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
};

/**
 * Run at document start of every screen the phone opens (like a native WebView's user script):
 * it hands the new document's window to the app, which installs the bridge. A file of our own
 * origin rather than an inline script, so the pages' strict policy allows it unchanged.
 */
export const WEBVIEW_START_PATH = "/sim-webview-start.js";
/**
 * Does nothing in a top-level window, where parent is the window itself. The catch covers a parent
 * of another origin, whose properties throw when read.
 */
export const WEBVIEW_START_CODE =
  "(function(){try{var p=window.parent;if(p&&p!==window&&p.__simWebViewStart)p.__simWebViewStart(window);}catch(e){}})();\n";
export const WEBVIEW_START_SCRIPT = `<script src="${WEBVIEW_START_PATH}"></script>`;

/**
 * An undefined `data` falls to the default null, so the key stays in the reply; JSON.stringify
 * would drop it otherwise.
 */
function envelope(code: string, message: string, data: unknown = null): string {
  return JSON.stringify({ code, message, data });
}

/**
 * The cast only satisfies Hono's status type; the number passed in is the one sent.
 */
function json(c: Context, text: string, status = 200): Response {
  return c.body(text, status as 200, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
}

/**
 * Answers 400 for a path that can't be decoded and 404 for one outside `root` or not readable.
 * `transformHtml` touches HTML files only.
 */
async function serveFile(c: Context, root: string, rel: string, transformHtml?: (html: string) => string) {
  let path: string;
  try {
    // Leading slashes are removed because resolve() treats an absolute second argument as a
    // replacement for `root`. decodeURIComponent throws on a malformed escape such as "%zz", hence
    // the 400.
    path = resolve(root, decodeURIComponent(rel).replace(/^\/+/, ""));
  } catch {
    return c.text("Bad path", 400);
  }
  // Checked after decoding and resolving, so ".." segments are already collapsed. The separator
  // matters: with root "/a/dist", a bare prefix test would also accept "/a/dist-old/x".
  if (path !== root && !path.startsWith(root + sep)) return c.text("Not found", 404);
  try {
    let s = await stat(path);
    // A directory stands for its index.html; when that is missing, the second stat throws and the
    // catch answers 404.
    if (s.isDirectory()) {
      path = resolve(path, "index.html");
      s = await stat(path);
    }
    const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    if (type.startsWith("text/html")) {
      const built = await readFile(path, "utf8");
      const html = transformHtml ? transformHtml(built) : built;
      // The same policy the page declares, as a header: it then also covers what is injected.
      const policy = declaredPolicy(built);
      return c.body(html, 200, {
        "content-type": type,
        "cache-control": transformHtml ? "no-store" : "no-cache",
        ...(policy ? { "content-security-policy": policy } : {}),
      });
    }
    return c.body(new Uint8Array(await readFile(path)), 200, {
      "content-type": type,
      "cache-control": "no-cache",
    });
  } catch {
    return c.text("Not found", 404);
  }
}

/**
 * Puts the script directly after the opening head tag, ahead of the scripts inside the head, so
 * the bridge can be installed before they run. A page with no head tag gets it at the very start.
 */
function injectStartScript(html: string): string {
  const m = /<head[^>]*>/i.exec(html);
  if (m)
    return html.slice(0, m.index + m[0].length) + WEBVIEW_START_SCRIPT + html.slice(m.index + m[0].length);
  return WEBVIEW_START_SCRIPT + html;
}

async function readForm(c: Context): Promise<Form> {
  const type = (c.req.header("content-type") ?? "").toLowerCase();
  // A missing content type is accepted as a form; only a different declared type is refused.
  if (type !== "" && !type.startsWith("application/x-www-form-urlencoded")) {
    throw refuse.param("请求须为表单编码（application/x-www-form-urlencoded）");
  }
  // Refuses an oversized body before reading it. The header may be absent (counted as 0) or
  // unparsable (NaN, which never compares greater), so the byte count is tested again after
  // reading.
  const length = Number(c.req.header("content-length") ?? "0");
  if (length > MAX_BODY_BYTES) throw refuse.param("请求体过大");
  const buf = new Uint8Array(await c.req.arrayBuffer());
  if (buf.byteLength > MAX_BODY_BYTES) throw refuse.param("请求体过大");
  let text: string;
  // With `fatal`, invalid UTF-8 throws instead of silently turning into replacement characters.
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(buf);
  } catch {
    throw refuse.param("请求体不是有效的UTF-8文本");
  }
  return new Form(parseFormBody(text));
}

/**
 * Refusals pass through with their own code and message. Anything else is logged here and reaches
 * the client only as the generic 9999.
 */
function failure(e: unknown): Refusal {
  if (e instanceof Refusal) return e;
  console.error("[sim] 内部错误:", e);
  return new Refusal("9999", "服务器繁忙，请稍后再试");
}

/**
 * The build in progress, if any, shared by all simulators in this process.
 */
let appBuild: Promise<void> | null = null;

/**
 * Builds the simulated driver app when its build is missing (a plain `vite build` of the screens
 * empties dist/, the app's folder included). `npm run build` builds both.
 */
function ensureAppBuilt(appDir: string): Promise<void> {
  if (existsSync(resolve(appDir, "index.html"))) return Promise.resolve();
  // Requests arriving during a build wait for the same promise. A failed build is logged and still
  // resolves, so the caller goes on to find the file missing; clearing appBuild afterwards lets a
  // later request try again.
  appBuild ??= import("vite")
    .then(({ build }) => build({ configFile: resolve(ROOT, "sim/app/vite.config.ts"), logLevel: "warn" }))
    .then(() => undefined)
    .catch((e: unknown) => {
      console.error("[sim] 无法构建模拟司机端页面：", e);
    })
    .finally(() => {
      appBuild = null;
    });
  return appBuild;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const now = options.now ?? Date.now;
  const distDir = resolve(options.distDir ?? DIST_DIR);
  const appDir = resolve(options.appDir ?? resolve(DIST_DIR, "sim-app"));
  const db = openDatabase(options.dbPath ?? DEFAULT_DB, { now });

  // Uses the Host header, so image addresses built by the hub point at whatever address the client
  // connected to.
  const originOf = (req: IncomingMessage) => `http://${req.headers.host ?? "127.0.0.1"}`;
  const hub = new Hub((req, env) => `${originOf(req)}/sim/env${env}/veltrane/dispatch/images`);
  const svc = new GroupService(db, (m) => hub.broadcast(m), now);
  // The hub and the service need each other: the service broadcasts through the hub, so the hub is
  // made first and receives the service afterwards.
  hub.svc = svc;

  const app = new Hono();
  const requests: RequestRecord[] = [];

  app.get("/", (c) => c.redirect("/app/"));
  app.get("/app", (c) => c.redirect("/app/"));
  // browsers ask the root for an icon of a page that names none (a screen opened under /dist/)
  app.get("/favicon.ico", (c) => serveFile(c, appDir, "favicon.svg"));
  app.get("/app/*", async (c) => {
    // Only the default folder is built on demand; a folder given by the caller is served as it
    // stands.
    if (!options.appDir) await ensureAppBuilt(appDir);
    const res = await serveFile(c, appDir, c.req.path.slice("/app/".length) || "index.html");
    // Just the entry page turns into this 503 hint; a missing script or image stays a 404.
    if (res.status === 404 && (c.req.path === "/app/" || c.req.path === "/app/index.html")) {
      return c.text("模拟司机端页面尚未构建：请先运行 npm run build（npm start 会自动构建）。", 503);
    }
    return res;
  });
  app.get(WEBVIEW_START_PATH, (c) =>
    c.body(WEBVIEW_START_CODE, 200, {
      "content-type": "text/javascript; charset=utf-8",
      "cache-control": "no-cache",
    }),
  );
  app.get("/dist/*", (c) => serveFile(c, distDir, c.req.path.slice("/dist/".length)));
  app.get("/phone/*", (c) => serveFile(c, distDir, c.req.path.slice("/phone/".length), injectStartScript));

  // ---- control panel API ----
  app.get("/sim/api/groups", (c) => json(c, envelope(CODES.ok, "成功", groupList(svc))));
  app.get("/sim/api/groups/:groupid", (c) => {
    try {
      return json(c, envelope(CODES.ok, "成功", groupDetail(svc, c.req.param("groupid"))));
    } catch (e) {
      const r = failure(e);
      return json(c, envelope(r.code, r.message));
    }
  });
  app.get("/sim/api/requests", (c) => json(c, envelope(CODES.ok, "成功", requests.slice(-100))));
  app.get("/sim/api/pushes", (c) => json(c, envelope(CODES.ok, "成功", hub.recent.slice(-50))));
  app.post("/sim/control/:action", async (c) => {
    try {
      const type = (c.req.header("content-type") ?? "").toLowerCase();
      let fields: Record<string, unknown>;
      if (type.startsWith("application/json")) {
        // An empty JSON body counts as {}, so an action without fields can be posted with no body.
        // Bad JSON throws SyntaxError, which the catch turns into a parameter refusal.
        const parsed: unknown = JSON.parse((await c.req.text()) || "{}");
        if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
          throw refuse.param("请求体须为JSON对象");
        fields = parsed as Record<string, unknown>;
      } else {
        fields = Object.fromEntries((await readForm(c)).fields);
      }
      const result = control(svc, c.req.param("action"), fields, () => resetAll());
      return json(c, envelope(CODES.ok, result.message, result.data ?? null));
    } catch (e) {
      const r = e instanceof SyntaxError ? refuse.param("请求体不是有效的JSON") : failure(e);
      return json(c, envelope(r.code, r.message));
    }
  });

  // ---- the simulated services ----
  app.use("/sim/:base/*", async (c, next) => {
    // Runs the handler first, because the record needs the final status and reply.
    await next();
    if (!/^(?:env[1-6]|rtc6)$/.test(c.req.param("base"))) return;
    const entry: RequestRecord = {
      at: now(),
      method: c.req.method,
      path: c.req.path,
      status: c.res.status,
      code: null,
      via: c.req.header("x-sim-bridge") ? "bridge" : "direct",
    };
    if ((c.res.headers.get("content-type") ?? "").startsWith("application/json")) {
      try {
        // A response body can be read only once, so the clone is parsed and the original is left
        // for the client.
        const body = JSON.parse(await c.res.clone().text()) as { code?: unknown; status?: unknown };
        entry.code = String(body.code ?? body.status ?? "");
      } catch {
        entry.code = null;
      }
    }
    requests.push(entry);
    // One entry in, at most one out, keeps the list at 500. The array is changed in place because
    // the returned Sim exposes this same array.
    if (requests.length > 500) requests.shift();
  });
  app.all("/sim/:base/*", async (c) => {
    const base = c.req.param("base");
    const m = /^(?:env([1-6])|rtc6)$/.exec(base);
    const path = c.req.path.slice(`/sim/${base}`.length);
    if (!m) return json(c, envelope("1404", `接口不存在：${c.req.path}`), 404);
    // The rtc6 base has no digit group and counts as environment 6: /sim/env3/... gives "3",
    // /sim/rtc6/... gives "6".
    const env = m[1] ?? "6";
    const origin = new URL(c.req.url).origin;
    const serverBase = `${origin}/sim/env${env}`;
    const assetBase = `${serverBase}/veltrane/dispatch/images`;

    if (c.req.method === "GET") {
      // Stays null when no asset matches; the request then falls through to the checks below.
      let asset: string | null = null;
      if (path.startsWith("/veltrane/dispatch/images/"))
        asset = assetSvg(path.slice("/veltrane/dispatch/images/".length));
      else if (path === "/veltrane/service/public/www/images/hairfollicle.gif")
        asset = assetSvg("hairfollicle");
      if (asset !== null) {
        return c.body(asset, 200, { "content-type": "image/svg+xml", "cache-control": "max-age=3600" });
      }
      if (path === "/public/www/netcar/vldriver/vlappshare.html")
        return c.html(sharePage(c.req.query("groupid") ?? ""));
    }
    const qr = path === "/veltrane/dispatch/driver/v1.0/index/getqrcode";
    if (qr && (c.req.method === "GET" || c.req.method === "POST")) {
      try {
        const q = new URL(c.req.url).searchParams;
        const fields = new Map<string, string>();
        // The first value wins when a parameter is repeated.
        for (const [k, v] of q) if (!fields.has(k)) fields.set(k, v);
        const form = new Form(fields);
        const groupid = form.id("groupid");
        form.id("shareuserid");
        form.req("host");
        const driver = authDriver(svc, form);
        const g = driverGroup(svc, driver, groupid);
        const join = `${serverBase}/public/www/netcar/vldriver/vlappshare.html?groupid=${g.groupid}&shareuserid=${encodeURIComponent(form.id("shareuserid"))}&isshare=1&pageid=1`;
        const png = await QRCode.toBuffer(join, {
          type: "png",
          width: 480,
          margin: 4, // the standard quiet zone; the trip card cuts part of it away
          errorCorrectionLevel: "M",
        });
        const headers: Record<string, string> = { "content-type": "image/png", "cache-control": "no-store" };
        if (q.get("down") === "true")
          headers["content-disposition"] = `attachment; filename="${g.groupid}.png"`;
        return c.body(new Uint8Array(png), 200, headers);
      } catch (e) {
        // Refusals here carry HTTP 400, unlike those of the POST interfaces below, which keep 200.
        const r = failure(e);
        return json(c, envelope(r.code, r.message), 400);
      }
    }

    const rtc = path === "/veltrane/rtc/rtc/v2.0/groupmsg/record";
    const wyc = path === "/wyc/app/tyy/drivers/queryinnerorderno";
    // Version and action form the key into DISPATCH: /veltrane/dispatch/driver/v1.1/index/abc
    // looks up "v1.1/abc".
    const dm = /^\/veltrane\/dispatch\/driver\/(v1\.[01])\/index\/([A-Za-z]+)$/.exec(path);
    const handler = dm ? DISPATCH[`${dm[1]}/${dm[2]}`] : undefined;
    // Unknown paths are settled before the method is looked at, so 405 is given only for an
    // interface that exists.
    if (!rtc && !wyc && !handler) return json(c, envelope("1404", `接口不存在：${c.req.path}`), 404);
    // From here on, the rtc6 base answers nothing but the message record path.
    if (m[1] === undefined && !rtc) return json(c, envelope("1404", `接口不存在：${c.req.path}`), 404);
    // These two interfaces report their result under `status` instead of `code`, in errors too.
    const statusShape = rtc || wyc;
    if (c.req.method !== "POST") {
      const text = statusShape
        ? JSON.stringify({ status: "1001", message: "请使用POST请求" })
        : envelope(CODES.param, "请使用POST请求");
      return json(c, text, 405);
    }
    try {
      // The form is read inside the try so that its refusals also get the reply shape of the
      // interface called.
      const ctx: RequestContext = { form: await readForm(c), svc, serverBase, assetBase };
      if (rtc) return json(c, JSON.stringify({ status: "0000", message: "成功", data: history(ctx) }));
      if (wyc) return json(c, JSON.stringify(queryInnerOrderNo(ctx)));
      const reply = handler!(ctx);
      const message = reply.message ?? "成功";
      // dataJson is already serialized and is spliced in as text, so it must be valid JSON by
      // itself; it reaches the client exactly as written.
      if (reply.dataJson !== undefined) {
        return json(c, `{"code":"0000","message":${JSON.stringify(message)},"data":${reply.dataJson}}`);
      }
      return json(c, envelope(CODES.ok, message, reply.data ?? null));
    } catch (e) {
      const r = failure(e);
      return json(
        c,
        statusShape
          ? JSON.stringify({ status: r.code, message: r.message, data: null })
          : envelope(r.code, r.message),
      );
    }
  });

  app.notFound((c) => c.text("Not found", 404));
  app.onError((e, c) => {
    const r = failure(e);
    return json(c, envelope(r.code, r.message), 500);
  });

  const server = createAdaptorServer({
    fetch: app.fetch,
    // The app opens screens from its package whatever the length of their query; so does the phone.
    serverOptions: { maxHeaderSize: MAX_ADDRESS_BYTES },
  }) as Server;
  server.on("upgrade", (req, socket, head) => {
    // The base address only lets URL parse a relative request target; it is never contacted.
    const path = new URL(req.url ?? "/", "http://sim.local").pathname;
    if (path === "/sim/ws") hub.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  const host = options.host ?? DEFAULT_HOST;
  const wanted = options.port ?? DEFAULT_PORT;
  const port = await listen(server, wanted, host, options.fallbackPorts ?? 0);
  // Once a second, expires overdue groups without waiting for a request. The catch keeps one
  // failed pass from ending the process, and the next tick tries again.
  const sweeper = setInterval(() => {
    try {
      svc.expireOverdue();
    } catch (e) {
      console.error("[sim] 到期处理失败:", e);
    }
  }, 1000);
  // Keeps the timer alone from holding the process open.
  sweeper.unref();

  function resetAll(): void {
    resetDatabase(db, now);
  }

  // A wildcard address is for listening, not for visiting, so the URL shows loopback. IPv6 hosts
  // need brackets: "::1" becomes "[::1]".
  const shownHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    requests,
    port,
    db,
    svc,
    hub,
    push(groupid, message) {
      return svc.change(() => {
        const g = svc.mustGroup(groupid);
        // Without a userid the robot speaks; with one, the group's sender is the base. Fields
        // given in message.sender then override that base.
        const base = message.sender?.userid ? svc.senderOf(g, message.sender.userid) : ROBOT;
        return svc.post(groupid, message.msgtype, { ...base, ...message.sender }, message.content);
      });
    },
    close: () =>
      new Promise<void>((done) => {
        clearInterval(sweeper);
        hub.close();
        // Open keep-alive connections would delay the close callback. The database is closed
        // inside that callback, after the server has finished with its connections.
        server.closeAllConnections?.();
        server.close(() => {
          db.close();
          done();
        });
      }),
  };
}

function listen(server: Server, port: number, host: string, fallback: number): Promise<number> {
  return new Promise((done, fail) => {
    // Tries one port and, if it is taken, the next: port 5180 with fallback 2 tries 5180, 5181 and
    // 5182, then rejects. Other errors reject at once.
    const attempt = (p: number, left: number) => {
      const onError = (e: NodeJS.ErrnoException) => {
        // Each handler removes its counterpart, so a retry starts without listeners left from the
        // previous attempt.
        server.off("listening", onListening);
        if (e.code === "EADDRINUSE" && left > 0) attempt(p + 1, left - 1);
        else fail(e);
      };
      const onListening = () => {
        server.off("error", onError);
        // Read back from the server, since port 0 lets the system choose.
        done((server.address() as AddressInfo).port);
      };
      server.once("error", onError);
      server.once("listening", onListening);
      server.listen(p, host);
    };
    attempt(port, fallback);
  });
}

function sharePage(groupid: string): string {
  // Keeps digits only, so text from the query can't add markup to the page: "12<b>3" becomes
  // "123".
  const safe = groupid.replace(/[^\d]/g, "");
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>途悠悠拼车</title><style>body{font-family:sans-serif;text-align:center;padding:3em 1em;color:#333}b{color:#ff7e2e}</style></head>
<body><h1>途悠悠拼车</h1><p>您的微信版本暂不支持打开小程序，请升级微信后重试。</p><p>团号：<b>${safe}</b></p></body></html>`;
}
