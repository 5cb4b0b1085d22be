/** The phone's home list (the chosen driver's groups) and opening a group's screen with the launch form's settings. */

import { append, clear, el, pad } from "./dom";
import { type GroupSummary, KIND_TEXT } from "./groups";
import { type BridgeMode, type Fromto, type LaunchOptions, launch, launchAddress } from "./launch";
import { homeView } from "./phone";
import { pushScreen } from "./screens";
import { app, focusGroup, groupOf, on, reloadGroups } from "./state";

/** The drivers of the fetched groups in the launch form's driver list, keeping the choice. */
function renderDrivers(): void {
  const drivers = new Map(app.groups.map((g) => [g.driver.userid, g.driver.username]));
  const shown = [...launch.driver.options].map((o) => o.value);
  // a push refetches the groups: leave the list alone (and open, if it is) when no driver changed
  if (shown.length === drivers.size && shown.every((id) => drivers.has(id))) return;
  const current = launch.driver.value;
  clear(launch.driver);
  for (const [id, name] of drivers)
    launch.driver.appendChild(el("option", { value: id }, `${name}（${id}）`));
  launch.driver.value = current && drivers.has(current) ? current : (app.groups[0]?.driver.userid ?? "");
}

/** The departure window as the list shows it; a window that ends the next day says so. */
export function windowText(
  g: Pick<GroupSummary, "starttimeearliest" | "starttimeinterval" | "addday">,
): string {
  const d = new Date(g.starttimeearliest);
  const day = Number.isFinite(d.getTime()) ? `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` : "";
  const [from, to] = g.starttimeinterval.split("~");
  if (to === undefined) return `${day}${g.starttimeinterval}`;
  return g.addday > 0 ? `${day}${from}~次日${to}` : `${day}${from}~${to}`;
}

export function renderHome(): void {
  clear(homeView);
  const driver = launch.driver.value;
  append(homeView, [
    el(
      "div",
      { class: "home-head" },
      el("b", {}, "我的团"),
      el("span", {}, app.groups.find((g) => g.driver.userid === driver)?.driver.username ?? ""),
    ),
  ]);
  for (const g of app.groups.filter((x) => x.driver.userid === driver)) {
    const tags = [
      g.pricetype === 1 ? "线路" : "里程",
      g.grouptypecode === "1" ? "拼团" : "独享",
      g.groupmodel === 2 ? "实时团" : "预约团",
      g.driverIsLeader ? "司机团长" : "非团长",
      g.addday > 0 ? "跨天" : "",
      g.proposal ? KIND_TEXT[g.proposal.kind] : "",
      g.quits ? `退团申请${g.quits}` : "",
      app.cleared.has(g.groupid) ? "已清除" : "",
      g.driverLeft ? "已退出" : "",
    ].filter(Boolean);
    homeView.appendChild(
      el(
        "button",
        {
          type: "button",
          class: "group-card",
          "data-groupid": g.groupid,
          onclick: () => void openGroup(g.groupid),
        },
        el(
          "div",
          { class: "gc-top" },
          el("b", {}, g.groupname),
          el("span", { class: `status s${g.status}` }, g.statustext),
        ),
        el("div", { class: "gc-route" }, `${g.departaddress} → ${g.reachaddress}`),
        el(
          "div",
          { class: "gc-tags" },
          ...tags.map((t) => el("span", { class: "tag" }, t)),
          el("span", { class: "muted gc-window" }, ` ${g.seatsTaken}/${g.seats}座 · ${windowText(g)}`),
        ),
      ),
    );
  }
}

launch.driver.addEventListener("change", () => renderHome());
on("groups", () => {
  renderDrivers();
  renderHome();
});
on("cleared", renderHome);
on("stack", () => {
  if (app.stack.length === 0) renderHome();
});

/** Opens the group's screen on top of the stack; resolves to the screen's frame name. */
export async function openGroup(groupid: string, override: Partial<LaunchOptions> = {}): Promise<string> {
  if (!groupOf(groupid)) await reloadGroups();
  const g = groupOf(groupid);
  if (!g) throw new Error(`no such demo group: ${groupid}`);
  const o: LaunchOptions = {
    groupid,
    screen: override.screen ?? launch.screen.value,
    fromto: override.fromto ?? (launch.fromto.value as Fromto),
    env: override.env ?? launch.env.value,
    isfirst: override.isfirst ?? (launch.isfirst.checked ? "1" : "0"),
    bridge: override.bridge ?? (launch.bridge.value as BridgeMode),
    notch: override.notch ?? launch.notch.checked,
    operationType: override.operationType ?? launch.operationType.value,
    orderno: override.orderno,
    extra: override.extra,
  };
  app.cleared.delete(groupid);
  focusGroup(groupid);
  const entry = pushScreen(launchAddress(g, o), { bridge: o.bridge, notch: o.notch });
  return entry.name;
}
