// @vitest-environment happy-dom
/** What the pinned panels, the dispatch buttons and the dismiss dialog draw, and how they are named. */

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signal } from "../../runtime/signals";
import { launchQuery, ok, testRuntime } from "../../runtime/testing/fakes";
import { render } from "../../runtime/view";
import { DispatchButtons } from "../departure/DepartureViews";
import { DismissDialog } from "../departure/DismissDialog";
import { DepartureModel } from "../departure/model";
import type { FeatureSet, GroupCentreContext } from "../engine/contract";
import { ProposalsModel } from "./model";
import { PinnedPanels } from "./PinnedPanels";

/**
 * The month argument counts from zero, so this is 17 October 2024, 02:00 UTC. The `outtime` values
 * below are offsets from it, which is what makes the expected countdowns exact: 90,000 ms reads
 * 00:01:30 and 60,000 ms reads 00:01:00.
 */
const NOW = Date.UTC(2024, 9, 17, 2, 0, 0);
const person = { avatarurl: "https://img/a.png", username: "王五", outtime: NOW + 90_000 };
const merge = {
  departaddress: "北京南站",
  reachaddress: "天津站",
  datestr: "10月18日",
  time: "08:00",
  remainder: 3,
  tip: "该团人数较多，出发更快",
  outtime: NOW + 60_000,
};

/**
 * Advancing by zero runs settled promises and due timers without moving the clock, so a countdown
 * still shows its starting figure when it is checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const texts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent);
/** Buttons by accessible name: the label, else the text. */
const buttons = (el: Element) =>
  [...el.querySelectorAll("button")].map((b) => b.getAttribute("aria-label") ?? b.textContent);

/**
 * Mounts the panels over an empty model first and only then asks for the reply, so whatever a test
 * sees was drawn by an update to the model. The scripted reply has to be in place before
 * `refresh()`, which sends the query.
 */
async function panels(reply: Record<string, unknown>) {
  const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token: "{}" }));
  const model = new ProposalsModel({ rt: t.rt, clientToken: "" });
  const el = document.createElement("div");
  render(<PinnedPanels model={model} />, el);
  t.transport.always("selectstick", ok(reply));
  model.refresh();
  await flush();
  return { el, model };
}

beforeEach(() => {
  // The fake clock must be in before a model is built, since the remaining time is the deadline
  // minus the current time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("pinned panels by kind", () => {
  // The second row sends `"0"` and `1` where the first sends `0` and `false`, so it also covers
  // kinds and consent flags that arrive in another type. The third row's window ends on the next
  // day, yet the line prints only the starting date: 01月07日23:00-01:00.
  it.each([
    [
      "dispatch",
      { type: 0, isconsent: false, groupstart: person },
      {
        title: ["王五", "剩余:00:01:30"],
        line: "申请立即发团准备出发",
        buttons: ["同意", "不同意", "收起"],
      },
    ],
    [
      "dispatch, agreed",
      { type: "0", isconsent: 1, groupstart: person },
      { title: ["王五", "剩余:00:01:30"], line: "申请立即发团准备出发", buttons: ["收起"] },
    ],
    [
      "time change across midnight",
      { type: 1, isconsent: false, updatetime: { ...person, newtime: "2024-1-7 23:00#2024-1-8 01:00" } },
      {
        title: ["王五", "剩余:00:01:30"],
        line: "申请调整出发时间为01月07日23:00-01:00",
        buttons: ["同意", "不同意", "收起"],
      },
    ],
  ])("%s: the proposal panel", async (_, reply, want) => {
    const { el } = await panels(reply);
    const panel = el.querySelector(".pn-panel")!;
    // `querySelector` returns just the first match, so the count is what catches a second panel
    // drawn beside it.
    expect(el.querySelectorAll(".pn-panel")).toHaveLength(1);
    expect([
      panel.querySelector(".pn-name")?.textContent,
      panel.querySelector(".pn-remaining")?.textContent,
    ]).toEqual(want.title);
    expect(panel.querySelector(".pn-line")?.textContent).toBe(want.line);
    expect(panel.querySelector(".pn-hint")?.textContent).toBe("提示：倒计时结束还未全员同意将自动取消申请。");
    expect(buttons(panel)).toEqual(want.buttons);
    // A missing element gives undefined, which `?? null` turns into the null expected here. Rows
    // that expect a single button are the agreed ones, where the 已同意 mark takes the place of both
    // answers.
    expect(panel.querySelector(".pn-agreed")?.textContent ?? null).toBe(
      want.buttons.length === 1 ? "已同意" : null,
    );
  });

  // The date belongs to the line as well but must stay outside the `em`, so the highlighted text
  // is exactly 06:00-08:00.
  it("the time change highlights only the window", async () => {
    const { el } = await panels({
      type: 1,
      updatetime: { ...person, newtime: "2024-10-17 06:00#2024-10-17 08:00" },
    });
    expect(texts(el, ".pn-line em")).toEqual(["06:00-08:00"]);
  });

  // The refusal comes before the agreement here, the reverse of the proposal panel's order, and
  // `buttons` compares in document order.
  it.each([
    [false, ["不同意", "同意", "收起"]],
    [true, ["收起"]],
  ])("the recommendation panel (agreed %s) shows every text unchanged", async (isconsent, want) => {
    const { el } = await panels({ type: 4, isconsent, mergergroup: merge });
    const panel = el.querySelector(".pn-merge")!;
    expect(el.querySelectorAll(".pn-panel")).toHaveLength(1);
    expect(panel.querySelector(".pn-title .pn-name")?.textContent).toBe("乘客加入其他团申请");
    // This label has a full-width colon while the proposal panel's has an ASCII one, so the two
    // expected strings can't be shared.
    expect(panel.querySelector(".pn-title .pn-remaining")?.textContent).toBe("剩余：00:01:00");
    expect(panel.querySelector(".pn-body .pn-route")?.textContent).toBe("北京南站天津站");
    // The reply carries `remainder` as the number 3; decoding turns it into text before it is
    // drawn.
    expect(panel.querySelector(".pn-when")?.textContent).toBe("10月18日08:00空座3");
    expect(texts(panel, ".pn-when em")).toEqual(["08:00", "3"]);
    expect(panel.querySelector(".pn-body .pn-hint")?.textContent).toBe("该团人数较多，出发更快");
    expect(buttons(panel)).toEqual(want);
    expect(panel.querySelector(".pn-agreed") !== null).toBe(isconsent);
  });

  // Each of these matches none of the kinds 0, 1 and 4, so it decodes to `none`. The model starts
  // empty, so this covers drawing nothing, not hiding an earlier panel.
  it.each([{ type: 2 }, { type: 3 }, { type: 8 }, { type: "soon" }])("%j draws no panel", async (reply) => {
    const { el } = await panels(reply);
    expect(el.querySelectorAll(".pn-panel")).toHaveLength(0);
  });
});

describe("collapsing a panel", () => {
  it("the proposal panel keeps only its line and the arrow, which is named by what it does", async () => {
    const { el, model } = await panels({ type: 0, groupstart: person });
    // Collapsing goes through the model and expanding through the button, so one test covers both
    // the drawing of the state and the click that changes it.
    model.toggleProposal();
    await flush();
    const panel = el.querySelector(".pn-panel")!;
    expect([panel.querySelector(".pn-title"), panel.querySelector(".pn-message")]).toEqual([null, null]);
    expect(panel.querySelector(".pn-line")?.textContent).toBe("申请立即发团准备出发");
    expect(buttons(panel)).toEqual(["展开"]);
    (panel.querySelector("button[aria-label='展开']") as HTMLButtonElement).click();
    await flush();
    expect(buttons(el)).toEqual(["同意", "不同意", "收起"]);
  });

  it("the recommendation panel shows the route instead of the remaining time and hides its body", async () => {
    const { el, model } = await panels({ type: 4, mergergroup: merge });
    model.toggleRecommendation();
    await flush();
    const panel = el.querySelector(".pn-merge")!;
    expect(panel.querySelector(".pn-remaining")).toBeNull();
    expect(panel.querySelector(".pn-body")).toBeNull();
    expect(panel.querySelector(".pn-title .pn-route")?.textContent).toBe("北京南站天津站");
    expect(buttons(panel)).toEqual(["展开"]);
  });
});

describe("departure controls", () => {
  function controls(kind: "none" | "normal" | "greyed") {
    const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token: "{}" }));
    // The cast hides absent fields from the type checker. If the departure model or the buttons
    // start reading another field of the context, it must be added here or it will be undefined at
    // run time.
    const ctx = {
      rt: t.rt,
      group: signal(null),
      gtype: signal("3"),
      departcitycode: signal(""),
      departcityareacode: signal(""),
      clientToken: "",
      dispatchButton: signal(kind),
    } as unknown as GroupCentreContext;
    const departure = new DepartureModel({ ctx, mapShare: () => {} });
    const features = { departure } as unknown as FeatureSet;
    const el = document.createElement("div");
    render(
      <>
        <DispatchButtons ctx={ctx} features={features} />
        <DismissDialog model={departure} />
      </>,
      el,
    );
    return { el, departure };
  }

  // A usable button has no `aria-disabled` attribute at all, hence null and not "false".
  it.each([
    ["normal", null],
    ["greyed", "true"],
  ] as const)("the %s dispatch button is named 发团 (aria-disabled %s)", (kind, disabled) => {
    const { el } = controls(kind);
    const button = el.querySelector("button")!;
    expect([button.getAttribute("aria-label"), button.textContent]).toEqual(["发团", "发团"]);
    expect(button.getAttribute("aria-disabled")).toBe(disabled);
  });

  it("no dispatch button when the rule shows none; a press swaps the button for the animation", async () => {
    expect(controls("none").el.querySelector("button")).toBeNull();
    const { el } = controls("normal");
    el.querySelector("button")!.click();
    await flush();
    expect(el.querySelector("button")).toBeNull();
    expect(el.querySelector("img")?.getAttribute("alt")).toBe("发团中");
    // The animation is seen before any time passes, and 700 ms later the button is back in its
    // place.
    await vi.advanceTimersByTimeAsync(700);
    expect(el.querySelector("button")?.textContent).toBe("发团");
  });

  it("the dismiss dialog is a modal dialog named by its text", async () => {
    // With the dispatch button left out, the tree holds nothing but the dialog.
    const { el, departure } = controls("none");
    departure.dismiss();
    await flush();
    const dialog = el.querySelector("[role='dialog']")!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The container is not attached to the document, so the labelling id is looked up inside it.
    const name = el.querySelector(`#${dialog.getAttribute("aria-labelledby")}`)?.textContent;
    expect(name).toBe("您确定要退出当前的拼团吗？");
    expect(buttons(dialog)).toEqual(["再想想", "确定"]);
  });
});
