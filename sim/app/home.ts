/** The phone's home list (the chosen driver's groups) and opening a group's screen with the launch form's settings. */

import { showInControl } from "./control";
import { append, clear, el } from "./dom";
import { api, cleared, type GroupSummary, groups, KIND_TEXT, setGroups } from "./groups";
import { type BridgeMode, type Fromto, type LaunchOptions, launch, launchAddress } from "./launch";
import { homeView } from "./phone";
import { pushScreen } from "./screens";

launch.driver.addEventListener("change", () => renderHome());

export async function loadGroups(): Promise<void> {
  const r = await api<GroupSummary[]>("/sim/api/groups");
  setGroups(r.data ?? []);
  const drivers = new Map(groups.map((g) => [g.driver.userid, g.driver.username]));
  const current = launch.driver.value;
  clear(launch.driver);
  for (const [id, name] of drivers)
    launch.driver.appendChild(el("option", { value: id }, `${name}（${id}）`));
  launch.driver.value = current && drivers.has(current) ? current : (groups[0]?.driver.userid ?? "");
  renderHome();
}

export function renderHome(): void {
  clear(homeView);
  const driver = launch.driver.value;
  append(homeView, [
    el(
      "div",
      { class: "home-head" },
      el("b", {}, "我的团"),
      el("span", {}, groups.find((g) => g.driver.userid === driver)?.driver.username ?? ""),
    ),
  ]);
  for (const g of groups.filter((x) => x.driver.userid === driver)) {
    const tags = [
      g.pricetype === 1 ? "线路" : "里程",
      g.grouptypecode === "1" ? "拼团" : "独享",
      g.groupmodel === 2 ? "实时团" : "预约团",
      g.driverIsLeader ? "司机团长" : "非团长",
      g.proposal ? KIND_TEXT[g.proposal.kind] : "",
      g.quits ? `退团申请${g.quits}` : "",
      cleared.has(g.groupid) ? "已清除" : "",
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
          el("span", { class: "muted" }, ` ${g.seatsTaken}/${g.seats}座 · ${g.starttimeinterval}`),
        ),
      ),
    );
  }
}

/** Opens the group's screen on top of the stack; resolves to the screen's frame name. */
export async function openGroup(groupid: string, override: Partial<LaunchOptions> = {}): Promise<string> {
  if (!groups.some((g) => g.groupid === groupid)) await loadGroups();
  const g = groups.find((x) => x.groupid === groupid);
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
  cleared.delete(groupid);
  showInControl(groupid);
  const entry = pushScreen(launchAddress(g, o), { bridge: o.bridge, notch: o.notch });
  return entry.name;
}
