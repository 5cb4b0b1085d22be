/**
 * Every screen in its main states, opened through the simulated driver app: one list for the
 * pictures of `npm run shots` and for anything else that must visit every screen in every state
 * (an accessibility sweep, for one). Each state names the screen and its launch options, may set
 * the app or the services up before the screen opens, and brings the open screen into the state,
 * waiting for what shows it by role and text.
 *
 *   const page = await openSimApp(browser, sim);
 *   for (const state of SCREEN_STATES) {
 *     const shown = await showState(page, sim, state);   // throws StateFailure naming the state
 *     await shown.phone.screenshot({ path: `${state.name}.png` });
 *   }
 */
import type { Frame, Locator, Page } from "playwright-core";
import { DEMO, type OpenScreenOptions, openScreen, type TestSim } from "./sim";

export interface StateContext {
  /** the simulated driver app */
  page: Page;
  /** the screen's frame (in `before`: not open yet) */
  frame: Frame;
  sim: TestSim;
}

export interface ScreenState {
  /** file-name safe, unique: "<page>-<state>" */
  name: string;
  /** one line saying what the picture shows */
  caption: string;
  /** launch options of the screen (groupid, screen page, fromto, isfirst, …) */
  open: OpenScreenOptions;
  /** before the screen opens: app options, control actions */
  before?: (ctx: Omit<StateContext, "frame">) => Promise<void>;
  /** brings the open screen into the state; resolves once the state shows */
  prepare: (ctx: StateContext) => Promise<void>;
}

/** A state that did not show: which one, at which step, and why. */
export class StateFailure extends Error {
  constructor(
    readonly state: string,
    readonly step: string,
    cause: unknown,
  ) {
    super(`${state}: ${step}: ${cause instanceof Error ? cause.message.split("\n")[0] : String(cause)}`);
  }
}

export const STEP_TIMEOUT_MS = 10_000; // a screen's slowest first load through the app is ~2 s
const SETTLE_MS = 400; // transitions of panels and banners run 200–300 ms

const FULL = "vl-fullgroupcenter.html";
const BASIC = "vl-groupcenter.html";
const REALTIME = "vl-realtimegroupcenter.html";

/** Waits for a locator to be visible, within the step timeout. */
const shows = (l: Locator) => l.first().waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });

/** The group's name in the title bar: the group load came back. */
const titled = (f: Frame) => shows(f.getByRole("heading").filter({ hasNotText: /^团中心$/ }));

/** No loading overlay left (it may never have shown). */
const idle = (f: Frame) =>
  f.getByRole("progressbar").first().waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });

/** A screen of any kind has loaded: its back control shows and no overlay is left. */
async function loaded(f: Frame): Promise<void> {
  await shows(f.getByRole("button", { name: "返回" }));
  await idle(f);
}

const tap = (l: Locator) => l.first().click({ timeout: STEP_TIMEOUT_MS });

function centre(page: string, groupid: string, extra: Partial<OpenScreenOptions> = {}): OpenScreenOptions {
  return { groupid, screen: page, ...extra };
}

/** The full group centre: every state the driver meets. */
const fullGroupCentre: ScreenState[] = [
  {
    name: "fullgroupcenter-loading",
    caption: "团中心：首次加载时的加载层（网络慢）",
    open: centre(FULL, DEMO.dispatchVote),
    before: async ({ page }) => setOption(page, "latency", 5000),
    prepare: async ({ frame }) => shows(frame.getByRole("progressbar", { name: "加载中" })),
  },
  ...(
    [
      ["status3", DEMO.exclusive, "进行中未发团（独享团，乘客团长）"],
      ["status3-one-passenger", DEMO.onePassenger, "进行中未发团，仅一位乘客：发团按钮置灰；出发时间跨天"],
      ["status3-empty", DEMO.empty, "进行中未发团，没有乘客、没有消息"],
      ["status0", DEMO.dispatched, "已发团（线路团）"],
      ["status4", DEMO.departed, "已发车"],
      ["status1", DEMO.completed, "已完成"],
      ["status2", DEMO.cancelled, "已取消"],
    ] as const
  ).map(
    ([s, groupid, text]): ScreenState => ({
      name: `fullgroupcenter-${s}`,
      caption: `团中心：${text}`,
      open: centre(FULL, groupid),
      prepare: async ({ frame }) => {
        await titled(frame);
        await idle(frame);
      },
    }),
  ),
  {
    name: "fullgroupcenter-pinned-dispatch",
    caption: "团中心：置顶的立即发团申请（展开，带倒计时与同意/不同意）",
    open: centre(FULL, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await shows(frame.getByText("申请立即发团准备出发"));
      await shows(frame.getByRole("button", { name: "收起" }));
    },
  },
  {
    name: "fullgroupcenter-pinned-collapsed",
    caption: "团中心：置顶申请收起后",
    open: centre(FULL, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await shows(frame.getByText("申请立即发团准备出发"));
      await tap(frame.getByRole("button", { name: "收起" }));
      await shows(frame.getByRole("button", { name: "展开" }));
    },
  },
  {
    name: "fullgroupcenter-pinned-time",
    caption: "团中心：置顶的调整出发时间申请（司机不是团长）",
    open: centre(FULL, DEMO.timeVote),
    prepare: async ({ frame }) => {
      await titled(frame);
      await shows(frame.getByRole("region", { name: "团内申请" }));
    },
  },
  {
    name: "fullgroupcenter-pinned-join-other",
    caption: "团中心：置顶的乘客加入其他团申请",
    open: centre(FULL, DEMO.joinOther),
    prepare: async ({ frame }) => shows(frame.getByText("乘客加入其他团申请")),
  },
  {
    name: "fullgroupcenter-pinned-overdue",
    caption: "团中心：倒计时已过而尚未关闭的申请",
    open: centre(FULL, DEMO.empty),
    before: async ({ sim }) => {
      await control(sim, "join", { groupid: DEMO.empty });
      await control(sim, "join", { groupid: DEMO.empty });
      await control(sim, "propose-dispatch", { groupid: DEMO.empty, minutes: -1 });
    },
    prepare: async ({ frame }) => {
      await titled(frame);
      await shows(frame.getByRole("region", { name: "团内申请" }));
    },
  },
  {
    name: "fullgroupcenter-phrases",
    caption: "团中心：常用语面板",
    open: centre(FULL, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "表情" }));
      await shows(frame.getByRole("tab", { name: "常用语" }));
      await shows(frame.getByRole("listitem").filter({ has: frame.getByRole("button") }));
    },
  },
  {
    name: "fullgroupcenter-gif",
    caption: "团中心：GIF 表情面板",
    open: centre(FULL, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "表情" }));
      await tap(frame.getByRole("tab", { name: "GIF" }));
      await shows(frame.getByRole("img", { name: "GIF表情" }));
    },
  },
  {
    name: "fullgroupcenter-expand",
    caption: "团中心：更多功能面板",
    open: centre(FULL, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "更多功能" }));
      await shows(frame.locator(".gc-expand button"));
    },
  },
  {
    name: "fullgroupcenter-guide",
    caption: "团中心：首次进团的分享引导",
    open: centre(FULL, DEMO.empty, { isfirst: "1" }),
    prepare: async ({ frame }) => {
      const guide = frame.getByRole("dialog", { name: "分享引导" });
      await shows(guide.getByText("邀请好友，参与行程"));
    },
  },
  {
    name: "fullgroupcenter-dialog",
    caption: "团中心：同意乘客加入其他团前的确认对话框",
    open: centre(FULL, DEMO.joinOther),
    prepare: async ({ frame }) => {
      await shows(frame.getByText("乘客加入其他团申请"));
      await tap(frame.getByRole("button", { name: "同意", exact: true }));
      await shows(frame.getByRole("dialog", { name: "温馨提示" }).getByText("您确定同意乘客加入别的团吗？"));
    },
  },
  {
    name: "fullgroupcenter-toast",
    caption: "团中心：拒绝的提示（已发车的里程团不能分享）",
    open: centre(FULL, DEMO.departed),
    prepare: async ({ frame }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "分享" }));
      await shows(frame.getByRole("status").getByText("途悠悠：当前团已发车，暂不能分享"));
    },
  },
  {
    name: "fullgroupcenter-top-msg",
    caption: "团中心：推送横幅（TOP_MSG）",
    open: centre(FULL, DEMO.exclusive),
    prepare: async ({ frame, sim }) => {
      await titled(frame);
      await idle(frame);
      await control(sim, "push", {
        groupid: DEMO.exclusive,
        msgtype: "TOP_MSG",
        content: "李娜加入了本团",
      });
      await shows(frame.getByRole("status").getByText("李娜加入了本团"));
    },
  },
];

/** The basic and the real-time group centre: their own states. */
const variants: ScreenState[] = [
  {
    name: "groupcenter-loaded",
    caption: "基础团中心：进行中未发团，置顶发团申请",
    open: centre(BASIC, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await titled(frame);
      await idle(frame);
    },
  },
  {
    name: "groupcenter-status0",
    caption: "基础团中心：已发团",
    open: centre(BASIC, DEMO.dispatched),
    prepare: async ({ frame }) => {
      await titled(frame);
      await idle(frame);
    },
  },
  {
    name: "realtimegroupcenter-loaded",
    caption: "实时团中心：进行中，行程未开始，两条退团申请",
    open: centre(REALTIME, DEMO.realtime),
    prepare: async ({ frame }) => {
      await titled(frame);
      await idle(frame);
    },
  },
  {
    name: "realtimegroupcenter-departed",
    caption: "实时团中心：已发车，行程中",
    open: centre(REALTIME, DEMO.realtimeDeparted),
    prepare: async ({ frame }) => {
      await titled(frame);
      await idle(frame);
    },
  },
];

/** The settings and sharing screens, as the group centre opens them. */
const others: ScreenState[] = (
  [
    ["groupinfo", "团信息", DEMO.dispatchVote],
    ["groupmemberlist", "团成员", DEMO.dispatchVote],
    ["groupnotice", "团公告", DEMO.dispatchVote],
    ["grouppicture", "团图片", DEMO.dispatchVote],
    ["grouprules", "计价规则", DEMO.dispatchVote],
    ["sharetrip", "团二维码", DEMO.dispatchVote],
    ["sharetrip2", "行程分享", DEMO.dispatchVote],
  ] as const
).map(
  ([page, title, groupid]): ScreenState => ({
    name: `${page}-loaded`,
    caption: `${title}：载入后`,
    open: { groupid, screen: `vl-${page}.html` },
    prepare: async ({ frame }) => loaded(frame),
  }),
);

export const SCREEN_STATES: readonly ScreenState[] = [...fullGroupCentre, ...variants, ...others];

type OptionName = "saveFails" | "offline" | "latency";

function setOption(page: Page, name: OptionName, value: boolean | number): Promise<void> {
  return page.evaluate(
    ([n, v]) =>
      (window as unknown as { __sim: { setOption(n: string, v: boolean | number): void } }).__sim.setOption(
        n as string,
        v as boolean | number,
      ),
    [name, value] as const,
  );
}

async function control(sim: TestSim, action: string, body: Record<string, unknown>): Promise<void> {
  const r = await sim.control(action, body);
  if (r.code !== "0000") throw new Error(`control ${action}: ${r.code} ${r.message}`);
}

async function step<T>(state: string, label: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new StateFailure(state, label, e);
  }
}

/**
 * Shows a state in the app's phone from the seeded data: resets the services and the app's
 * options, opens the screen from the home list and prepares it. Resolves to the screen's frame
 * and the phone's screen element; throws a StateFailure that names the state and the step.
 */
export async function showState(
  page: Page,
  sim: TestSim,
  state: ScreenState,
): Promise<{ frame: Frame; phone: Locator }> {
  await step(state.name, "reset", async () => {
    await page.evaluate(() => (window as unknown as { __sim: { goHome(): void } }).__sim.goHome());
    await control(sim, "reset", {});
    await setOption(page, "latency", 0);
    await setOption(page, "offline", false);
    await setOption(page, "saveFails", false);
  });
  if (state.before) await step(state.name, "before", () => state.before!({ page, sim }));
  const frame = await step(state.name, "open", () => openScreen(page, state.open));
  await step(state.name, "prepare", () => state.prepare({ page, frame, sim }));
  await step(state.name, "settle", async () => {
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(SETTLE_MS);
  });
  return { frame, phone: page.getByTestId("phone-screen") };
}
