/**
 * The realtime connection of the simulated driver app: one WebSocket per shown group, at
 * /sim/ws?groupid=&userid=&token=&env=. The server sends
 *   {kind: "link", state: 1}                      once connected,
 *   {kind: "push", message: <pushed message>}     for every message pushed to the group,
 *   {kind: "sent"} / {kind: "error", message}     after a send;
 * the app sends {kind: "send", type: "TEXT"|"GIF", con} (sendMessage) and {kind: "welcome"}
 * (the service's welcome for a driver's first entry, pushed to that connection only).
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { toAssetRef } from "./assets";
import { type GroupService, Refusal } from "./core";
import { authDriver, driverGroup, Form } from "./form";
import { type GroupMessage, pushedForm, ROBOT, welcomeText } from "./messages";

interface Client {
  ws: WebSocket;
  groupid: string;
  userid: string;
  assetBase: string;
}

/** Largest frame a phone may send; a larger one closes that phone's connection (1009), no other. */
export const MAX_FRAME_BYTES = 64 * 1024;

export class Hub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly clients = new Set<Client>();
  /** Every push, newest last (the control panel and tests read it). */
  readonly recent: GroupMessage[] = [];
  svc!: GroupService;

  /** Assets are addressed from the origin and environment of the connection. */
  constructor(private readonly assetBaseFor: (req: IncomingMessage, env: string) => string) {}

  broadcast(message: GroupMessage): void {
    this.recent.push(message);
    if (this.recent.length > 200) this.recent.shift();
    for (const c of this.clients) {
      if (c.groupid === message.groupid)
        this.send(c, { kind: "push", message: pushedForm(message, c.assetBase) });
    }
  }

  private send(c: Client, payload: unknown): void {
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(JSON.stringify(payload));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? "/", "http://sim.local");
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const fields = new Map<string, string>();
      for (const k of ["groupid", "userid", "token"]) {
        const v = url.searchParams.get(k);
        if (v !== null) fields.set(k, v);
      }
      const form = new Form(fields);
      let client: Client;
      try {
        const driver = authDriver(this.svc, form);
        const g = driverGroup(this.svc, driver, form.id("groupid"));
        const env = /^[1-6]$/.test(url.searchParams.get("env") ?? "")
          ? (url.searchParams.get("env") as string)
          : "1";
        client = { ws, groupid: g.groupid, userid: driver.userid, assetBase: this.assetBaseFor(req, env) };
      } catch (e) {
        const message = e instanceof Refusal ? e.message : "连接失败";
        ws.send(JSON.stringify({ kind: "error", message }));
        ws.close(4001, "refused");
        return;
      }
      this.clients.add(client);
      ws.on("close", () => this.clients.delete(client));
      ws.on("error", () => this.clients.delete(client));
      ws.on("message", (data, isBinary) => {
        if (isBinary) this.send(client, { kind: "error", message: "消息须为JSON文本" });
        else this.onMessage(client, String(data));
      });
      this.send(client, { kind: "link", state: 1 });
    });
  }

  private onMessage(c: Client, text: string): void {
    let msg: { kind?: unknown; type?: unknown; con?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      this.send(c, { kind: "error", message: "消息不是有效的JSON" });
      return;
    }
    if (msg === null || typeof msg !== "object" || Array.isArray(msg)) {
      this.send(c, { kind: "error", message: "消息须为JSON对象" });
      return;
    }
    try {
      if (msg.kind === "welcome") {
        const g = this.svc.mustGroup(c.groupid);
        const welcome: GroupMessage = {
          groupid: c.groupid,
          msgtype: "WELCOME",
          content: welcomeText(g.groupname, g.pricetype),
          sendtime: this.svc.now(),
          sender: ROBOT,
        };
        this.send(c, { kind: "push", message: pushedForm(welcome, c.assetBase) });
        return;
      }
      if (msg.kind !== "send") throw new Refusal("1001", "未知的消息种类");
      if (msg.type === "TEXT") {
        if (typeof msg.con !== "string" || msg.con.trim() === "")
          throw new Refusal("1001", "消息内容不能为空");
        if (msg.con.length > 500) throw new Refusal("1001", "消息不能超过500个字");
        this.svc.say(c.groupid, c.userid, "TEXT", msg.con);
      } else if (msg.type === "GIF") {
        if (typeof msg.con !== "string" || !/^(https?:\/\/|\/)\S+$/.test(msg.con))
          throw new Refusal("1001", "GIF地址不正确");
        this.svc.say(c.groupid, c.userid, "GIF", toAssetRef(msg.con));
      } else throw new Refusal("1001", "消息类型须为TEXT或GIF");
      this.send(c, { kind: "sent" });
    } catch (e) {
      this.send(c, { kind: "error", message: e instanceof Refusal ? e.message : "发送失败" });
    }
  }

  close(): void {
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
