/** Fakes at the boundary for behaviour tests: a bridge, a transport with scripted replies, storage. */

import { memoryStore } from "../memory-store";
import type {
  NativeHandlerName,
  NativeOperation,
  NativeOperations,
  NativePort,
  PageLocation,
  RawReply,
  StoragePort,
  Transport,
} from "../ports";
import { createRuntime, type Runtime } from "../runtime";
import { loadScreenSettings, type ScreenSettings } from "../screen-settings";

export interface RecordedCall {
  operation: NativeOperation;
  argument: unknown;
}

export class FakeBridge implements NativePort {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<NativeHandlerName, Array<(arg: unknown) => void>>();

  call<K extends NativeOperation>(operation: K, argument: NativeOperations[K]): void {
    this.calls.push({ operation, argument });
  }

  register(name: NativeHandlerName, handler: (argument: unknown) => void): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  /** How many handlers were registered under a name. */
  registered(name: NativeHandlerName): number {
    return this.handlers.get(name)?.length ?? 0;
  }

  /** The app calls a handler. */
  emit(name: NativeHandlerName, argument: unknown): void {
    const list = this.handlers.get(name);
    if (!list?.length) throw new Error(`no handler registered for ${name}`);
    for (const h of list) h(argument);
  }

  /** Calls of one operation, logs left out unless asked for. */
  ops(operation?: NativeOperation): RecordedCall[] {
    return this.calls.filter((c) => (operation ? c.operation === operation : c.operation !== "showLog"));
  }
}

export interface SentRequest {
  url: string;
  /** The last path segment: "groupcenter", "selectstick", … */
  name: string;
  fields: Record<string, string>;
  resolve(reply: RawReply): void;
}

type Script = RawReply | ((req: SentRequest) => RawReply | undefined);

/**
 * Records every request. A reply is taken from the script for the request's name when there is
 * one; otherwise the request waits until the test calls `reply`.
 */
export class FakeTransport implements Transport {
  readonly sent: SentRequest[] = [];
  private readonly scripts = new Map<string, Script[]>();
  private readonly standing = new Map<string, Script>();

  /** Answers the next request of that name once. */
  once(name: string, reply: Script): this {
    const list = this.scripts.get(name) ?? [];
    list.push(reply);
    this.scripts.set(name, list);
    return this;
  }

  /** Answers every request of that name (after the one-off scripts). */
  always(name: string, reply: Script): this {
    this.standing.set(name, reply);
    return this;
  }

  post(url: string, fields: Readonly<Record<string, string>>): Promise<RawReply> {
    return new Promise((resolve) => {
      const name = url.slice(url.lastIndexOf("/") + 1);
      const req: SentRequest = { url, name, fields: { ...fields }, resolve };
      this.sent.push(req);
      const script = this.scripts.get(name)?.shift() ?? this.standing.get(name);
      if (script) {
        const r = typeof script === "function" ? script(req) : script;
        if (r) resolve(r);
      }
    });
  }

  named(name: string): SentRequest[] {
    return this.sent.filter((r) => r.name === name);
  }

  last(name: string): SentRequest | undefined {
    return this.named(name).at(-1);
  }
}

/** An envelope reply. */
export const ok = (data: unknown): RawReply => ({
  ok: true,
  status: 200,
  body: JSON.stringify({ code: "0000", message: "成功", data }),
});
export const refused = (message: string, code = "9999"): RawReply => ({
  ok: true,
  status: 200,
  body: JSON.stringify({ code, message, data: null }),
});
export const failed = (error = "network down"): RawReply => ({ ok: false, error });
export const json = (value: unknown): RawReply => ({ ok: true, status: 200, body: JSON.stringify(value) });

export interface TestRuntime {
  rt: Runtime;
  bridge: FakeBridge;
  transport: FakeTransport;
  storage: StoragePort & {
    persistent: ReturnType<typeof memoryStore>;
    temporary: ReturnType<typeof memoryStore>;
  };
  location: PageLocation & { replaced: string[] };
  /** Lines written to the debug log (the console in a browser). */
  debugLog: unknown[];
}

export function fakeLocation(href: string): PageLocation & { replaced: string[] } {
  const u = new URL(href);
  const replaced: string[] = [];
  return {
    href,
    pathname: u.pathname,
    search: u.search,
    hash: u.hash,
    replace: (x) => replaced.push(x),
    replaced,
  };
}

/** A runtime over fakes; `query` is the raw address query, e.g. "?groupid=1&token=…". */
export function testRuntime(
  query: string,
  options: {
    page?: string;
    settings?: ScreenSettings;
    needsToken?: boolean;
    persistent?: Record<string, string>;
  } = {},
): TestRuntime {
  const bridge = new FakeBridge();
  const transport = new FakeTransport();
  const debugLog: unknown[] = [];
  const storage = { persistent: memoryStore(options.persistent), temporary: memoryStore() };
  const location = fakeLocation(`https://app.test/screens/${options.page ?? "vl-test.html"}${query}`);
  const rt = createRuntime({
    location,
    native: bridge,
    transport,
    storage,
    settings: options.settings ?? loadScreenSettings({}, "https://app.test"),
    needsToken: options.needsToken,
    console: { log: (what: unknown) => debugLog.push(what) },
  });
  return { rt, bridge, transport, storage, location, debugLog };
}

/** A launch query with the usual parameters, values encoded as the app would. */
export function launchQuery(params: Record<string, string>): string {
  return `?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join("&")}`;
}
