/*
 * Opens the member list from group information and checks its rows, the phone call handed to the
 * app and the effect of a passenger joining. Both tests go through one helper, which waits for the
 * list opened by its own tap. The list is filled on load, so a change in the service is checked by
 * opening it again.
 */
import { describe, expect, it } from "vitest";
import { DEMO, nativeCalls, openScreen, shownPanel, topScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

async function fromGroupInfo(groupid: string) {
  const info = await openScreen(suite.page, { groupid, screen: "vl-groupinfo.html" });
  await info.getByText(/\d+人$/).waitFor();
  // The second test comes through here twice, so the call count before the tap is kept and the
  // wait is for one more.
  const opened = (await nativeCalls(suite.page, "openWebView")).length;
  await info.getByRole("button", { name: /^团成员/ }).click();
  // the tap's code comes with the first tap: wait for this tap's call, not an earlier one
  await expect.poll(async () => (await nativeCalls(suite.page, "openWebView")).length).toBe(opened + 1);
  const list = await topScreen(suite.page);
  await list.getByRole("heading", { name: "团成员" }).waitFor();
  await list.getByRole("listitem").first().waitFor();
  return list;
}

describe("member list", () => {
  it("opens from group information; a passenger's call shows the phone panel with the full number", async () => {
    const list = await fromGroupInfo(DEMO.dispatchVote);
    const rows = list.getByRole("listitem");
    // the driver's own row has no call area
    await rows.first().getByText("（团长/司机）").waitFor();
    expect(await rows.first().getByRole("button").count()).toBe(0);
    await list.getByText("还有¥35未支付").waitFor();
    await list.getByText("备注：需要儿童座椅;在小区北门上车").waitFor();

    await list.getByRole("button", { name: "尾号8000" }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "callPhone" });
    const text = String(call.arg);
    // Parsed keys keep the order of the text, so this checks the order in which the app receives
    // them.
    expect(Object.keys(JSON.parse(text))).toEqual(["routeid", "userphone", "groupid"]);
    const arg = JSON.parse(text);
    // Seven digits plus 8000 make the full eleven, while the button shows only the last four.
    expect(arg.userphone).toMatch(/^\d{7}8000$/);
    expect(arg.groupid).toBe(DEMO.dispatchVote);
    // the service writes this screen's route ids as text; they reach the app unchanged
    expect(arg.routeid).toMatch(/^\d{19}$/);
    const panel = await shownPanel(suite.page);
    expect(panel?.title).toBe("拨打电话");
    expect(panel?.text).toContain(arg.userphone);
  });

  it("a passenger who joins shows on the next load", async () => {
    const before = await (await fromGroupInfo(DEMO.onePassenger)).getByRole("listitem").count();
    const joined = await suite.sim.control("join", {
      groupid: DEMO.onePassenger,
      peoplenum: 2,
      remark: "靠窗|带伞",
    });
    expect(joined.code).toBe("0000");
    const list = await fromGroupInfo(DEMO.onePassenger);
    // The remark was sent as "靠窗|带伞"; the list shows each "|" as ";".
    await list.getByText("备注：靠窗;带伞").waitFor();
    expect(await list.getByRole("listitem").count()).toBe(before + 1);
  });
});
