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
/** The view has drawn over the page's shell (which may already show the name from the early start). */
const mounted = (f: Frame) =>
  f.locator("[data-shell]").first().waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });

const titled = async (f: Frame) => {
  await shows(f.getByRole("heading").filter({ hasNotText: /^团中心$/ }));
  await mounted(f);
};

/** No loading overlay left (it may never have shown). */
const idle = (f: Frame) =>
  f.getByRole("progressbar").first().waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });

/** A screen of any kind has loaded: its back control shows and no overlay is left. */
async function loaded(f: Frame): Promise<void> {
  await shows(f.getByRole("button", { name: "返回" }));
  await mounted(f);
  await idle(f);
}

const tap = (l: Locator) => l.first().click({ timeout: STEP_TIMEOUT_MS });

function centre(page: string, groupid: string, extra: Partial<OpenScreenOptions> = {}): OpenScreenOptions {
  return { groupid, screen: page, ...extra };
}

/** A token that names no user: the services refuse every request of the screen with 1002. */
const FORGED_TOKEN = JSON.stringify({ tyytoken: "tyy-000000-forged", clienttype: "driver" });

/** The screen's toast of a refusal (any text after the "途悠悠：" every toast starts with). */
const toastShows = (f: Frame, text?: string) =>
  shows(f.getByRole("status").filter({ hasText: text ? `途悠悠：${text}` : /^途悠悠：\S/ }));

/** The app's native panel (the phone's bottom sheet) of the given title. */
const panelShows = (page: Page, title: string) => shows(page.getByRole("dialog", { name: title }));

/** A state where the services refuse the screen's first request (the driver's login is forged). */
function refused(
  page: string,
  title: string,
  groupid: string,
  ready?: (f: Frame) => Promise<void>,
): ScreenState {
  const name = page.replace(/^vl-|\.html$/g, "");
  return {
    name: `${name}-refused`,
    caption: `${title}：服务拒绝了首个请求（登录失效），提示其原因`,
    open: { groupid, screen: page, extra: { token: FORGED_TOKEN } },
    prepare: async ({ frame }) => {
      await toastShows(frame);
      if (ready) await ready(frame);
    },
  };
}

/** Opens the full group centre first: it stores the group that the sharing and settings screens read. */
async function viaGroupCentre({ page }: Omit<StateContext, "frame">, groupid: string): Promise<void> {
  const f = await openScreen(page, centre(FULL, groupid));
  await titled(f);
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
  {
    name: "fullgroupcenter-fence",
    caption: "团中心：手绘围栏时 App 的地图面板",
    open: centre(FULL, DEMO.dispatchVote),
    prepare: async ({ frame, page }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "手绘围栏" }));
      await panelShows(page, "手绘围栏");
    },
  },
  refused(FULL, "团中心", DEMO.dispatchVote),
];

/** The basic and the real-time group centre: their own states. */
const variants: ScreenState[] = [
  {
    name: "groupcenter-loaded",
    caption: "基础团中心：进行中未发团，出发时间行与置顶发团申请",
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
    name: "groupcenter-expand",
    caption: "基础团中心：更多功能面板（调整出发时间、解散团）",
    open: centre(BASIC, DEMO.empty),
    prepare: async ({ frame }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "更多功能" }));
      await shows(frame.getByRole("button", { name: "调整出发时间" }));
    },
  },
  {
    name: "groupcenter-date-picker",
    caption: "基础团中心：调整出发时间时 App 的时间选择面板",
    open: centre(BASIC, DEMO.empty),
    prepare: async ({ frame, page }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "更多功能" }));
      await tap(frame.getByRole("button", { name: "调整出发时间" }));
      await panelShows(page, "选择出发时间");
    },
  },
  {
    name: "groupcenter-dismiss-dialog",
    caption: "基础团中心：解散团前的确认对话框",
    open: centre(BASIC, DEMO.empty),
    prepare: async ({ frame }) => {
      await titled(frame);
      await tap(frame.getByRole("button", { name: "更多功能" }));
      await tap(frame.getByRole("button", { name: "解散团" }));
      await shows(frame.getByRole("dialog"));
    },
  },
  refused(BASIC, "基础团中心", DEMO.dispatchVote),
  {
    name: "realtimegroupcenter-loaded",
    caption: "实时团中心：进行中，行程未开始，退团审核弹出",
    open: centre(REALTIME, DEMO.realtime),
    prepare: async ({ frame }) => {
      await titled(frame);
      await shows(frame.getByRole("dialog", { name: "退团审核" }));
    },
  },
  {
    name: "realtimegroupcenter-trip",
    caption: "实时团中心：没有退团申请时，开始行程按钮与底栏",
    open: centre(REALTIME, DEMO.realtime),
    before: async ({ sim }) => {
      // the passengers who asked to quit have left: the review does not open
      for (const q of await quitRoutes(sim, DEMO.realtime)) await control(sim, "leave", { routeid: q });
    },
    prepare: async ({ frame }) => {
      await titled(frame);
      await idle(frame);
      await shows(frame.getByRole("button", { name: "开始行程" }));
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
  {
    name: "realtimegroupcenter-no-review",
    caption: "实时团中心：没有退团申请时点“审核”的提示",
    open: centre(REALTIME, DEMO.realtime),
    before: async ({ sim }) => {
      // the passengers who asked to quit have left, so the review has nothing to show
      for (const q of await quitRoutes(sim, DEMO.realtime)) await control(sim, "leave", { routeid: q });
    },
    prepare: async ({ frame }) => {
      await titled(frame);
      await idle(frame);
      await tap(frame.getByRole("button", { name: "更多功能" }));
      await tap(frame.getByRole("button", { name: "审核", exact: true }));
      await toastShows(frame, "当前暂无审核消息");
    },
  },
  refused(REALTIME, "实时团中心", DEMO.realtime),
];

const INFO = "vl-groupinfo.html";
const MEMBERS = "vl-groupmemberlist.html";
const NOTICE = "vl-groupnotice.html";
const PICTURE = "vl-grouppicture.html";
const RULES = "vl-grouprules.html";
const QR = "vl-sharetrip.html";
const CARD = "vl-sharetrip2.html";

/** The settings and sharing screens, as the group centre opens them. */
const others: ScreenState[] = [
  {
    name: "groupinfo-loaded",
    caption: "团信息：司机是团长（解散团、退出团）",
    open: { groupid: DEMO.dispatchVote, screen: INFO },
    prepare: async ({ frame }) => loaded(frame),
  },
  {
    name: "groupinfo-not-leader",
    caption: "团信息：司机不是团长时改团名称的提示",
    open: { groupid: DEMO.timeVote, screen: INFO },
    prepare: async ({ frame }) => {
      await loaded(frame);
      await tap(frame.getByRole("button", { name: /^团名称/ }));
      await toastShows(frame);
    },
  },
  {
    name: "groupinfo-edit-name",
    caption: "团信息：修改团名称的输入框",
    open: { groupid: DEMO.dispatchVote, screen: INFO },
    prepare: async ({ frame }) => {
      await loaded(frame);
      await tap(frame.getByRole("button", { name: /^团名称/ }));
      await shows(frame.getByRole("dialog", { name: "修改团名称" }));
    },
  },
  {
    name: "groupinfo-leave-dialog",
    caption: "团信息：退出团前的确认对话框",
    open: { groupid: DEMO.dispatchVote, screen: INFO },
    prepare: async ({ frame }) => {
      await loaded(frame);
      await tap(frame.getByRole("button", { name: "退出团" }));
      await shows(frame.getByRole("dialog", { name: "温馨提示" }));
    },
  },
  refused(INFO, "团信息", DEMO.dispatchVote),
  {
    name: "groupmemberlist-loaded",
    caption: "团成员：座位、付款状态、备注与电话",
    open: { groupid: DEMO.dispatchVote, screen: MEMBERS },
    prepare: async ({ frame }) => loaded(frame),
  },
  {
    name: "groupmemberlist-call",
    caption: "团成员：拨打乘客电话时 App 的呼叫面板",
    open: { groupid: DEMO.dispatchVote, screen: MEMBERS },
    prepare: async ({ frame, page }) => {
      await loaded(frame);
      await tap(frame.locator(".ml-call"));
      await panelShows(page, "拨打电话");
    },
  },
  refused(MEMBERS, "团成员", DEMO.dispatchVote),
  {
    name: "groupnotice-loaded",
    caption: "团公告：当前公告与字数",
    open: { groupid: DEMO.dispatchVote, screen: NOTICE },
    prepare: async ({ frame }) => loaded(frame),
  },
  {
    name: "groupnotice-refused",
    caption: "团公告：司机不是团长时发布被服务拒绝",
    open: { groupid: DEMO.timeVote, screen: NOTICE },
    prepare: async ({ frame }) => {
      await loaded(frame);
      await frame.getByRole("textbox", { name: "团公告" }).fill("明早七点准时出发");
      await tap(frame.getByRole("button", { name: "发布" }));
      await toastShows(frame);
    },
  },
  {
    name: "grouppicture-loaded",
    caption: "团图片：当前图片与六张默认图片",
    open: { groupid: DEMO.dispatchVote, screen: PICTURE },
    before: (ctx) => viaGroupCentre(ctx, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await loaded(frame);
      await shows(frame.getByRole("radio"));
    },
  },
  {
    name: "grouppicture-chosen",
    caption: "团图片：选中一张默认图片",
    open: { groupid: DEMO.dispatchVote, screen: PICTURE },
    before: (ctx) => viaGroupCentre(ctx, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await loaded(frame);
      // the radio itself is drawn by its tile: the driver taps the picture
      await tap(
        frame
          .locator("label")
          .filter({ has: frame.getByRole("radio") })
          .nth(1),
      );
      await shows(frame.locator("label").filter({ has: frame.getByRole("radio", { checked: true }) }));
    },
  },
  refused(PICTURE, "团图片", DEMO.dispatchVote),
  {
    name: "grouprules-loaded",
    caption: "计价规则：北京（长途加价与两张拼团表）",
    open: { groupid: DEMO.dispatchVote, screen: RULES },
    prepare: async ({ frame }) => loaded(frame),
  },
  {
    name: "grouprules-unknown-city",
    caption: "计价规则：服务没有该城市的规则",
    open: { groupid: DEMO.dispatchVote, screen: RULES, extra: { departcityareacode: "990100" } },
    prepare: async ({ frame }) => {
      await shows(frame.getByRole("button", { name: "返回" }));
      await toastShows(frame);
    },
  },
  refused(RULES, "计价规则", DEMO.dispatchVote),
  {
    name: "sharetrip-loaded",
    caption: "团二维码：从团中心进入，团名称、团图片与二维码",
    open: { groupid: DEMO.dispatchVote, screen: QR },
    before: (ctx) => viaGroupCentre(ctx, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await loaded(frame);
      await shows(frame.getByRole("img", { name: "团二维码" }));
    },
  },
  {
    name: "sharetrip-no-group",
    caption: "团二维码：未经团中心直接打开（没有保存的团）",
    open: { groupid: DEMO.dispatchVote, screen: QR },
    prepare: async ({ frame }) => {
      await loaded(frame);
      await shows(frame.getByText("未读取到团名称，请先进入团中心"));
    },
  },
  {
    name: "sharetrip-saved",
    caption: "团二维码：保存到手机后 App 的相册面板与提示",
    open: { groupid: DEMO.dispatchVote, screen: QR },
    before: (ctx) => viaGroupCentre(ctx, DEMO.dispatchVote),
    prepare: async ({ frame, page }) => {
      await loaded(frame);
      await shows(frame.getByRole("img", { name: "团二维码" }));
      await tap(frame.getByRole("button", { name: "保存到手机" }));
      await panelShows(page, "保存图片");
      await toastShows(frame, "保存成功");
    },
  },
  {
    name: "sharetrip-saving",
    caption: "团二维码：保存中（App 尚未回复），“保存到手机”置灰",
    open: { groupid: DEMO.dispatchVote, screen: QR },
    before: (ctx) => viaGroupCentre(ctx, DEMO.dispatchVote),
    prepare: async ({ frame, page }) => {
      await loaded(frame);
      await frame.waitForFunction(
        () => (document.querySelector<HTMLImageElement>('img[alt="团二维码"]')?.naturalWidth ?? 0) > 0,
        undefined,
        { timeout: STEP_TIMEOUT_MS },
      );
      // the app's fetch of the picture to save is held back once, so the save stays outstanding
      await page.route(
        "**/getqrcode?*",
        async (route) => {
          await new Promise((r) => setTimeout(r, 3000));
          await route.continue().catch(() => {});
        },
        { times: 1 },
      );
      await tap(frame.getByRole("button", { name: "保存到手机" }));
      await shows(frame.locator('[aria-disabled="true"]', { hasText: "保存到手机" }));
    },
  },
  {
    name: "sharetrip-no-token",
    caption: "团二维码：启动参数没有 token，卡片说明二维码为何无法显示",
    open: { groupid: DEMO.dispatchVote, screen: QR, extra: { token: "" } },
    before: (ctx) => viaGroupCentre(ctx, DEMO.dispatchVote),
    prepare: async ({ frame }) => {
      await loaded(frame);
      await shows(frame.getByText("缺少登录信息，二维码无法显示"));
    },
  },
  {
    name: "sharetrip-refused",
    caption: "团二维码：已发车的里程团不能分享",
    open: { groupid: DEMO.departed, screen: QR },
    before: (ctx) => viaGroupCentre(ctx, DEMO.departed),
    prepare: async ({ frame }) => {
      await loaded(frame);
      await tap(frame.getByRole("button", { name: "分享", exact: true }));
      await toastShows(frame, "当前团已发车，暂不能分享");
    },
  },
  {
    name: "sharetrip2-loaded",
    caption: "行程分享：行程卡片与二维码",
    open: { groupid: DEMO.onePassenger, screen: CARD },
    prepare: async ({ frame }) => {
      await loaded(frame);
      await shows(frame.getByRole("img", { name: "团二维码" }));
    },
  },
  {
    name: "sharetrip2-share",
    caption: "行程分享：分享邀请乘客时 App 的微信分享面板",
    open: { groupid: DEMO.onePassenger, screen: CARD },
    prepare: async ({ frame, page }) => {
      await loaded(frame);
      await tap(frame.getByRole("button", { name: "分享邀请乘客" }));
      await panelShows(page, "分享到微信");
    },
  },
  {
    name: "sharetrip2-refused",
    caption: "行程分享：已完成的团不能分享",
    open: { groupid: DEMO.completed, screen: CARD },
    prepare: async ({ frame }) => {
      await loaded(frame);
      await tap(frame.getByRole("button", { name: "分享邀请乘客" }));
      await toastShows(frame, "当前团已完成，暂不能分享");
    },
  },
  {
    name: "sharetrip2-offline",
    caption: "行程分享：请求失败，卡片留空、没有二维码，仍可分享",
    open: { groupid: DEMO.dispatchVote, screen: CARD },
    before: async ({ page }) => setOption(page, "offline", true),
    prepare: async ({ frame }) => loaded(frame),
  },
];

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

/** Route ids of the group's pending quit requests. */
async function quitRoutes(sim: TestSim, groupid: string): Promise<string[]> {
  const res = await fetch(`${sim.url}/sim/api/groups/${groupid}`);
  const body = (await res.json()) as { data: { quitRequests: Array<{ routeid: string }> } };
  return body.data.quitRequests.map((q) => q.routeid);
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
