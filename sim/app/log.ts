import { clear, el, pretty } from "./dom";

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

declare global {
  interface Window {
    __simLog: SimLogEntry[];
  }
}

const log: SimLogEntry[] = [];
window.__simLog = log;
let seq = 0;

const opsBox = el("ol", { class: "ops" });
// httpRequest entries outnumber the rest many times over; hiding them leaves the operations readable
const hideHttp = el("input", {
  type: "checkbox",
  "aria-label": "隐藏 httpRequest",
  onchange: (e: Event) => opsBox.classList.toggle("hide-http", (e.target as HTMLInputElement).checked),
});
export const opsCard = el(
  "section",
  { class: "card ops-card" },
  el(
    "h2",
    {},
    "原生操作记录 ",
    el("button", { type: "button", onclick: () => clear(opsBox) }, "清空"),
    el("label", { class: "inline small" }, hideHttp, " 隐藏 httpRequest"),
  ),
  opsBox,
);

export function record(entry: Omit<SimLogEntry, "seq" | "at">): void {
  const e: SimLogEntry = { seq: ++seq, at: Date.now(), ...entry };
  log.push(e);
  if (e.kind === "call" && e.name !== "httpRequest" && e.name !== "showLog") {
    opsBox.prepend(
      el(
        "li",
        { "data-op": e.name },
        el("b", {}, e.name),
        el("span", { class: "muted" }, ` ${e.screen} ${new Date(e.at).toLocaleTimeString()}`),
        el("pre", {}, pretty(e.arg)),
      ),
    );
  }
  if (e.kind === "call" && e.name === "httpRequest") {
    const url = String((e.arg as { url?: unknown })?.url ?? "");
    opsBox.prepend(
      el(
        "li",
        { class: "http", "data-op": "httpRequest" },
        el("b", {}, "httpRequest "),
        url.replace(location.origin, ""),
      ),
    );
  }
}

/** A snapshot of what the screen passed, so later changes on its side do not alter the record. */
export function copy(value: unknown): unknown {
  if (value === undefined || typeof value === "string" || typeof value === "number") return value;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}
