/**
 * Every screen the bench measures, with the reply its first request gets from the stub bridge and
 * the first meaningful content that marks its first render. A screen added here is measured by
 * the first-render and weight reports alike.
 */
export const NAME = "基准测试团";
export const MEMBER = "基准乘客甲";
export const PICTURE = "基准默认图";
export const NOTICE = "基准团公告";
export const RULES_TEXT = "1、退团退款说明：";
/** A picture that needs no fetch: a default picture without one is not offered. */
const TILE_PICTURE = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='4' height='4'/%3E";

/** What the page shows once it has drawn its first content: a text in the page or in a field. */
export interface Locator {
  text?: string;
  field?: string;
}

export type ScreenKind = "group centre" | "settings" | "sharing";

export interface BenchScreen {
  /** Page name as the app opens it. */
  page: string;
  kind: ScreenKind;
  /** Launch parameters beyond the common ones. */
  extraQuery?: Record<string, string>;
  /** Path under the dispatch base of the first request, or null when the screen sends none. */
  firstRequest: string | null;
  /** Persistent records the screen reads at start. */
  persistent?: Record<string, string>;
  locator: Locator;
  /**
   * What the floor page writes: a JavaScript expression over the decoded reply `d` (or, without a
   * request, over `localStorage` and `location`), for the same first content.
   */
  floorText: string;
}

/** A string literal whose source does not hold the text itself, which the watch would find at once. */
function escapedLiteral(text: string): string {
  return `"${Array.from(text, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("")}"`;
}

const member = (username: string, extra: Record<string, unknown> = {}) => ({
  username,
  userimgurl: "",
  peoplenum: 1,
  isdriver: 0,
  ismonitor: 0,
  userphone: "13800001234",
  showpaybutton: "0",
  balanceamount: "0",
  remark: "",
  routeid: "100200300400500600",
  ...extra,
});

export const GROUP = {
  status: 3,
  groupname: NAME,
  groupimgurl: "",
  peoplenumnow: 2,
  departaddress: "北京南站",
  reachaddress: "天津站",
  routesize: 2,
  grouptypecode: "1",
  ismonitor: 1,
  pricetype: 0,
  routelist: [member(MEMBER, { ismonitor: 1 }), member("基准乘客乙")],
};

const ok = (data: unknown) => ({ code: "0000", message: "", data });

/** Replies of the stub bridge, by the end of the request's address. */
export const REPLIES: Record<string, unknown> = {
  "/groupcenter": ok(GROUP),
  "/querygroupinfo": ok({
    groupname: NAME,
    groupimgurl: "",
    peoplenum: 2,
    drivernickname: "基准司机",
    notice: NOTICE,
    ismonitor: 1,
    groupmodel: 1,
    routelist: GROUP.routelist,
  }),
  "/groupimglist": ok([
    { imgurl: TILE_PICTURE, imgname: PICTURE, id: 1 },
    { imgurl: TILE_PICTURE, imgname: "基准默认图二", id: 2 },
  ]),
  "/pricingRules": ok({
    startingprice: "10",
    startingkilometer: "3",
    kilometerprice: "2",
    autostartgrouptime: "30",
    joinpricepercentone: "80",
    joinpricepercenttwo: "70",
    chargeruletransitlist: [],
    chargerulegrouponelist: [],
    chargerulegrouptwolist: [],
  }),
  "/getgroupinfo": ok({
    fencename: NAME,
    departuredate: "12月25日",
    departuretime: "08:00",
    remainingseats: 3,
  }),
  "/emojilist": ok({ msglist: [], emojilist: [] }),
};

const groupCentre = (page: string): BenchScreen => ({
  page,
  kind: "group centre",
  firstRequest: "/driver/v1.0/index/groupcenter",
  locator: { text: NAME },
  floorText: "d.data.groupname",
});

export const SCREENS: readonly BenchScreen[] = [
  groupCentre("vl-fullgroupcenter"),
  groupCentre("vl-groupcenter"),
  groupCentre("vl-realtimegroupcenter"),
  {
    page: "vl-groupinfo",
    kind: "settings",
    firstRequest: "/driver/v1.0/index/querygroupinfo",
    locator: { text: NAME },
    floorText: "d.data.groupname",
  },
  {
    page: "vl-groupmemberlist",
    kind: "settings",
    firstRequest: "/driver/v1.0/index/groupcenter",
    locator: { text: MEMBER },
    floorText: "d.data.routelist[0].username",
  },
  {
    page: "vl-groupnotice",
    kind: "settings",
    extraQuery: { notice: NOTICE },
    firstRequest: null,
    locator: { field: NOTICE },
    floorText: 'new URLSearchParams(location.search).get("notice")',
  },
  {
    page: "vl-grouppicture",
    kind: "settings",
    firstRequest: "/driver/v1.0/index/groupimglist",
    persistent: { groupinfo: JSON.stringify({ groupimgurl: "", groupname: NAME }) },
    locator: { text: PICTURE },
    floorText: "d.data[0].imgname",
  },
  {
    page: "vl-grouprules",
    kind: "settings",
    extraQuery: { departcityareacode: "110100" },
    firstRequest: "/driver/v1.0/index/pricingRules",
    locator: { text: RULES_TEXT },
    floorText: escapedLiteral(RULES_TEXT),
  },
  {
    page: "vl-sharetrip",
    kind: "sharing",
    extraQuery: { pricetype: "0", gtype: "3" },
    firstRequest: null,
    persistent: { groupinfo: JSON.stringify({ groupimgurl: "", groupname: NAME }) },
    locator: { text: NAME },
    floorText: 'JSON.parse(localStorage.getItem("groupinfo")).groupname',
  },
  {
    page: "vl-sharetrip2",
    kind: "sharing",
    extraQuery: { pricetype: "0", gtype: "3" },
    firstRequest: "/driver/v1.1/index/getgroupinfo",
    locator: { text: NAME },
    floorText: "d.data.fencename",
  },
];

/** The launch parameters every screen gets. */
export function screenQuery(screen: BenchScreen): string {
  const q = new URLSearchParams({
    groupid: "42",
    userid: "u1",
    drivernum: "d1",
    fromto: "android",
    token: JSON.stringify({ tyytoken: "t" }),
    ...screen.extraQuery,
  });
  return `?${q}`;
}

/** The floor: the same first request through the same bridge, and one text node written. */
export function floorHtml(screen: BenchScreen): string {
  // A screen whose first content is a field's text gets a field too.
  const field = screen.locator.field !== undefined;
  const out = field ? '<textarea id="out"></textarea>' : '<div id="out"></div>';
  const write = `document.getElementById("out").${field ? "value" : "textContent"} = ${screen.floorText};`;
  const body = screen.firstRequest
    ? `window.WebViewJavascriptBridge.callHandler("httpRequest", {
  url: "/sim/env1/veltrane/dispatch${screen.firstRequest}", method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" }, body: "groupid=42&userid=u1&token=%7B%7D"
}, function (r) {
  var d = typeof r.body === "string" ? JSON.parse(r.body) : r.body;
  ${write}
});`
    : write;
  return `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body>${out}
<script>
${body}
</script></body></html>`;
}
