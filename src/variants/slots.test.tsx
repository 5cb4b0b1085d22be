// @vitest-environment happy-dom
/** What the variants' own slots draw over a started centre, and how a person or a test finds it. */

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GroupRecord } from "../groupcentre/engine/contract";
import type { Profile } from "../groupcentre/engine/profile";
import { centre, groupData, openCentre, settle } from "../groupcentre/testing/centres";
import { ok } from "../runtime/testing/fakes";
import { render } from "../runtime/view";
import { DepartureRow } from "./basic/departure-row/DepartureRow";
import { QuitReviewPanel } from "./realtime/quit-review/QuitReviewPanel";
import { TripButton } from "./realtime/trip/TripButton";

beforeEach(() => {
  vi.useFakeTimers();
  // The departure row's 今天 and its countdown are worked out against this fixed time.
  vi.setSystemTime(new Date(2024, 5, 10, 14, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Renders the three slots together over either centre, once the start has settled, so the first
 * drawing already has the replies. The review panel draws null when its feature lacks the shown
 * and requests members. The element stays outside the document, so tests search within el.
 */
async function drawn(name: "basic" | "realtime", over: Record<string, unknown>, quits: unknown[] = []) {
  const o = openCentre(centre(name));
  o.transport.always("groupcenter", ok(groupData(over))).always("selectstick", ok({ type: 3 }));
  o.transport.always("querypassengerexitlist", ok(quits));
  o.gc.start();
  await settle();
  const el = document.createElement("div");
  const props = { ctx: o.gc.ctx, features: o.gc.controls };
  render(
    <>
      <DepartureRow {...props} />
      <TripButton {...props} />
      <QuitReviewPanel {...props} />
    </>,
    el,
  );
  return { ...o, el };
}

describe("departure row", () => {
  it("reads 出发时间： with the day, the window and the mark, then the countdown boxes", async () => {
    const start = new Date(2024, 5, 10, 8).getTime();
    // The cut-off is in seconds, the earliest start in milliseconds. 3725 s is 1 h 2 min 5 s; the
    // timer is absent until the tick a second later, when 3724 s remain and it reads 01:02:04.
    const cutofftime = Math.floor(Date.now() / 1000) + 3725;
    const { el } = await drawn("basic", {
      starttimeearliest: start,
      starttimeinterval: "08:00~10:00",
      addday: 1,
      cutofftime,
    });
    expect(el.querySelector(".vb-left")!.textContent).toBe("出发时间：今天 08:00~10:00+1");
    expect(el.querySelector("[role=timer]")).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.querySelector("[role=timer]")!.textContent).toBe("剩余时间：01:02:04");
    expect(el.querySelectorAll(".vb-box")).toHaveLength(3);
  });

  it("shows the status tip in place of the countdown", async () => {
    const { el } = await drawn("basic", { status: 2 });
    expect(el.querySelector(".vb-tip")!.textContent).toBe("已取消拼团");
    expect(el.querySelector("[role=timer]")).toBeNull();
  });
});

/** The trip button's name as a person hears it (its picture's text), and the footer row's entries that show. */
const tripButtons = (el: Element) =>
  [...el.querySelectorAll(".vr-trip img")].map((i) => i.getAttribute("alt"));
/**
 * An entry without a shown function counts as showing; ?? replaces just the missing result, so a
 * false from shown still hides the entry.
 */
const footerRow = (o: { gc: { profile: Profile; group: { value: GroupRecord | null } } }) =>
  o.gc.profile.footerRow.filter((e) => e.shown?.(o.gc.group.value) ?? true).map((e) => e.label);

// The button and the footer row must agree on the trip state: 1 and 2 show both, the other values
// in the table neither.
describe("real-time slots", () => {
  it.each([
    [1, ["开始行程"], ["我的行程", "计价规则"]],
    [2, ["结束行程"], ["我的行程", "计价规则"]],
    [3, [], []],
    [4, [], []],
    [null, [], []],
    ["x", [], []],
  ])("trip state %s draws the button %j and the footer row %j", async (startorverstatus, names, row) => {
    const o = await drawn("realtime", { startorverstatus });
    expect(tripButtons(o.el)).toEqual(names);
    expect(footerRow(o)).toEqual(row);
  });

  it("nothing shows before the first reply; a load with trip state 3 takes both away", async () => {
    const o = openCentre(centre("realtime"));
    o.gc.start();
    const el = document.createElement("div");
    // Rendered once, while the group is still null, which tripButtonOf counts as state 3. Later
    // changes arrive through the group signal, without another render call.
    render(<TripButton ctx={o.gc.ctx} features={o.gc.controls} />, el);
    expect([tripButtons(el), footerRow(o)]).toEqual([[], []]);
    // No answer was set for this query, so it is still pending and can be resolved by hand.
    o.transport.last("groupcenter")!.resolve(ok(groupData({ startorverstatus: 1 })));
    await settle();
    expect([tripButtons(el), footerRow(o)]).toEqual([["开始行程"], ["我的行程", "计价规则"]]);
    o.transport.once("groupcenter", ok(groupData({ startorverstatus: 3 })));
    o.gc.loadGroup();
    await settle();
    expect([tripButtons(el), footerRow(o)]).toEqual([[], []]);
  });

  // The first entry's picture address is a script URL, which must not reach src. The second has
  // markup in its phone text, which must come out as literal characters.
  it("the review is a modal dialog named 退团审核; an entry without a route id has greyed buttons", async () => {
    const { el } = await drawn("realtime", {}, [
      { userimgurl: "javascript:alert(1)", phonetailnum: "5670", routeid: "7" },
      { phonetailnum: "<b>0001</b>" },
    ]);
    const dialog = el.querySelector("[role=dialog]")!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(el.querySelector(`#${dialog.getAttribute("aria-labelledby")}`)!.textContent).toBe("退团审核");
    const entries = [...dialog.querySelectorAll("li")];
    expect(entries.map((e) => e.querySelector(".vr-review-phone")!.textContent)).toEqual([
      "5670",
      "<b>0001</b>",
    ]);
    expect(entries[0].querySelector("img")!.getAttribute("src")).not.toContain("javascript");
    // The buttons carry aria-disabled, not disabled, so a tap still reaches decide, which answers
    // with the failure toast. A null here means the attribute is absent.
    const disabled = (e: Element) =>
      [...e.querySelectorAll("button")].map((b) => b.getAttribute("aria-disabled"));
    expect(disabled(entries[0])).toEqual([null, null]);
    expect(disabled(entries[1])).toEqual(["true", "true"]);
    expect([...entries[0].querySelectorAll("button")].map((b) => b.textContent)).toEqual(["同意", "不同意"]);
  });

  it.each([
    { label: "同意", entry: 0, handletype: "1", routeid: "7" },
    { label: "不同意", entry: 1, handletype: "2", routeid: "8" },
  ])("$label on an entry sends that entry's route id with handletype $handletype", async (c) => {
    const o = await drawn("realtime", {}, [
      { phonetailnum: "5670", routeid: "7" },
      { phonetailnum: "5432", routeid: "8" },
    ]);
    o.transport.once("handlequittimegroup", ok(null));
    // Two entries with different route ids make a mix-up visible: the index picks the entry, the
    // label its button.
    const buttons = o.el.querySelectorAll(".vr-review-entry")[c.entry].querySelectorAll("button");
    [...buttons].find((b) => b.textContent === c.label)!.click();
    // The request goes out within the click, so it is read without settling; toMatchObject leaves
    // the token out of the comparison.
    expect(o.transport.last("handlequittimegroup")!.fields).toMatchObject({
      routeid: c.routeid,
      handletype: c.handletype,
    });
  });
});
