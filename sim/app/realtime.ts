/**
 * The app's realtime connection: one WebSocket, for the group of the topmost group centre. Its state
 * reaches the screens through isLink, pushed messages through communication (queued until registered).
 */

import { decoded, el, pretty } from "./dom";
import { GROUP_CENTRES } from "./launch";
import { notify } from "./notices";
import { showSheet } from "./phone";
import { callScreen, queryOf } from "./screens";
import { app, emit, groupOf, on, type ScreenEntry } from "./state";

/**
 * The live socket, or null. wsGroup is the group it was opened for and can stay set after the
 * socket has closed by itself, so the pair must be read together.
 */
let ws: WebSocket | null = null;
let wsGroup: string | null = null;
/**
 * Becomes 1 only when the service sends a "link" message, not when the socket opens; 0 at all
 * other times.
 */
export let linkState = 0;
/** false while the connection is dropped on purpose (the toolbar, the tests) */
export let linkEnabled = true;
let reconnectTimer: number | undefined;
let refusedGroup: string | null = null;

export const linkBadge = el("span", { class: "badge off" }, "未连接");
export const pushesBox = el("ol", { class: "pushes" });

/**
 * The topmost group centre alone decides. If its group has been cleared the answer is null; the
 * search does not go on to a centre further down.
 */
function wantedGroup(): string | null {
  const { stack } = app;
  for (let i = stack.length - 1; i >= 0; i--) {
    const g = stack[i].groupid;
    if (g && GROUP_CENTRES.has(stack[i].page)) return app.cleared.has(g) ? null : g;
  }
  return null;
}

/**
 * Brings the socket in line with the stack: keeps it if it already serves the wanted group,
 * otherwise closes it and opens another. It can be called at any time, and runs on every stack
 * redraw, so the early return is what keeps a page load from dropping a good connection.
 */
export function ensureSocket(): void {
  const want = linkEnabled ? wantedGroup() : null;
  if (want === wsGroup && (ws || want === null)) return;
  if (ws) {
    // The handler is detached so that a deliberate close does not start the reconnect timer. The
    // state is reported while wsGroup still names the old group, so that group's screens learn
    // they are offline.
    const old = ws;
    ws = null;
    old.onclose = null;
    old.close();
    setLinkState(0, wsGroup);
  }
  wsGroup = want;
  if (want === null) return;
  refusedGroup = null;
  const g = groupOf(want);
  // Copied before reversing, since reverse works in place and would turn the real stack over. The
  // topmost screen's query takes precedence over the group's driver data.
  const entry = [...app.stack].reverse().find((s) => s.groupid === want);
  const q = entry ? queryOf(entry.url) : new URLSearchParams();
  const params = new URLSearchParams({
    groupid: want,
    userid: q.get("userid") ?? g?.driver.userid ?? "",
    token: q.get("token") ?? g?.driver.token ?? "",
    env: q.get("env") ?? "1",
  });
  // Replacing just the leading "http" maps http to ws and https to wss.
  const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/sim/ws?${params}`);
  ws = socket;
  socket.onmessage = (ev) => {
    let msg: { kind?: string; message?: unknown; state?: number };
    try {
      msg = JSON.parse(String(ev.data));
    } catch {
      return;
    }
    if (msg.kind === "link") {
      // The state is set first because askWelcome sends only when linkState is 1.
      setLinkState(1, want);
      for (const s of app.stack) if (s.groupid === want) askWelcome(s);
    } else if (msg.kind === "push") deliver(want, msg.message);
    else if (msg.kind === "error") {
      // a refused connection (the driver left the group, a forged token) is not retried
      refusedGroup = want;
      notify(`连接：${String((msg as { message?: unknown }).message)}`);
    }
  };
  // An unexpected close is retried after two seconds, unless the connection is switched off or the
  // service refused this group. A socket that has already been replaced is ignored.
  socket.onclose = () => {
    if (ws !== socket) return;
    ws = null;
    setLinkState(0, want);
    if (linkEnabled && refusedGroup !== want) {
      window.clearTimeout(reconnectTimer);
      reconnectTimer = window.setTimeout(() => {
        wsGroup = null;
        ensureSocket();
      }, 2000);
    }
  };
}

/**
 * Updates the badge and tells the group's screens that have an isLink handler; the others learn
 * the state from onRegister when they register one.
 */
function setLinkState(state: number, groupid: string | null): void {
  linkState = state;
  linkBadge.textContent = state === 1 ? "已连接" : "未连接";
  linkBadge.title = state === 1 ? `实时连接：团 ${groupid ?? ""}` : "没有实时连接";
  linkBadge.className = state === 1 ? "badge on" : "badge off";
  for (const s of app.stack)
    if (s.groupid === groupid && s.handlers.has("isLink")) callScreen(s, "isLink", state);
}

/**
 * linkEnabled and the pending retry are settled first, as ensureSocket reads the flag and a
 * leftover timer would run later. Switching on while already connected keeps the socket.
 */
export function setLink(on: boolean): void {
  linkEnabled = on;
  window.clearTimeout(reconnectTimer);
  if (!on && ws) {
    const old = ws;
    ws = null;
    old.onclose = null;
    old.close();
    setLinkState(0, wsGroup);
    wsGroup = null;
  }
  ensureSocket();
  notify(on ? "恢复连接" : "已断开连接");
}

function deliver(groupid: string, message: unknown): void {
  const text = JSON.stringify(message);
  const m = message as { msgtype?: string; content?: unknown; sender?: { username?: string } };
  pushesBox.prepend(
    el(
      "li",
      {},
      el("b", {}, m.msgtype ?? "?"),
      ` ${m.sender?.username ?? ""}：`,
      el("span", { class: "muted" }, pretty(m.content).slice(0, 120)),
    ),
  );
  // Handlers receive the message as JSON text. A group centre lower in the stack gets it too, and
  // one without a communication handler has it queued in order of arrival.
  for (const s of app.stack) {
    if (s.groupid !== groupid || !GROUP_CENTRES.has(s.page)) continue;
    if (s.handlers.has("communication")) callScreen(s, "communication", text);
    else s.queue.push(text);
  }
  emit("changed");
}

/** A screen registered a handler: a new isLink learns the state, a new communication gets what was queued. */
export function onRegister(entry: ScreenEntry, name: string): void {
  // Deferred so that the handler runs after the registering code has finished; linkState is read
  // when the timer fires, so the screen gets the state of that moment.
  if (name === "isLink" && wsGroup !== null && wsGroup === entry.groupid) {
    window.setTimeout(() => callScreen(entry, "isLink", linkState), 0);
  }
  if (name === "communication") {
    // The queue is swapped out at once, so registering again cannot deliver the same messages
    // twice.
    const queued = entry.queue;
    entry.queue = [];
    window.setTimeout(() => {
      for (const text of queued) callScreen(entry, "communication", text);
    }, 0);
    askWelcome(entry);
  }
}

/**
 * Called both on link and on registration, since either may come last. The welcomed flag limits it
 * to one request per screen.
 */
function askWelcome(entry: ScreenEntry): void {
  if (!entry.isfirst || entry.welcomed || !GROUP_CENTRES.has(entry.page)) return;
  if (ws && ws.readyState === WebSocket.OPEN && wsGroup === entry.groupid && linkState === 1) {
    entry.welcomed = true;
    ws.send(JSON.stringify({ kind: "welcome" }));
  }
}

/**
 * Accepts only TEXT and GIF, and sends only if the open socket belongs to this screen's group, so
 * a message cannot reach another group. An unsent message is reported, not queued.
 */
export function sendMessage(entry: ScreenEntry, data: unknown): void {
  const m = decoded<{ type?: unknown; con?: unknown }>(data);
  if (!m || (m.type !== "TEXT" && m.type !== "GIF")) {
    showSheet("sendMessage：格式不对", [el("pre", {}, pretty(data))]);
    return;
  }
  if (!ws || ws.readyState !== WebSocket.OPEN || wsGroup !== entry.groupid) {
    notify("未连接：消息未发送");
    return;
  }
  ws.send(JSON.stringify({ kind: "send", type: m.type, con: m.con }));
}

on("stack", ensureSocket);
on("cleared", ensureSocket);
