// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import driverImg from "../../images/driverimg.svg";
import leaderImg from "../../images/regimentalcommander.svg";
import sjImg from "../../images/sj.svg";
import { launchQuery, ok, testRuntime } from "../../runtime/testing/fakes";
import { render } from "../../runtime/view";
import { GroupInfoScreen } from "./model";
import * as popups from "./Popups";
import { GroupInfoView } from "./View";

/**
 * Neither role flag is set by default, so a member has a role picture only when `over` asks for
 * one; `over` is spread last and wins.
 */
const member = (over: Record<string, unknown>) => ({
  userimgurl: "https://img.test/a.png",
  peoplenum: 1,
  ...over,
});

/**
 * Renders the view over a screen that has finished its first load. The reply is queued before
 * `start` sends the request, and advancing by 0 ms lets the promise chain end, so the first markup
 * already holds the data.
 */
async function drawn(data: Record<string, unknown>) {
  const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token: '{"tyytoken":"t"}' }));
  t.transport.once("querygroupinfo", ok({ groupname: "望京", ismonitor: 1, groupmodel: 1, ...data }));
  const s = new GroupInfoScreen(t.rt);
  s.start();
  await vi.advanceTimersByTimeAsync(0);
  const host = document.createElement("div");
  render(<GroupInfoView screen={s} />, host);
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("group information's view", () => {
  it("draws one avatar per member with its seat badge and role picture", async () => {
    const host = await drawn({
      routelist: [
        member({ ismonitor: 1, isdriver: 1 }),
        member({ ismonitor: 1, peoplenum: 2 }),
        member({ isdriver: 1 }),
        member({ peoplenum: "3" }),
      ],
    });
    // The `?? null` keeps a place for each missing badge, so the list shows which member lacks
    // one: a count of 1 draws none, and the text "3" draws like a number.
    const avatars = [...host.querySelectorAll(".gi-avatar")];
    expect(avatars.map((a) => a.querySelector(".gi-seats")?.textContent ?? null)).toEqual([
      null,
      "2",
      null,
      "3",
    ]);
    const roles = avatars.map((a) => a.querySelector(".gi-role"));
    expect(roles.map((r) => r?.getAttribute("src") ?? null)).toEqual([driverImg, leaderImg, sjImg, null]);
    expect(roles.map((r) => r?.getAttribute("alt") ?? null)).toEqual(["司机团长", "团长", "司机", null]);
  });

  it.each([
    [1, 1, true, ["解散团", "退出团"]],
    [1, 2, false, ["解散团"]],
    [0, 1, true, []],
    [0, 2, false, []],
  ])("leader %i, model %i: QR row %s, footer %j", async (ismonitor, groupmodel, qr, footer) => {
    // These two values are spread after the defaults in `drawn`, so model 2 takes away the QR row,
    // and for a leader the leave button too.
    const host = await drawn({ ismonitor, groupmodel });
    const labels = [...host.querySelectorAll(".gi-label")].map((l) => l.textContent);
    expect(labels.includes("团二维码")).toBe(qr);
    expect([...host.querySelectorAll("footer button")].map((b) => b.textContent)).toEqual(footer);
  });

  it("the edit popup keeps its hint hidden until a blank confirm", async () => {
    const t = testRuntime(launchQuery({ groupid: "88", userid: "u7", token: '{"tyytoken":"t"}' }));
    const s = new GroupInfoScreen(t.rt, popups);
    s.tap("nickname");
    s.popups.value!.input("  ");
    const host = document.createElement("div");
    render(<GroupInfoView screen={s} />, host);
    const hint = () => host.querySelector<HTMLElement>(".gi-hint");
    expect(host.querySelector('[role="dialog"]')?.textContent).toContain("修改团昵称");
    expect(hint()?.hidden).toBe(true);
    await s.popups.value!.confirmEdit();
    await vi.advanceTimersByTimeAsync(0);
    expect(hint()?.hidden).toBe(false);
    expect(hint()?.textContent).toBe("昵称不能为空");
  });
});
