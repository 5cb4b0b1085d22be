/**
 * The pieces a group centre fetches when first needed, with fetches the test answers: the start
 * fetches none of them, a first use waits for its piece and then acts, and a failed fetch is
 * reported and tried again by the next use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, ok } from "../runtime/testing/fakes";
import { rowOf } from "../variants/basic/departure-row/row";
import type { QuitReviewModel } from "../variants/realtime/quit-review/model";
import { modelOf } from "./engine/lazy";
import type { PartLoads, PartModules } from "./engine/parts";
import type { ProposalsModel } from "./proposals/model";
import { CENTRES, centre, groupData, openCentre, pushed, settle } from "./testing/centres";
import { eagerLoads } from "./testing/loads";

/**
 * Taking the names from `PartModules` lets the type checker reject a misspelt piece in any call
 * below.
 */
type Name = keyof PartModules;
/**
 * Every failed fetch is expected to give this same text, whichever piece it was for.
 */
const FAILED_TOAST = "途悠悠：加载失败，请重试";

/** Every piece fetched through a function whose fetch the test lets through or fails. */
function heldLoads() {
  // Holds the latest unanswered fetch of each piece. A second fetch of the same piece replaces the
  // first entry, whose promise the test can then no longer settle.
  const waiting = new Map<Name, { give(): void; fail(): void }>();
  const fetches = new Map<Name, number>();
  const loads = Object.fromEntries(
    (Object.keys(eagerLoads) as Name[]).map((name) => [
      name,
      () =>
        new Promise((resolve, reject) => {
          // A promise's executor runs at once, so the count goes up at the moment the piece is
          // asked for, not when it arrives.
          fetches.set(name, (fetches.get(name) ?? 0) + 1);
          waiting.set(name, {
            // Hands over the real module from `eagerLoads`, so once a piece is in, the test runs
            // the actual code and only the timing is staged.
            give: () => resolve(eagerLoads[name]),
            fail: () => reject(new Error("offline")),
          });
        }),
    ]),
  ) as unknown as PartLoads;
  // Throws when the piece has no fetch waiting, so every `give` and `fail` also checks that the
  // code asked for it. The entry is removed first, so a retry has to be a fresh fetch. Settling
  // afterwards lets the code that waited for the piece run before the test goes on.
  const settleWith = async (name: Name, how: "give" | "fail") => {
    const w = waiting.get(name);
    if (!w) throw new Error(`${name} was not fetched`);
    waiting.delete(name);
    w[how]();
    await settle();
  };
  return {
    loads,
    fetched: (name: Name) => fetches.get(name) ?? 0,
    all: () => Object.fromEntries(fetches),
    give: (name: Name) => settleWith(name, "give"),
    fail: (name: Name) => settleWith(name, "fail"),
  };
}

/**
 * Opens a centre with held pieces and runs its start to the end. The exit list is empty so that
 * the real-time centre has no quit requests to fetch its review for. `toast` is a function because
 * the text has to be read when the test asks, not when the centre opens.
 */
async function started(name: (typeof CENTRES)[number]["name"], over: Record<string, unknown> = {}) {
  const held = heldLoads();
  const o = openCentre(centre(name), {}, held.loads);
  o.transport.always("groupcenter", ok(groupData(over))).always("querypassengerexitlist", ok([]));
  o.gc.start();
  await settle();
  return { ...o, held, toast: () => o.rt.ui.toast.current.value?.text };
}

beforeEach(() => {
  vi.useFakeTimers();
  // This is local time, 10 June 2024 at 14:00. The departure row test builds its 18:00 start in
  // local time too, so both fall on the same day in any time zone.
  vi.setSystemTime(new Date(2024, 5, 10, 14, 0));
});
afterEach(() => vi.useRealTimers());

describe.each(CENTRES)("the $name centre's later pieces", ({ name }) => {
  it("a start with nothing pinned, nothing to review and no guide due fetches none of them", async () => {
    const o = await started(name);
    // Shows that the start really ran; otherwise an empty fetch record would prove nothing.
    expect(o.transport.named("groupcenter")).toHaveLength(1);
    expect(o.held.all()).toEqual({});
  });

  it("the phrases panel opens once its code is in; a failed fetch says so, keeps the panel shut, and the next tap fetches again", async () => {
    const o = await started(name);
    o.gc.composePanel((c) => c.toggle("phrases"));
    await settle();
    // While the fetch is pending the panel still counts as shut, so nothing is drawn from code
    // that isn't there yet.
    expect(o.gc.composer.panel.value).toBe("none");
    await o.held.fail("composerPanels");
    expect(o.toast()).toBe(FAILED_TOAST);
    expect(o.gc.composer.panel.value).toBe("none");
    o.gc.composePanel((c) => c.toggle("phrases"));
    await settle();
    expect(o.held.fetched("composerPanels")).toBe(2);
    await o.held.give("composerPanels");
    expect(o.gc.composer.panel.value).toBe("phrases");
    // in from now on: closing and opening again act at once
    o.gc.composePanel((c) => c.toggle("phrases"));
    // No `settle()` comes between these taps and the check: with the code in, a tap must act
    // synchronously. The first tap closes the phrases, the second opens the other panel, and the
    // fetch count stays at 2.
    o.gc.composePanel((c) => c.toggle("expand"));
    expect(o.gc.composer.panel.value).toBe("expand");
    expect(o.held.fetched("composerPanels")).toBe(2);
  });

  it("the first menu tap fetches the menu and then acts; after a failed fetch the next tap acts", async () => {
    const o = await started(name);
    o.gc.controls.menu.groupInfo();
    await settle();
    expect(o.bridge.ops("openWebView")).toHaveLength(0);
    await o.held.fail("menu");
    expect(o.toast()).toBe(FAILED_TOAST);
    expect(o.bridge.ops("openWebView")).toHaveLength(0);
    o.gc.controls.menu.groupInfo();
    await settle();
    await o.held.give("menu");
    // One page for two taps: the tap whose fetch failed is dropped, not replayed when the menu
    // finally arrives.
    expect(o.bridge.ops("openWebView")).toHaveLength(1);
    expect(String(o.bridge.ops("openWebView")[0].argument)).toMatch(/^vl-groupinfo\.html\?/);
  });
});

describe("pushed messages before their code", () => {
  // The parameter type names only the list that is read, so results of both `started` and
  // `openCentre` fit.
  const texts = (o: { gc: { list: { all(): readonly { msgcontent: unknown }[] } } }) =>
    o.gc.list.all().map((e) => e.msgcontent);

  it.each(CENTRES)(
    "the $name centre holds them until it comes and draws them in order; a failed fetch says so, keeps them, and the next connection report or push fetches again",
    async ({ name }) => {
      const o = await started(name);
      o.bridge.emit("communication", pushed("TEXT", { content: "a" }));
      o.bridge.emit("communication", pushed("TEXT", { content: "b" }));
      await settle();
      // Two messages arrived before the code, yet they share one fetch.
      expect(o.held.fetched("pushes")).toBe(1);
      await o.held.fail("pushes");
      expect(o.toast()).toBe(FAILED_TOAST);
      expect(texts(o)).toEqual([]);
      // A connection report carries no message, but it is enough to try again for those still
      // held. That is fetch two; the push of "c" after its failure makes fetch three.
      o.bridge.emit("isLink", 1);
      await settle();
      await o.held.fail("pushes");
      o.bridge.emit("communication", pushed("TEXT", { content: "c" }));
      await settle();
      expect(o.held.fetched("pushes")).toBe(3);
      await o.held.give("pushes");
      // Unlike a menu tap, a held message survives failed fetches: "a" and "b" outlast two of them
      // and still come out ahead of the later "c".
      expect(texts(o)).toEqual(["a", "b", "c"]);
      // in from now on: a push is drawn at once
      o.bridge.emit("communication", pushed("TEXT", { content: "d" }));
      expect(texts(o)).toEqual(["a", "b", "c", "d"]);
    },
  );

  it("a history page that lands while they wait goes in after them, without the message it shares with them", async () => {
    const held = heldLoads();
    const o = openCentre(centre("full"), {}, held.loads);
    // The first history request is left unanswered so that the test can deliver its page by hand,
    // after the push has arrived and while the push code is still out.
    o.transport.always("groupcenter", ok(groupData())).once("record", () => undefined);
    o.gc.start();
    await settle();
    const t = Date.now();
    o.bridge.emit("communication", pushed("TEXT", { content: "m1", sendtime: t }));
    await settle();
    // The page is newest first while the list is oldest first. Its "m1" has the sender, text and
    // time of the waiting push, so it must be left out: two page entries and one push end as m0,
    // m1.
    const page = [
      { msgtype: "TEXT", msgcontent: "m1", userid: "p1", msgtimestamp: t },
      { msgtype: "TEXT", msgcontent: "m0", userid: "p1", msgtimestamp: t - 1000 },
    ];
    o.transport.named("record")[0].resolve(json({ status: "0000", data: { resultlist: page } }));
    await settle();
    // The page has landed, but it waits as well. Drawn now, it would put "m1" in the list before
    // the push that carries the same message.
    expect(texts(o)).toEqual([]);
    await held.give("pushes");
    expect(texts(o)).toEqual(["m0", "m1"]);
  });

  it("with no push yet, an older page fetches their code to be checked against the list; a failed fetch says so, leaves the page out, and the next pull asks again", async () => {
    const held = heldLoads();
    const o = openCentre(centre("full"), {}, held.loads);
    const t = Date.now();
    const rec = (content: string, ago: number) => ({
      msgtype: "TEXT",
      msgcontent: content,
      userid: "p1",
      msgtimestamp: t - ago,
    });
    const page = (...list: unknown[]) => json({ status: "0000", data: { resultlist: list } });
    o.transport.always("groupcenter", ok(groupData()));
    // The start gets a page with just "m1"; each pull then gets "m1" again together with the older
    // "m0", so the overlap has to be removed before the page goes in.
    o.transport
      .once("record", page(rec("m1", 1000)))
      .always("record", page(rec("m1", 1000), rec("m0", 2000)));
    o.gc.start();
    await settle();
    // the first page, for an empty list, needs no check
    expect(texts(o)).toEqual(["m1"]);
    expect(held.fetched("pushes")).toBe(0);
    o.gc.pullDown();
    await settle();
    expect(o.gc.history.pulling.value).toBe(true);
    await held.fail("pushes");
    expect(o.rt.ui.toast.current.value?.text).toBe(FAILED_TOAST);
    expect(texts(o)).toEqual(["m1"]);
    // A failed check must also end the pull, or the list would go on showing it as running.
    expect(o.gc.history.pulling.value).toBe(false);
    o.gc.pullDown();
    await settle();
    // The second pull still reports one held message, since the page left out earlier added
    // nothing to the list.
    expect(o.transport.last("record")?.fields.localsize).toBe("1");
    await held.give("pushes");
    expect(texts(o)).toEqual(["m0", "m1"]);
    expect(held.fetched("pushes")).toBe(2);
  });
});

describe("the first-entry guide", () => {
  it("fetches its drawing alone, shows once it is in, and is dismissed without the menu", async () => {
    // The launch parameter `isfirst` is what makes the guide due here.
    const held = heldLoads();
    const o = openCentre(centre("full"), { isfirst: "1" }, held.loads);
    o.transport.always("groupcenter", ok(groupData()));
    o.gc.start();
    await settle();
    // Comparing the whole record, not just the guide's count, shows that no other piece came along
    // with it.
    expect(held.all()).toEqual({ guide: 1 });
    await held.give("guide");
    // only a guide that showed stores its dismissal
    (o.gc.controls.menu as unknown as { dismissGuide(): void }).dismissGuide();
    // The stored value is the group id that `openCentre` launches with.
    expect(o.rt.storage.persistent.get("groupidbtn")).toBe("42");
    expect(held.fetched("menu")).toBe(0);
  });
});

describe("pieces that data asks for", () => {
  // Built while the tests are being collected, before `beforeEach` sets the fake clock, so this
  // deadline is counted from the real time and not from June 2024.
  const pin = { type: 0, isconsent: false, groupstart: { username: "王五", outtime: Date.now() + 90_000 } };

  it("a reply that pins a proposal fetches the panels and shows it; one that pins nothing fetches nothing", async () => {
    const held = heldLoads();
    const o = openCentre(centre("full"), {}, held.loads);
    // The replies are used in order: no data at the start, kind 3 at the reload, and the pin from
    // then on. The first two leave the panels' code unfetched for different reasons, one being
    // empty and the other pinning nothing.
    o.transport.always("groupcenter", ok(groupData())).once("selectstick", ok(null));
    o.transport.once("selectstick", ok({ type: 3, isconsent: false })).always("selectstick", ok(pin));
    o.gc.start();
    await settle();
    o.gc.ctx.reloadGroup();
    await settle();
    expect(o.transport.named("selectstick")).toHaveLength(2);
    expect(held.fetched("proposals")).toBe(0);
    o.bridge.emit("communication", JSON.stringify({ msgtype: "VOTING", content: "x" }));
    await settle();
    // The vote message is itself a push, so its code has to arrive first; handling it then sends
    // the query whose reply asks for the panels.
    await held.give("pushes");
    expect(held.fetched("proposals")).toBe(1);
    expect(modelOf(o.gc.features.proposals)).toBeNull();
    await held.give("proposals");
    const model = modelOf(o.gc.features.proposals) as ProposalsModel;
    expect(model.proposal.value?.proposer.username).toBe("王五");
    // with the model in, a reply that pins nothing hides the panel
    o.transport.always("selectstick", ok({ type: 3 }));
    o.gc.ctx.reloadGroup();
    await settle();
    expect(model.proposal.value).toBeNull();
  });

  it("the full centre's dismissal fetches departure control, then its dialog, and then shows the dialog", async () => {
    const o = await started("full");
    o.gc.act((f) => f.departure.dismiss());
    await settle();
    await o.held.give("departure");
    const model = modelOf(o.gc.features.departure) as unknown as { dismissShown: { value: boolean } };
    // The dialog's code is fetched only after departure control is in, and the state stays false
    // until the dialog can be drawn.
    expect(model.dismissShown.value).toBe(false);
    expect(o.held.fetched("dismissDialog")).toBe(1);
    await o.held.give("dismissDialog");
    expect(model.dismissShown.value).toBe(true);
  });

  it("a renewing reload that finds the group dispatched fetches departure control and opens the trip", async () => {
    const o = await started("full");
    // The start saw status 3, so the change to 0 is first met by the renewing reload.
    o.transport.always("groupcenter", ok(groupData({ status: 0 })));
    o.transport.always("queryinnerorderno", ok({ innerorderno: "T1" }));
    o.gc.ctx.reloadGroup({ renew: true });
    await settle();
    await o.held.give("departure");
    expect(o.transport.named("queryinnerorderno")).toHaveLength(1);
  });

  it("the real-time trip button draws from the group alone; its first tap fetches departure control and opens the trip", async () => {
    const o = await started("realtime", { startorverstatus: 1 });
    o.transport.always("queryinnerorderno", ok({ innerorderno: "T1" }));
    // The trip button needs no code of its own to be drawn, so nothing has been fetched before the
    // tap.
    expect(o.held.all()).toEqual({});
    o.gc.controls.departure.tripButton();
    await settle();
    // The tap is kept while the code is on its way: no order query goes out yet, and exactly one
    // does afterwards without a second tap.
    expect(o.transport.named("queryinnerorderno")).toHaveLength(0);
    await o.held.give("realtimeDeparture");
    expect(o.transport.named("queryinnerorderno")).toHaveLength(1);
  });

  it("the basic centre's departure row fills at every load without departure control's code; a renewing load that finds the group dispatched fetches it and opens the trip", async () => {
    // Four hours after the fake clock on the same day, which is why the row says 今天.
    const start = new Date(2024, 5, 10, 18).getTime();
    const o = await started("basic", { starttimeearliest: start, starttimeinterval: "18:00~19:00" });
    const row = rowOf(o.gc.ctx);
    expect(row?.text.value).toBe("今天 18:00~19:00");
    expect(o.held.all()).toEqual({});
    o.transport.always("groupcenter", ok(groupData({ status: 0 })));
    o.transport.always("queryinnerorderno", ok({ innerorderno: "T1" }));
    o.gc.ctx.reloadGroup({ renew: true });
    await settle();
    // Checked before departure control is handed over, so the tip comes from the row itself.
    expect(row?.tip.value).toBe("已发团");
    await o.held.give("departure");
    expect(o.transport.named("queryinnerorderno")).toHaveLength(1);
  });

  it("quit requests show once the review's code is in; a later empty reply still has the last word", async () => {
    const held = heldLoads();
    const o = openCentre(centre("realtime"), {}, held.loads);
    const request = { userimgurl: "https://img.test/p.png", phonetailnum: "1234", routeid: "22" };
    o.transport.always("groupcenter", ok(groupData()));
    o.transport.once("querypassengerexitlist", ok([request])).always("querypassengerexitlist", ok([]));
    o.gc.start();
    await settle();
    const review = o.gc.features.quitReview as QuitReviewModel;
    expect(review.shown.value).toBe(false);
    // The reload brings an empty list while the review's code is still out. When the code arrives,
    // the older reply with a request must not be shown over the newer empty one.
    o.gc.ctx.reloadGroup();
    await settle();
    await held.give("quitReview");
    expect(review.shown.value).toBe(false);
    o.transport.always("querypassengerexitlist", ok([request]));
    o.gc.ctx.reloadGroup();
    await settle();
    // No further `give` is needed: the code stayed in, so the next reply with a request shows at
    // once.
    expect(review.shown.value).toBe(true);
  });

  it("quit requests whose review code fails to come say so and show nothing; the next reply with requests fetches it again and shows them read", async () => {
    const held = heldLoads();
    const o = openCentre(centre("realtime"), {}, held.loads);
    // The route id is a number here and is expected back as the text "22". The stray 7 in the
    // reply below is no record and must be dropped without losing the request beside it.
    const request = { userimgurl: "https://img.test/p.png", phonetailnum: "1234", routeid: 22 };
    o.transport.always("groupcenter", ok(groupData())).always("querypassengerexitlist", ok([request, 7]));
    o.gc.start();
    await settle();
    const review = o.gc.features.quitReview as QuitReviewModel;
    await held.fail("quitReview");
    expect(o.rt.ui.toast.current.value?.text).toBe(FAILED_TOAST);
    // The failed fetch leaves the review shut even though requests are known, since the code that
    // reads them never came.
    expect(review.shown.value).toBe(false);
    o.gc.ctx.reloadGroup();
    await settle();
    expect(held.fetched("quitReview")).toBe(2);
    await held.give("quitReview");
    expect(review.shown.value).toBe(true);
    expect(review.requests.value).toEqual([
      { userimgurl: "https://img.test/p.png", phonetailnum: "1234", routeid: "22" },
    ]);
  });
});
