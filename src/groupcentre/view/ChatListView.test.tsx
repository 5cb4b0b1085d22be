// @vitest-environment happy-dom
/** The chat list's view as its parent draws it again and again: one list, wired once, telling the latest props. */

import { afterEach, expect, it, vi } from "vitest";
import { render } from "../../runtime/view";
import { fromHistory } from "../engine/chat";
import { ChatList } from "../engine/chatlist";
import { rowEnv } from "../testing/row-env";
import { ChatListView } from "./ChatListView";

const env = rowEnv();

/**
 * Raised before each message is built, so no two share a msgtimestamp and they run in the order
 * text() is called.
 */
let n = 0;
const text = (t: string) =>
  fromHistory(
    { username: "乘客", userid: "p1", isme: 0, msgtimestamp: ++n, msgtype: "TEXT", msgcontent: t },
    "u1",
  )!;

afterEach(() => {
  document.body.innerHTML = "";
});

it("drawn again by its parent with new handlers, keeps its rows, tells the latest handler, and stops when it goes", () => {
  const box = document.body.appendChild(document.createElement("div"));
  const list = new ChatList();
  // Each call passes fresh onPullDown and onScroll mocks but the same list, and the wiring is kept
  // by list, so a second render replaces the props without wiring again.
  const view = (onTap: () => void) => (
    <ChatListView
      list={list}
      env={env}
      pulling={{ value: false }}
      onPullDown={vi.fn()}
      onScroll={vi.fn()}
      onTap={onTap}
    />
  );
  const rows = () => [...box.querySelectorAll(".gc-entry")].map((r) => r.textContent?.trim());
  const [first, second] = [vi.fn(), vi.fn()];
  render(view(first), box);
  list.append(text("早上好"));
  const scroller = box.querySelector(".gc-list");
  render(view(second), box);
  list.append(text("收到"));
  expect(box.querySelector(".gc-list")).toBe(scroller);
  expect(rows()).toEqual(["乘客早上好", "乘客收到"]);
  // No drag came before this click, so it counts as a tap; the handler looks up the props at that
  // moment and finds the second render's onTap.
  scroller?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  // Drawing null hands the ref null, which detaches the list's listener and aborts the DOM ones.
  // The old scroller is still held here, so it can be clicked after its removal.
  render(null, box);
  list.append(text("走了"));
  scroller?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  expect(second).toHaveBeenCalledTimes(1);
  expect(scroller?.textContent).not.toContain("走了");
});
