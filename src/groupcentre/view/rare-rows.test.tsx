// @vitest-environment happy-dom
/** The chat list while the rarer rows' code is on its way: nothing lands out of order, nothing is lost. */

import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "../../runtime/view";
import { type ChatEntry, fromHistory } from "../engine/chat";
import { ChatList } from "../engine/chatlist";
import { LOAD_FAILED_TEXT, Part } from "../engine/lazy";
import { rowEnv } from "../testing/row-env";
import { ChatListView } from "./ChatListView";
import * as rareRows from "./rare-rows";

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so awaiting this lets
 * a settled fetch reach the list and be drawn before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function mounted() {
  // One pair is pushed for each call of the loader, so the length counts the fetches and the test
  // decides when, and how, each one settles.
  const fetches: { give(): void; fail(): void }[] = [];
  const failed = vi.fn();
  const rare = new Part<typeof rareRows>(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({ give: () => resolve(rareRows), fail: () => reject(new Error("offline")) });
      }),
    failed,
  );
  const env = rowEnv({ rare });
  const list = new ChatList();
  const onScroll = vi.fn();
  const el = document.createElement("div");
  document.body.append(el);
  render(
    <ChatListView
      list={list}
      env={env}
      pulling={{ value: false }}
      onPullDown={vi.fn()}
      onScroll={onScroll}
      onTap={vi.fn()}
    />,
    el,
  );
  let n = 0;
  // Each entry gets a later msgtimestamp than the one made before it; since rec is spread last, a
  // case may replace any of these fields. The own id passed here is "u1", so entries from "p1" are
  // another member's.
  const entry = (rec: Record<string, unknown>): ChatEntry =>
    fromHistory({ username: "乘客", userid: "p1", isme: 0, msgtimestamp: ++n, ...rec }, "u1")!;
  const text = (t: string) => entry({ msgtype: "TEXT", msgcontent: t });
  const notice = (content: string) =>
    entry({ msgtype: "NOTICE", msgcontent: JSON.stringify({ title: "团公告", content }) });
  // Name and content run together in the text of a row: the sender 乘客 with 早上好 reads "乘客早上好".
  const rows = () => [...el.querySelectorAll(".gc-entry")].map((r) => r.textContent?.trim());
  return { el, list, rows, text, notice, entry, fetches, failed, onScroll };
}

// Each mounted() adds its own container to the one shared document body, so the body is emptied
// between tests.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("rare rows on their way", () => {
  it("the common rows draw at once; from a notice on, rows wait for its code and then land in order", async () => {
    const m = mounted();
    m.list.append(m.text("早上好"));
    expect(m.rows()).toEqual(["乘客早上好"]);
    m.list.append(m.notice("八点出发"));
    // A common row that could be drawn by itself, but drawn now it would stand above the notice
    // sent before it.
    m.list.append(m.text("收到"));
    await flush();
    expect(m.fetches).toHaveLength(1);
    expect(m.rows()).toEqual(["乘客早上好"]);
    m.fetches[0].give();
    await flush();
    expect(m.rows()).toEqual(["乘客早上好", "乘客团公告八点出发", "乘客收到"]);
    // in from now on: the next notice draws at once
    m.list.append(m.notice("带好证件"));
    // Checked without a flush: with the module in, append has to draw before it returns.
    expect(m.rows().at(-1)).toBe("乘客团公告带好证件");
    expect(m.fetches).toHaveLength(1);
  });

  it("the scroll of a page drawn once its code came is the list's own, not the reader's", async () => {
    // The clock is faked before mounting, so that what the list measures and schedules moves only
    // with advanceTimersByTimeAsync; flush would hang here.
    vi.useFakeTimers({ toFake: ["performance", "setTimeout", "requestAnimationFrame"] });
    try {
      const m = mounted();
      const scroller = m.el.querySelector(".gc-list") as HTMLElement;
      // A history page is given newest first, the reverse of the order on the screen.
      m.list.putInFront([m.text("新"), m.notice("公告")]);
      m.list.render();
      await vi.advanceTimersByTimeAsync(0);
      m.fetches[0].give();
      await vi.advanceTimersByTimeAsync(0);
      // Sent by hand right after the late draw, this stands for the scroll that the drawing itself
      // causes.
      scroller.dispatchEvent(new Event("scroll"));
      expect(m.onScroll).not.toHaveBeenCalled();
      // Once 200 ms have passed on the faked clock, the same event counts as the reader's and is
      // passed on.
      await vi.advanceTimersByTimeAsync(200);
      scroller.dispatchEvent(new Event("scroll"));
      expect(m.onScroll).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails; otherwise the later tests would wait for ever on a faked
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it("a history page holding a rule waits too, and then draws with the rows around it", async () => {
    const m = mounted();
    m.list.putInFront([m.text("新"), m.notice("公告"), m.text("旧")]);
    m.list.render();
    await flush();
    expect(m.rows()).toEqual([]);
    m.fetches[0].give();
    await flush();
    expect(m.rows()).toEqual(["乘客旧", "乘客团公告公告", "乘客新"]);
  });

  // The expected lines carry no sender's name in front: system lines and undecodable content are
  // drawn without the robot's frame.
  it.each([
    [
      "a system line",
      { msgtype: "GROUP_NAME", msgcontent: { userid: "u1", content: "修改了团名称" } },
      "您修改了团名称",
    ],
    [
      "a vote record",
      { msgtype: "VOTING_RECORD", msgcontent: '{"username":"乘客B","content":"同意了"}' },
      "乘客B同意了",
    ],
    ["an undecodable notice", { msgtype: "NOTICE", msgcontent: "{not json" }, "{not json"],
  ])("%s waits for the same code and lands in order", async (_, rec, shown) => {
    const m = mounted();
    m.list.append(m.text("早上好"));
    m.list.append(m.entry(rec));
    m.list.append(m.text("收到"));
    await flush();
    expect(m.fetches).toHaveLength(1);
    expect(m.rows()).toEqual(["乘客早上好"]);
    m.fetches[0].give();
    await flush();
    expect(m.rows()).toEqual(["乘客早上好", shown, "乘客收到"]);
  });

  it("when the code fails to come the rows still draw, the rare one as a line that fetches it again", async () => {
    const m = mounted();
    m.list.append(m.notice("八点出发"));
    m.list.append(m.text("收到"));
    await flush();
    m.fetches[0].fail();
    await flush();
    expect(m.failed).toHaveBeenCalledTimes(1);
    // A failed fetch ends the wait as well, so the common row behind the notice is not held back
    // for good.
    expect(m.rows()).toEqual([LOAD_FAILED_TEXT, "乘客收到"]);
    m.el.querySelector<HTMLButtonElement>(".gc-entry button")!.click();
    await flush();
    // The failure is not remembered as final: a click starts a second fetch.
    expect(m.fetches).toHaveLength(2);
    m.fetches[1].give();
    await flush();
    // The notice takes the place of its own failure line, so the order holds after the retry too.
    expect(m.rows()).toEqual(["乘客团公告八点出发", "乘客收到"]);
  });
});
