/*
 * Drives the pricing rules screen of the simulated app twice, first through its button in the
 * group centre and then by opening it directly. The first case follows the tap to the native
 * openWebView call, then to the pushed screen, and last to the httpRequest that fetched the rules.
 * The fares and row counts are fixed, so they have to change together with the simulated service's
 * data.
 */
import { describe, expect, it } from "vitest";
import { DEMO, openScreen, topScreen, waitForNative } from "./harness/sim";
import { simAppPerTest } from "./harness/suite";

const suite = simAppPerTest();

describe("pricing rules", () => {
  it("the group centre's 计价规则 shows the departure city's fares, bands and both tables", async () => {
    const centre = await openScreen(suite.page, {
      groupid: DEMO.dispatchVote,
      screen: "vl-fullgroupcenter.html",
    });
    await centre.getByText("申请立即发团准备出发").waitFor();
    await centre.getByRole("button", { name: "计价规则" }).click();
    const call = await waitForNative(suite.page, { kind: "call", name: "openWebView" });
    expect(String(call.arg)).toContain("departcityareacode=110100");
    const rules = await topScreen(suite.page);
    await rules.getByRole("heading", { name: "司机计价规则" }).waitFor();
    await rules.getByText("起步费用 : 13元").waitFor();
    await rules.getByText("出发时间前30分钟", { exact: false }).waitFor();
    await rules.getByRole("heading", { name: "远途费用" }).waitFor();
    await rules.getByText("行驶里程区间在(100)公里-(200)公里 按（45元）收取预估费").waitFor();
    const tables = rules.getByRole("table");
    expect(await tables.count()).toBe(2);
    // header row plus the city's rows
    expect(await tables.nth(0).getByRole("row").count()).toBe(4);
    // With the header counted, 3 rows here mean two data rows, and the 4 above mean three.
    expect(await tables.nth(1).getByRole("row").count()).toBe(3);
    const sent = await waitForNative(suite.page, {
      kind: "call",
      name: "httpRequest",
      urlIncludes: "pricingRules",
    });
    const fields = new URLSearchParams(String((sent.arg as { body?: string }).body));
    // Compares the field names and their order; the values are left unchecked.
    expect([...fields.keys()]).toEqual(["citycode", "groupid", "userid", "token"]);
  });

  it("a city without long-distance bands hides that part and shows its own tables", async () => {
    const rules = await openScreen(suite.page, { groupid: DEMO.completed, screen: "vl-grouprules.html" });
    await rules.getByText("起步费用 : 10元").waitFor();
    await rules.getByText("出发时间前45分钟", { exact: false }).waitFor();
    // count() does not wait, so the two waits above are needed: before the rules are drawn, this
    // would be 0 for any city.
    expect(await rules.getByRole("heading", { name: "远途费用" }).count()).toBe(0);
    expect(await rules.getByRole("table").nth(1).getByRole("row").count()).toBe(2);
  });
});
