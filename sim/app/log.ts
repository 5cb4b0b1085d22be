/** What the simulated app records of a screen's bridge traffic (window.__simLog), for the panel and the tests. */
export interface SimLogEntry {
  seq: number;
  at: number;
  /** page name of the screen */
  screen: string;
  /** "call": the screen called a native operation; "handler": the app called a screen's handler;
   *  "register": the screen registered a handler; "app": the app's own notes (httpReply, pageStart) */
  kind: "call" | "handler" | "register" | "app";
  name: string;
  arg?: unknown;
  reply?: unknown;
}
