/** The member list: one `groupcenter` load, one row per member, a call per passenger. */
import { computed, signal } from "@preact/signals";
import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { dispatchUrl } from "../common/send";
import { isRecord, records } from "../common/values";
import { type MemberRow, memberRow } from "./rules";

export const REFUSAL_MS = 2000; // this screen's refusal toast is shorter than the others'

export class MemberListScreen implements Screen {
  private readonly rowsSig = signal<readonly MemberRow[]>([]);
  readonly rows = computed(() => this.rowsSig.value);

  constructor(readonly rt: Runtime) {}

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const p = this.rt.params;
    const reply = await requestReply(
      this.rt,
      dispatchUrl(this.rt, "v1.0/index/groupcenter"),
      { groupid: p.groupid ?? "", userid: p.userid ?? "", token: p.token ?? "" },
      { overlay: true, refusalToastMs: REFUSAL_MS, routeIdsAsText: true },
    );
    if (reply.kind !== "ok") return;
    const list = isRecord(reply.data) ? records(reply.data.routelist) : [];
    this.rowsSig.value = list.map((m) => memberRow(m, p.groupid ?? ""));
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }

  call(index: number): void {
    const arg = this.rowsSig.value[index]?.call;
    if (arg) this.rt.native.call("callPhone", arg);
  }
}
