// @vitest-environment happy-dom

import { describe, expect, it } from "vitest";
import { signal } from "../../runtime/signals";
import { HOSTILE_TEXTS, Hostile } from "../../runtime/testing/hostile";
import { render } from "../../runtime/view";
import { fromHistory } from "../engine/chat";
import type { GroupRecord } from "../engine/contract";
import { decodeGroup } from "../engine/group";
import { Part } from "../engine/lazy";
import { rowEnv } from "../testing/row-env";
import * as rareRows from "./rare-rows";
import { Row } from "./rows";

/**
 * Draws one record as a single row, without the list. The rare Part is given the module itself
 * instead of a loader, so rare rows are there on the first render and no test has to wait. Passing
 * null as the group stands for a group that is not known yet.
 */
function draw(rec: Record<string, unknown>, group: Record<string, unknown> | null = { pricetype: 0 }) {
  const env = rowEnv({
    group: signal<GroupRecord | null>(group ? decodeGroup(group) : null),
    // Months count from 0, so this is 10 June, 20:00 local time. The message times below are built
    // in local time too, which keeps the labels the same in every time zone.
    now: () => new Date(2024, 5, 10, 20, 0).getTime(),
    rare: new Part(rareRows, () => {}),
  });
  const el = document.createElement("div");
  // rec comes last, so a case can replace the sender or set isme to 1 for an own row.
  const e = fromHistory({ username: "乘客A", userid: "p1", isme: 0, ...rec }, "u1")!;
  render(<Row e={e} env={env} />, el);
  return { el, env, e };
}

const texts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent);

describe("drawing by type", () => {
  it("text is shown as text, never as markup; own rows sit on the right", () => {
    const { el } = draw({ msgtype: "TEXT", msgcontent: "<img src=x onerror=alert(1)>", label: "司机|团长" });
    expect(el.querySelector(".gc-text")!.textContent).toBe("<img src=x onerror=alert(1)>");
    // Looks for pictures both in the body beside the avatar and in the text itself: markup in the
    // content must not have become an element.
    expect(el.querySelectorAll("img.gc-avatar + * img, .gc-text img")).toHaveLength(0);
    expect(texts(el, ".gc-tag")).toEqual(["司机", "团长"]);
    // querySelector gives the first tag, 司机, which is one of the warm ones.
    expect(el.querySelector(".gc-tag")!.className).toContain("warm");
    const own = draw({ msgtype: "TEXT", msgcontent: "x", isme: 1 });
    expect(own.el.querySelector(".gc-row")!.className).toContain("gc-me");
  });

  it("another member's avatar opens the member list, named by the sender; unsafe photo addresses are not used", () => {
    const { el, env } = draw({ msgtype: "TEXT", msgcontent: "x", userphoto: "javascript:alert(1)" });
    const img = el.querySelector<HTMLImageElement>("img.gc-avatar")!;
    expect(img.alt).toBe("乘客A");
    // Reads the attribute as written, not the resolved src property, to see that the fallback
    // picture took the place of the refused address.
    expect(img.getAttribute("src")).not.toContain("javascript");
    img.click();
    expect(env.avatarTap).toHaveBeenCalled();
  });

  // The labels come first only when the row is the reader's own, is a GIF and the profile asks for
  // it; other rows put the name first.
  it("an own GIF row shows the labels before the name", () => {
    const { el } = draw({ msgtype: "GIF", msgcontent: "https://g.test/a.gif", isme: 1, label: "司机" });
    expect([...el.querySelector(".gc-name")!.children].map((c) => c.className)).toEqual([
      "gc-tag gc-tag-warm",
      "gc-username",
    ]);
    expect(el.querySelector<HTMLImageElement>("img.gc-gif")!.src).toBe("https://g.test/a.gif");
  });

  // The fence entry depends on the group: it is offered for pricetype 0, but not for "1" sent as
  // text, nor while there is no group.
  it.each([
    [{ pricetype: 0 }, ["啥时候出发", "想退团取消订单", "调整围栏范围"]],
    [{ pricetype: "1" }, ["啥时候出发", "想退团取消订单"]],
    [null, ["啥时候出发", "想退团取消订单"]],
  ])("welcome entries for group %j", (group, want) => {
    const { el, env } = draw({ msgtype: "WELCOME", msgcontent: "欢迎" }, group);
    expect(texts(el, ".gc-welcome-entry")).toEqual(want);
    // The first button is 啥时候出发, and its kind, 6, is what has to reach rulesNotice.
    el.querySelector<HTMLButtonElement>(".gc-welcome-entry")!.click();
    expect(env.rulesNotice).toHaveBeenCalledWith(6);
  });

  it.each([
    ["团公告", "gc-notice"],
    ["发团通知", "gc-announce"],
  ])("a notice titled %s draws a %s box", (title, cls) => {
    const { el } = draw({ msgtype: "NOTICE", msgcontent: JSON.stringify({ title, content: "内容" }) });
    expect(el.querySelector(`.${cls}`)!.textContent).toBe(`${title}内容`);
  });

  // The first vote comes as a record and the second as JSON text, so both forms of msgcontent go
  // through the decoding.
  it("a vote passed by all shows 全员同意 and the success stamp; a failed one splits the last voter off", () => {
    const passed = draw({
      msgtype: "VOTING",
      msgcontent: {
        title: "发团投票",
        msg: "同意发团",
        result: 1,
        userlist: [{ result: "1" }, { result: "1" }],
      },
    });
    // An exact match: the msg 同意发团 mentions 发团 and must not be added to the title.
    expect(passed.el.querySelector(".gc-vote-title")!.textContent).toBe("发团投票");
    expect(passed.el.textContent).toContain("全员同意");
    expect(passed.el.querySelector<HTMLImageElement>(".gc-stamp")!.alt).toBe("通过");
    const failedVote = draw({
      msgtype: "VOTING",
      msgcontent: JSON.stringify({
        title: "调整时间",
        msg: "06:00-08:00",
        sponsor: { username: "乘客B" },
        result: 0,
        userlist: [{ result: "1" }, { result: "2" }, { result: "2" }],
      }),
    });
    const el = failedVote.el;
    expect(el.querySelector(".gc-vote-sponsor")!.textContent).toBe("乘客B");
    expect(el.querySelector(".gc-vote-msg")!.textContent).toBe("06:00-08:00");
    expect(texts(el, ".gc-vote-captions span")).toEqual(["同意", "不同意"]);
    // Three voters split by position: the first two on the left, whatever they answered, and the
    // last on the right.
    expect(el.querySelectorAll(".gc-voters-left .gc-voter")).toHaveLength(2);
    expect(el.querySelectorAll(".gc-voters-right .gc-voter")).toHaveLength(1);
    expect(el.querySelector<HTMLImageElement>(".gc-stamp")!.alt).toBe("未通过");
  });

  it("a rules message shows every section, numbered rules, and the fence section with 去调整", () => {
    const { el, env } = draw({
      msgtype: "RULE",
      msgcontent: JSON.stringify([
        { title: "如何成团", rulelist: ["a", "b"] },
        { title: "特别注意", rulelist: ["c"] },
        { title: "调整围栏", rulelist: ["围栏说明", "ignored"] },
      ]),
    });
    // The third title, 调整围栏, is not a known section, so the fixed heading 调整围栏范围 replaces it.
    expect(texts(el, ".gc-rule-head")).toEqual(["如何成团", "特别注意", "调整围栏范围"]);
    // The numbers start again in each section, hence 1.c after 2.b.
    expect(texts(el, ".gc-rule")).toEqual(["1.a", "2.b", "1.c"]);
    // Only the first rule of the fence section is drawn, followed by the text of its button.
    expect(el.querySelector(".gc-rule-fence")!.textContent).toBe("围栏说明去调整");
    el.querySelector<HTMLButtonElement>(".gc-link")!.click();
    expect(env.fence).toHaveBeenCalled();
  });

  it.each([
    [{ msgtype: "MSG_TIME", msgcontent: new Date(2024, 5, 10, 14, 5).getTime() }, "下午 14:05"],
    [
      { msgtype: "GROUP_NAME", msgcontent: { userid: "u1", username: "王", content: "修改了团名称" } },
      "您修改了团名称",
    ],
    [
      { msgtype: "VOTING_RECORD", msgcontent: '{"userid":"p2","username":"乘客B","content":"同意了申请"}' },
      "乘客B同意了申请",
    ],
    [{ msgtype: "NOTICE", msgcontent: "{broken" }, "{broken"],
  ])("%j draws the line %s", (rec, want) => {
    // Compares the text of the whole row, so a sender's name or a label beside the line would fail
    // it.
    expect(draw(rec).el.textContent).toBe(want);
  });

  // A number counts as text, but a record, a list or null gives the fallback note, so that
  // "[object Object]" or "null" never appears in a bubble.
  it.each([
    ["TEXT", { a: 1 }, "[该消息暂无法显示]"],
    ["TEXT", null, "[该消息暂无法显示]"],
    ["TEXT", 42, "42"],
    ["WELCOME", ["x"], "[该消息暂无法显示]"],
  ])("%s with content %j shows %s in its bubble", (msgtype, msgcontent, want) => {
    expect(draw({ msgtype, msgcontent }).el.querySelector(".gc-text")!.textContent).toBe(want);
  });

  // The row itself stays, with a text bubble in place of the picture, so the message is still seen
  // to have come.
  it("a GIF from an unsafe address is not loaded", () => {
    const { el } = draw({ msgtype: "GIF", msgcontent: "javascript:alert(1)" });
    expect(el.querySelector("img.gc-gif")).toBeNull();
    expect(el.querySelector(".gc-text")!.textContent).toBe("[GIF]");
  });

  // The whole markup must be empty: an avatar or an empty frame would already be too much for a
  // type without a row.
  it.each(["JOIN", "LEVE", "MONITO", "UNSHARED", "SOMETHING_NEW"])("%s draws nothing", (msgtype) => {
    expect(draw({ msgtype, msgcontent: "x" }).el.innerHTML).toBe("");
  });

  // The entry returned by draw is the very object that was rendered, so what the decoding left on
  // it can be read here.
  it("structured content is decoded once and kept on the entry", () => {
    const { e } = draw({ msgtype: "NOTICE", msgcontent: '{"title":"团公告","content":"c"}' });
    expect(e.decoded).toEqual({ kind: "notice", value: { title: "团公告", content: "c" } });
  });
});

describe("hostile content", () => {
  const h = new Hostile(20240610);
  // Inside this block the name hides the outer texts helper and means the strings to try: the
  // fixed ones and 12 generated ones.
  const texts = [...HOSTILE_TEXTS, ...Array.from({ length: 12 }, () => h.wireText())];
  // Puts one text into the names, labels, contents, titles and picture addresses of several
  // message types, and at the end into the type itself. The rule `${t}*${t}` also carries the
  // splitting sign.
  const content = (t: string) =>
    [
      { msgtype: "TEXT", msgcontent: t, username: t, label: `${t}|${t}` },
      { msgtype: "WELCOME", msgcontent: t, username: t },
      { msgtype: "NOTICE", msgcontent: { title: t, content: t } },
      {
        msgtype: "VOTING",
        msgcontent: {
          title: t,
          msg: t,
          sponsor: { username: t, userphoto: t },
          userlist: [{ userphoto: t }],
        },
      },
      { msgtype: "RULE", msgcontent: [{ title: t, rulelist: [t, `${t}*${t}`] }] },
      { msgtype: "GROUP_NAME", msgcontent: { username: t, content: t } },
      { msgtype: "GIF", msgcontent: t, userphoto: t },
      { msgtype: t, msgcontent: t },
    ] as Record<string, unknown>[];
  const allowed = /^(https?:|data:image\/)/i;

  // The test's name shows only the first 40 characters; the whole text is passed as the second
  // value.
  it.each(texts.map((t) => [t.slice(0, 40), t]))("%j is drawn as text, never as markup", (_, t) => {
    for (const rec of content(t)) {
      const { el } = draw(rec);
      // every element comes from the row templates: none named by the content, no handler attributes
      for (const n of el.querySelectorAll("*")) {
        // H4 is here but H2 is not: H2 belongs to the known rule sections, and a section titled
        // with one of these texts is expected to become the fence section.
        expect(["DIV", "SPAN", "IMG", "BUTTON", "SECTION", "H4", "OL", "LI", "P"]).toContain(n.tagName);
        // The buttons do have click handlers, but those are attached as listeners and so do not
        // show up as attributes; one found here would have come from content.
        expect([...n.attributes].map((a) => a.name).filter((a) => a.startsWith("on"))).toEqual([]);
      }
      for (const img of el.querySelectorAll("img")) {
        // A src equal to the trimmed text came from the message and must match the allowed
        // schemes; other sources are the bundled icons.
        const src = img.getAttribute("src") ?? "";
        // pictures of the screens themselves are bundled files; anything from content must be safe
        if (src === t.trim()) expect(src).toMatch(allowed);
        // Checked for every picture, so an address that was changed on its way, and no longer
        // equals the text, is caught too.
        expect(src).not.toMatch(/^\s*(javascript|vbscript|data:text)/i);
      }
    }
  });

  // These names exist on every plain object through its prototype. A bare lookup in the icon table
  // would find a function or an object, take the section for a known one and use that value as the
  // picture's address.
  it.each(["constructor", "__proto__", "toString"])(
    "a rules section titled %s is the fence section",
    (title) => {
      const { el } = draw({ msgtype: "RULE", msgcontent: [{ title, rulelist: ["说明"] }] });
      expect(el.querySelector(".gc-rule-head")!.textContent).toBe("调整围栏范围");
      for (const img of el.querySelectorAll("img"))
        expect(img.getAttribute("src")).not.toMatch(/function|object/i);
    },
  );
});
