/**
 * The group-centre engine: start, the group load and its one-time set-up, and the wiring of the
 * chat list, live feed, history and composer. The three group centres are this class with
 * different profiles and features; nothing here asks which screen it is.
 */

import { isIphoneX } from "../../runtime/device";
import type { Runtime } from "../../runtime/runtime";
import type { Screen } from "../../runtime/screen";
import { type ReadonlySignal, signal } from "../../runtime/signals";
import { ChatList } from "./chatlist";
import { Composer } from "./composer";
import type { FeatureFactory, FeatureSet, GroupCentreContext, GroupRecord, ReloadOptions } from "./contract";
import { defaultFeatures } from "./defaults";
import { LiveFeed, listLog } from "./feed";
import {
  decodeGroup,
  groupinfoRecord,
  groupLoadRequest,
  groupshareRecord,
  isRecord,
  type RecordFields,
  recordFields,
  statusText,
} from "./group";
import { HeaderCollapse, HeaderModel } from "./header";
import { HistoryLoader } from "./history";
import { LOAD_FAILED_TEXT, MODEL } from "./lazy";
import { makeParts, type PartLoads, type Parts } from "./parts";
import type { Profile } from "./profile";

/** The group is found cancelled: the screen leaves this long after the toast. */
export const CANCELLED_LEAVE_MS = 1500;
export const CANCELLED_TOAST = "当前团已解散";
/** A full render enables the header collapse this long after drawing. */
export const RENDER_SETTLE_MS = 100;

/** The first-entry guide shows on a first entry unless it was last dismissed for this very group. */
export function guideDue(isfirst: string | null, storedGroupidbtn: string | null, groupid: string): boolean {
  return isfirst === "1" && storedGroupidbtn !== groupid;
}

export interface EngineOptions {
  profile: Profile;
  features?: FeatureFactory;
  /** Where the pieces the first view does not draw come from (lazily imported, or at hand in tests). */
  loads: PartLoads;
  /** Notch detection; a test passes its own answer. */
  notched?: () => boolean;
  now?: () => number;
}

export class GroupCentre implements Screen {
  readonly profile: Profile;
  readonly features: FeatureSet;
  /** The features as the controls reach them: nothing acts before the one-time set-up. */
  readonly controls: FeatureSet;
  readonly ctx: GroupCentreContext;
  readonly list = new ChatList();
  readonly header: HeaderModel;
  readonly collapse: HeaderCollapse;
  readonly feed: LiveFeed;
  readonly history: HistoryLoader;
  readonly composer: Composer;
  readonly parts: Parts;

  private readonly groupSig = signal<GroupRecord | null>(null);
  private readonly gtypeSig = signal("3");
  private readonly areaCode = signal("");
  private readonly cityCode = signal("");
  private readonly setupSig = signal(false);
  private readonly suppressedSig = signal(true);
  /** Controls act and handlers exist only after the one-time set-up. */
  readonly setupDone: ReadonlySignal<boolean> = this.setupSig;
  /** First-entry suppression: the header collapse waits until the first history page settled. */
  readonly suppressed: ReadonlySignal<boolean> = this.suppressedSig;
  readonly notched: boolean;
  private readonly now: () => number;
  /** What the persisted records were last written from. */
  private written: RecordFields | null = null;

  constructor(
    readonly rt: Runtime,
    options: EngineOptions,
  ) {
    this.profile = options.profile;
    this.now = options.now ?? Date.now;
    this.notched = rt.params.fromto === "ios" && (options.notched ?? isIphoneX)();
    this.header = new HeaderModel(this.profile);
    this.collapse = new HeaderCollapse(this.profile.headerCollapses, () => this.suppressedSig.value);
    this.parts = makeParts(options.loads, (name, e) => {
      rt.log(`${name} could not be loaded: ${String(e)}`);
      rt.ui.toast.show(LOAD_FAILED_TEXT, 3000);
    });
    this.ctx = {
      rt,
      profile: this.profile,
      group: this.groupSig,
      gtype: this.gtypeSig,
      departcityareacode: this.areaCode,
      departcitycode: this.cityCode,
      clientToken: rt.params.tyytoken,
      reloadGroup: (o) => this.loadGroup(o),
      dispatchButton: this.header.dispatch,
      plusButton: this.header.plus,
      parts: this.parts,
    };
    this.features = { ...defaultFeatures(), ...(options.features?.(this.ctx) ?? {}) };
    this.controls = gate(this.features, () => this.setupSig.value);
    this.feed = new LiveFeed({
      rt,
      list: this.list,
      reloadGroup: (o) => this.loadGroup(o),
      onVotePush: () => this.profile.onVotePush(this.features),
      firstEntry: rt.params.get("isfirst") === "1",
      now: this.now,
      pushes: this.parts.pushes,
    });
    this.history = new HistoryLoader({
      rt,
      list: this.list,
      fullRender: () => this.fullRender(),
      clearSuppression: () => this.clearSuppression(),
      pushes: this.parts.pushes,
    });
    this.composer = new Composer({
      rt,
      notched: this.notched,
      scrollToEnd: () => this.list.scroll("bottom"),
    });
  }

  get group(): ReadonlySignal<GroupRecord | null> {
    return this.groupSig;
  }

  start(): void {
    const { rt } = this;
    if (
      this.profile.firstEntryGuide &&
      guideDue(rt.params.get("isfirst"), rt.storage.persistent.get("groupidbtn"), rt.params.groupid ?? "")
    )
      this.features.menu.firstEntryGuide();
    this.loadGroup({ loading: true });
    // Without waiting for the reply, but after its request: the group load goes out first.
    if (!this.profile.setupAfterFirstReply) this.setup();
  }

  /** `getData`: the group load. */
  loadGroup(options: ReloadOptions = {}): void {
    const { rt } = this;
    const { url, fields } = groupLoadRequest(rt.params, rt.env);
    void rt.request(url, fields, { overlay: options.loading }).then((outcome) => {
      try {
        this.profile.onGroupReply(this.features);
      } catch (e) {
        rt.debug(`group reply hook failed: ${String(e)}`);
      }
      try {
        if (outcome.kind === "ok") this.applyGroup(outcome.data, options.renew === true);
      } catch (e) {
        rt.debug(`group reply could not be processed: ${String(e)}`);
      }
      if (!this.setupSig.value) this.setup();
    });
  }

  private applyGroup(data: unknown, renew: boolean): void {
    const { rt } = this;
    const g = decodeGroup(data);
    if (!g) {
      rt.debug("group reply without a record");
      return;
    }
    this.groupSig.value = g;
    const gtype = isRecord(data) ? statusText(data) : null;
    if (gtype !== null) this.gtypeSig.value = gtype;
    this.features.departure.onGroupLoaded(g, renew && this.profile.renewOpensTrip);
    if (g.departcityareacode !== null) this.areaCode.value = g.departcityareacode;
    if (g.departcitycode !== null) this.cityCode.value = g.departcitycode;
    this.header.apply(g);
    this.written = recordFields(g, this.written);
    rt.storage.persistent.set("groupshare", groupshareRecord(this.written));
    rt.storage.persistent.set("groupinfo", groupinfoRecord(this.written));
    if (g.status === 2) {
      rt.ui.toast.show(CANCELLED_TOAST, 3000);
      setTimeout(() => {
        rt.native.call("clearGroup", rt.params.groupid ?? "");
        rt.native.call("goHome", "");
      }, CANCELLED_LEAVE_MS);
    }
  }

  /** Runs once, after the first group reply: phrases, handlers, the chat list. */
  private setup(): void {
    if (this.setupSig.value) return;
    this.setupSig.value = true;
    const { rt, feed, history } = this;
    void this.composer.loadPhrases();
    const guard = (name: string, run: (arg: unknown) => void) => (arg: unknown) => {
      try {
        run(arg);
      } catch (e) {
        rt.log(`${name} failed: ${String(e)}`);
      }
    };
    rt.native.register(
      "getHistoryGroupData",
      guard("getHistoryGroupData", (n) => history.fromApp(n)),
    );
    rt.native.register(
      "communication",
      guard("communication", (m) => feed.communication(m)),
    );
    rt.native.register(
      "isLink",
      guard("isLink", (s) => feed.isLink(s)),
    );
    rt.native.register(
      "timeCallback",
      guard("timeCallback", (a) => this.features.departure.timeCallback(a)),
    );
    // Creating the list runs its pull-down once: the first history page.
    history.pull();
  }

  /** `showCommunication`: draws what is not drawn yet and scrolls; then the collapse may act. */
  fullRender(): void {
    this.rt.log(listLog(this.list));
    this.list.render();
    setTimeout(() => this.clearSuppression(), RENDER_SETTLE_MS);
  }

  private clearSuppression(): void {
    this.suppressedSig.value = false;
  }

  // Controls. Before the one-time set-up none of them acts.

  private whenReady(run: () => void): void {
    if (this.setupSig.value) run();
  }

  back(): void {
    // Like every control it waits for the set-up; the bridge's reply timeout makes the first reply come.
    this.whenReady(() =>
      this.rt.native.call(this.rt.params.get("isfirst") === "1" ? "goHome" : "closePage", ""),
    );
  }

  pullDown(): void {
    this.whenReady(() => this.history.pull());
  }

  onScroll(position: number, towardsLater: boolean): void {
    this.collapse.onScroll(position, towardsLater);
  }

  tapList(): void {
    this.whenReady(() => this.composer.blur());
  }

  act(run: (f: FeatureSet) => void): void {
    this.whenReady(() => run(this.features));
  }

  compose(run: (c: Composer) => void): void {
    this.whenReady(() => run(this.composer));
  }

  /** A composer action that opens a panel: it opens once the panels' code is in. */
  composePanel(run: (c: Composer) => void): void {
    this.whenReady(() => this.parts.composerPanels.use(() => run(this.composer)));
  }
}

/** Wraps every action of every feature so that it does nothing until `ready()`. */
function gate(features: FeatureSet, ready: () => boolean): FeatureSet {
  const wrap = <T extends object>(f: T): T =>
    new Proxy(f, {
      get(target, prop, receiver) {
        const v = Reflect.get(target, prop, receiver);
        // A lazily made model is reached through the same gate.
        if (prop === MODEL) return v ? wrap(v as object) : v;
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => (ready() ? v.apply(target, args) : undefined);
      },
    });
  return Object.fromEntries(Object.entries(features).map(([name, f]) => [name, wrap(f)])) as FeatureSet;
}
