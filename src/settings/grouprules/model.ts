/** The pricing rules: the fare rules of the group's departure city from one request (the fixed texts are the page's). */

import { requestReply } from "../../runtime/request";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { computed, signal } from "../../runtime/signals";
import { autoDispatchMinutes, pricingRulesRequest } from "./request";
import { fareParts } from "./rules";

export class RulesScreen implements Screen {
  /** The fare record of a good reply; none before one, and none after a refusal or a failure. */
  private readonly data = signal<unknown>(null);
  readonly fares = computed(() => fareParts(this.data.value));
  readonly minutes = computed(() => autoDispatchMinutes(this.data.value));

  constructor(readonly rt: Runtime) {}

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { url, fields } = pricingRulesRequest(this.rt.params, this.rt.env);
    const reply = await requestReply(this.rt, url, fields);
    if (reply.kind === "ok") this.data.value = reply.data;
  }

  back(): void {
    this.rt.native.call("closePage", "");
  }
}
