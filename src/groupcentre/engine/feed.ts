/**
 * Pushed messages from the app's realtime connection, one at a time and in order: each is logged
 * as it arrives and acted on by pushes.ts, whose code comes with the first push. Messages that
 * came before it are held meanwhile; should it fail to come, they stay held (the failure is
 * reported) and the next push or connection report asks for it again.
 */

import { type ReadonlySignal, signal } from "../../runtime/signals";
import { logForm, newKey } from "./chat";
import type { ChatList } from "./chatlist";
import { num } from "./group";
import type { Part } from "./lazy";
import type * as Pushes from "./pushes";
import type { PushDeps } from "./pushes";

/** How many of the last entries the log shows with each message (the whole list grows without bound). */
export const LOG_TAIL = 20;

export interface Banner {
  photo: string;
  text: string;
}

export type FeedDeps = Omit<PushDeps, "banner" | "logList" | "newKey"> & {
  now(): number;
  /** The code that acts on pushed messages. */
  pushes: Part<Pick<typeof Pushes, "handlePush">>;
};

export function listLog(list: ChatList): Record<string, unknown> {
  const all = list.all();
  return { size: all.length, last: all.slice(-LOG_TAIL).map(logForm) };
}

export class LiveFeed {
  private readonly bannerSig = signal<Banner | null>(null);
  private readonly linkSig = signal<boolean | null>(null);
  /** Pushed messages waiting for their code, oldest first. */
  private held: unknown[] = [];
  private readonly pushDeps: PushDeps;
  /** The push banner; null when hidden. */
  readonly banner: ReadonlySignal<Banner | null> = this.bannerSig;
  /** Last connection report: true connected, false not, null none yet (tip hidden). */
  readonly connected: ReadonlySignal<boolean | null> = this.linkSig;

  constructor(private readonly deps: FeedDeps) {
    this.pushDeps = {
      ...deps,
      banner: this.bannerSig,
      logList: () => deps.rt.log(listLog(deps.list)),
      newKey,
    };
  }

  isLink(state: unknown): void {
    this.linkSig.value = num(state) === 1;
    if (this.held.length > 0) this.drain();
  }

  communication(arg: unknown): void {
    const { rt } = this.deps;
    const marker = `----------${new Date(this.deps.now()).toISOString()}----------`;
    rt.log(marker);
    rt.log(arg);
    rt.log(marker);
    this.held.push(arg);
    this.drain();
  }

  private drain(): void {
    this.deps.pushes.use((m) => {
      const held = this.held;
      this.held = [];
      for (const arg of held) m.handlePush(this.pushDeps, arg);
    });
  }
}
