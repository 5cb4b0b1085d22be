/** The member list: one `groupcenter` load (the group centre's own), one row per member, a call per passenger. */

import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { type MemberRow, memberListRequest, memberRows } from "./rules";

export const REFUSAL_MS = 2000; // this screen's refusal toast is shorter than the others'

export class MemberListScreen implements Screen {
  private readonly rowsSig = signal<readonly MemberRow[]>([]);
  readonly rows = computed(() => this.rowsSig.value);

  constructor(readonly rt: Runtime) {}

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { url, fields } = memberListRequest(this.rt.params, this.rt.env);
    const reply = await requestReply(this.rt, url, fields, {
      overlay: true,
      refusalToastMs: REFUSAL_MS,
      routeIdsAsText: true,
    });
    if (reply.kind !== "ok") return;
    this.rowsSig.value = memberRows(reply.data, this.rt.params.groupid ?? "");
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  call(index: number): void {
    const arg = this.rowsSig.value[index]?.call;
    if (arg) this.rt.native.call("callPhone", arg);
  }
}
