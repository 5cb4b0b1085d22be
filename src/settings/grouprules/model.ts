/** The pricing rules: the fare rules of the group's departure city from one request (the fixed texts are the page's). */

import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { AUTO_DISPATCH_DEFAULT, autoDispatchMinutes, pricingRulesRequest } from "./request";
import { decodeFares, type Fares, NO_FARES } from "./rules";

export class RulesScreen implements Screen {
  private readonly faresSig = signal<Fares>(NO_FARES);
  readonly fares = computed(() => this.faresSig.value);
  private readonly minutesSig = signal(AUTO_DISPATCH_DEFAULT);
  readonly minutes = computed(() => this.minutesSig.value);

  constructor(readonly rt: Runtime) {}

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { url, fields } = pricingRulesRequest(this.rt.params, this.rt.env);
    const reply = await requestReply(this.rt, url, fields);
    if (reply.kind !== "ok") return;
    this.minutesSig.value = autoDispatchMinutes(reply.data, this.minutesSig.value);
    this.faresSig.value = decodeFares(reply.data);
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }
}
