/*
 * Edits the group notice and checks that it reaches the service whole, comes back whole, and stays
 * in the editor when it is refused. Each test enters from group information, because that screen
 * passes the current notice on to the editor. A successful publish closes the editor, so closePage
 * is the sign of success here and its absence the sign of a refusal.
 */
import { describe, expect, it } from "vitest";
import { DEMO, nativeCalls, openScreen, topScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();
/**
 * Each of &, =, %, + and # has a meaning of its own in an address or form body, so a missed
 * encoding step would cut or change the text. The emoji takes two UTF-16 units.
 */
const TRICKY = "7点&集合=准时 100%+1 #A区 😀";

async function fromGroupInfo() {
  const info = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: "vl-groupinfo.html" });
  await info.getByText(/\d+人$/).waitFor();
  await info.getByRole("button", { name: /^团公告/ }).click();
  await waitForNative(suite.page, { kind: "call", name: "openWebView" });
  const notice = await topScreen(suite.page);
  await notice.getByRole("heading", { name: "团公告" }).waitFor();
  return { info, notice };
}

describe("group notice", () => {
  it("publishes a notice with &, =, %, +, # and emoji; group information shows it after its next load", async () => {
    const { notice } = await fromGroupInfo();
    const field = notice.getByRole("textbox", { name: "团公告" });
    const publish = notice.getByRole("button", { name: "发布" });
    expect(await field.inputValue()).toBe(
      "请大家提前10分钟到上车点，行李较多的团友请在备注中说明，谢谢配合！",
    );
    // Publishing stays disabled while the field still holds the notice it was opened with.
    expect(await publish.getAttribute("aria-disabled")).toBe("true");
    await field.fill(`  ${TRICKY}  `);
    // The counter includes the outer spaces: TRICKY is 22 units long with the emoji as two, and
    // four spaces make 26/50.
    await notice.getByText(`${TRICKY.length + 4}/50`).waitFor();
    expect(await publish.getAttribute("aria-disabled")).toBeNull();
    await publish.click();
    await waitForNative(suite.page, { kind: "call", name: "closePage" });

    const info = await openScreen(suite.page, { groupid: DEMO.dispatchVote, screen: "vl-groupinfo.html" });
    await info.getByRole("button", { name: `团公告 ${TRICKY}` }).waitFor();
    // and the notice travels back whole into the editor
    await info.getByRole("button", { name: /^团公告/ }).click();
    // the tap's code comes with the first tap: wait for this tap's call, not the first one
    await expect.poll(async () => (await nativeCalls(suite.page, "openWebView")).length).toBe(2);
    const again = await topScreen(suite.page);
    await again.getByRole("heading", { name: "团公告" }).waitFor();
    // An exact match, so the four outer spaces must be gone and no character decoded twice.
    expect(await again.getByRole("textbox", { name: "团公告" }).inputValue()).toBe(TRICKY);
    // the group centre's chat got the pushed notice
    const centre = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-fullgroupcenter.html",
    });
    await centre.getByText(TRICKY).last().waitFor();
  });

  it("only spaces ask for content and send nothing; the field takes no 51st character", async () => {
    const { notice } = await fromGroupInfo();
    const field = notice.getByRole("textbox", { name: "团公告" });
    await field.fill("   ");
    await notice.getByRole("button", { name: "发布" }).click();
    await notice.getByRole("status").getByText("途悠悠：请输入内容").waitFor();
    await field.fill("");
    // Typed one character at a time, as a user would: 52 go in and the last two are not taken.
    await field.pressSequentially("一".repeat(52));
    expect(await field.inputValue()).toBe("一".repeat(50));
    await notice.getByText("50/50").waitFor();
    // Loading screens sends requests as well, so only those naming the edit operation are counted.
    const sent = (await nativeCalls(suite.page, "httpRequest")).filter((c) =>
      JSON.stringify(c.arg).includes("editnamenoticeimg"),
    );
    expect(sent).toHaveLength(0);
  });

  it("a refusal keeps the text and the screen", async () => {
    // the service refuses once the group is over
    await suite.sim.control("complete", { groupid: DEMO.dispatchVote });
    const { notice } = await fromGroupInfo();
    await notice.getByRole("textbox", { name: "团公告" }).fill("新公告");
    await notice.getByRole("button", { name: "发布" }).click();
    await notice.getByRole("status").getByText("途悠悠：当前团已结束，不能修改").waitFor();
    expect(await notice.getByRole("textbox", { name: "团公告" }).inputValue()).toBe("新公告");
    // Read after the refusal toast, when the answer has been handled, so a wrongly sent closePage
    // would already be logged.
    expect(await nativeCalls(suite.page, "closePage")).toHaveLength(0);
  });
});
