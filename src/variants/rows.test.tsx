// @vitest-environment happy-dom

import { describe, expect, it, vi } from "vitest";
import { fromHistory } from "../groupcentre/engine/chat";
import { decodeGroup } from "../groupcentre/engine/group";
import { Part } from "../groupcentre/engine/lazy";
import { CENTRES } from "../groupcentre/testing/centres";
import * as rareRows from "../groupcentre/view/rare-rows";
import { Row } from "../groupcentre/view/rows";
import { signal } from "../runtime/signals";
import { render } from "../runtime/view";

/** One chat row as the centre draws it, for a mileage group. */
function rowOf(profile: (typeof CENTRES)[number]["profile"], rec: Record<string, unknown>) {
  const el = document.createElement("div");
  // The case's fields are spread last, so a case that passes isme: 0 turns the driver's own row
  // into one from the other side.
  const entry = fromHistory({ username: "王师傅", userid: "u1", isme: 1, label: "司机", ...rec }, "u1")!;
  const env = {
    me: "u1",
    profile,
    group: signal(decodeGroup({ pricetype: 0 })),
    now: Date.now,
    avatarTap: vi.fn(),
    rulesNotice: vi.fn(),
    fence: vi.fn(),
    rare: new Part(rareRows, () => {}),
  };
  render(<Row e={entry} env={env} />, el);
  return { el, env };
}

/**
 * The first rule holds two stars, so a centre that splits it gets three parts. The second list has
 * a star too and serves as the counter-check, since its title is not 特别注意.
 */
const RULES = [
  { title: "特别注意", rulelist: ["不可退团*同意后款项退回*已出发后不可退团", "准时出发"] },
  { title: "如何成团", rulelist: ["满员*成团"] },
];

describe.each(CENTRES.map((c) => ({ ...c, realtime: c.name === "realtime" })))(
  "rows of the $name centre",
  (c) => {
    // The children are compared in document order, so this pins which comes first, name or label,
    // and not just that both are there.
    it("an own GIF's header line", () => {
      const { el } = rowOf(c.profile, { msgtype: "GIF", msgcontent: "https://g.test/a.gif" });
      const order = [...el.querySelector(".gc-name")!.children].map((n) => n.textContent);
      expect(order).toEqual(c.realtime ? ["王师傅", "司机"] : ["司机", "王师傅"]);
    });

    it("rules of 特别注意 split at every * only in the real-time centre", () => {
      const { el } = rowOf(c.profile, { msgtype: "RULE", msgcontent: JSON.stringify(RULES), isme: 0 });
      const [warn, form] = [...el.querySelectorAll(".gc-rule-list")];
      const first = warn.querySelector(".gc-rule")!;
      const pieces = [...first.querySelectorAll(".gc-rule-piece")].map((p) => p.textContent);
      if (c.realtime) {
        // The first part stays in the rule's first child behind its number; the two parts after it
        // become pieces, each indented by three no-break spaces.
        expect(first.firstChild!.textContent).toBe("1.不可退团");
        expect(pieces).toEqual(["\u00a0\u00a0\u00a0同意后款项退回", "\u00a0\u00a0\u00a0已出发后不可退团"]);
      } else {
        expect(first.textContent).toBe("1.不可退团*同意后款项退回*已出发后不可退团");
      }
      // Here "满员*成团" must stay whole in both centres.
      expect(form.querySelectorAll(".gc-rule-piece")).toHaveLength(0);
    });

    it("the welcome message's links send their rules notices", () => {
      const { el, env } = rowOf(c.profile, { msgtype: "WELCOME", msgcontent: "欢迎", isme: 0 });
      const links = [...el.querySelectorAll<HTMLButtonElement>(".gc-welcome-entry")];
      for (const l of links) l.click();
      // The wanted links come from the profile itself, asked with the same pricetype 0 group that
      // rowOf uses. The comparison therefore covers labels, kinds and their order, while the last
      // check pins the real-time text literally.
      const want = c.profile.welcomeEntries(decodeGroup({ pricetype: 0 }));
      expect(links.map((l) => l.textContent)).toEqual(want.map((w) => w.label));
      expect(env.rulesNotice.mock.calls.map(([k]) => k)).toEqual(want.map((w) => w.kind));
      if (c.realtime) expect(links.map((l) => l.textContent)).toEqual(["特别注意"]);
    });
  },
);
