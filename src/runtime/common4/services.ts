/** Share links and the requests to the site's own services. */
import { ISMOCK } from "../settings";
import { errMes } from "../text";
import { loadObj } from "../ui";
import { getCookieObj, loginCookie } from "./cookies";
import { type SiteReply, type SiteRequest, site } from "./site";

/**
 * The union with string accepts any text, so the compiler won't catch a misspelt target; shareLink
 * sends whatever is outside the four named values to its last branch.
 */
export type ShareTarget = "qqkj" | "qqwb" | "sina" | "qqhy" | string;

/** The share page's address, each value encoded as a query component; null when the service has no address. */
export function shareLink(
  target: ShareTarget,
  title: string,
  content: string,
  summary: string,
): string | null {
  const { settings } = site();
  const s = settings.shareServices;
  const home = settings.siteHome;
  const logo = settings.siteLogo;
  // The arguments don't map to the same field names everywhere: qqkj gets content as title and
  // title as desc, while qqhy and the last branch keep title as title. For qqkj and sina the
  // shared url is the summary argument, so a caller must pass an address there; the others share
  // the site's home.
  const [base, fields]: [string, Array<[string, string]>] =
    target === "qqkj"
      ? [
          s.qqkj,
          [
            ["page", "qzshare.html"],
            ["loginpage", "loginindex.html"],
            ["logintype", "qzone"],
            ["url", summary],
            ["desc", title],
            ["summary", summary],
            ["title", content],
            ["pics", logo],
          ],
        ]
      : target === "qqwb"
        ? [
            s.qqwb,
            [
              ["c", "share"],
              ["a", "index"],
              ["url", home],
              ["appkey", settings.shareAppKey],
              ["pic", logo],
              ["assname", "kelnor"],
              ["title", content],
            ],
          ]
        : target === "sina"
          ? [
              s.sina,
              [
                ["url", summary],
                ["ralateUid", settings.weiboUid],
                ["title", content],
                ["pic", logo],
              ],
            ]
          : target === "qqhy"
            ? [
                s.qqhy,
                [
                  ["url", home],
                  ["desc", content],
                  ["title", title],
                  ["summary", summary],
                  ["site", ""],
                ],
              ]
            : [
                s.pengyou,
                [
                  ["to", "pengyou"],
                  ["url", home],
                  ["title", title],
                  ["desc", content],
                  ["summary", summary],
                  ["pics", logo],
                ],
              ];
  if (!base) return null;
  // A missing value goes out as an empty field; without the fallback encodeURIComponent would turn
  // undefined into the text "undefined". The keys are fixed literals above and need no encoding.
  const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(v ?? "")}`).join("&");
  // A base that already has a query, such as one ending in "?c=1", is continued with "&"; a bare
  // one gets "?".
  return base + (base.includes("?") ? "&" : "?") + query;
}

/** Opens the outside service's share page in a new window. */
export function Myshare(target: ShareTarget, title: string, content: string, summary: string): void {
  const url = shareLink(target, title, content, summary);
  if (!url) return;
  site().openWindow(url, target === "qqkj" ? undefined : "location=yes");
}

const FAILURE_TOAST_MS = 1000;

/**
 * Undefined means the text was not JSON. The text "null" parses to null, so callers can tell the
 * two apart, as gettime does.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function messageOf(list: unknown): string | undefined {
  // The list may also be an object with the key "0", such as {"0": {"message": "a"}}; null and
  // undefined pass through without throwing.
  const first = Array.isArray(list) ? list[0] : (list as Record<string, unknown> | undefined)?.[0];
  const m = (first as { message?: unknown } | undefined)?.message;
  return m == null || m === "" ? undefined : String(m);
}

/** The toast of a failed sign-in or verification request, read from the failure body. */
export function failureMessage(body: string): string {
  const json = body ? parseJson(body) : undefined;
  // An empty body, broken JSON and a bare number or string all end here with the general network
  // message.
  if (json == null || typeof json !== "object") return errMes.network_err;
  const rec = json as { error?: unknown; error1?: unknown };
  // With no error field the body itself is taken as the list: [{"message": "a"}] gives "a". With
  // one, the text comes from error1: {"error": "x", "error1": [{"message": "b"}]} gives "b", and
  // without error1 the network message is used.
  const message = rec.error == null || rec.error === "" ? messageOf(json) : messageOf(rec.error1);
  return message ?? errMes.network_err;
}

function showFailure(reply: SiteReply): void {
  site().toast(failureMessage(reply.body), FAILURE_TOAST_MS);
}

/** A transport that throws counts as one that failed. */
function send(request: SiteRequest): Promise<SiteReply> {
  // The substitute reply has an empty body, which failureMessage turns into the network message.
  return site()
    .http.send(request)
    .catch((): SiteReply => ({ ok: false, status: 0, body: "" }));
}

function serverBase(): string {
  return site().env.serverBase;
}

const DEFAULT_CODE_TIMEOUT_S = 60;

/**
 * Asks the service to send a verification code to the phone. False at once unless the phone has
 * 11 characters; otherwise the call-back gets the seconds to wait before the next request.
 */
export function sendData(
  phone: string,
  verifyText: string,
  callback?: (timeout: number) => void,
): false | Promise<void> {
  // Only the length is tested, not that the characters are digits. The check comes before the
  // loading indicator starts, so a refused call leaves nothing to undo.
  if (String(phone ?? "").length !== 11) return false;
  const s = site();
  const fields = {
    phonenum: phone,
    tocken: "",
    username: s.persistent.get("username") || phone,
    deviceid: "tesmira",
    ismock: "0",
    randomverifyCode: verifyText ?? "",
  };
  // send turns a rejected request into a failed reply, so the stopLoading below is reached on both
  // outcomes.
  loadObj.loading();
  return send({ method: "POST", url: `${serverBase()}/user/sendverifycodetophone`, fields }).then((reply) => {
    loadObj.stopLoading();
    // On failure the toast is the only signal; the call-back is not called, so a caller must not
    // wait for it to end its own busy state.
    if (!reply.ok) {
      showFailure(reply);
      return;
    }
    const json = parseJson(reply.body) as { timeout?: unknown } | undefined;
    // Number gives 0 for null and for "", hence the separate tests below: "90" gives 90, while "",
    // "abc" and a missing timeout give 60. A real 0 is passed on as 0.
    const t = Number(json?.timeout);
    callback?.(
      json?.timeout != null && json.timeout !== "" && Number.isFinite(t) ? t : DEFAULT_CODE_TIMEOUT_S,
    );
  });
}

/**
 * Accepts a bare array or an object holding one in data; anything else counts as an empty list.
 */
function paramList(json: unknown): Array<{ code?: unknown; paramvalue?: unknown }> {
  if (Array.isArray(json)) return json;
  const data = (json as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data : [];
}

/** Sale period: `minDate` and `maxDate` from the service's parameters, 0 and 30 when it fails. */
export function gettime(siteName: string, siteAddress: string, callback?: () => void): Promise<void> {
  // The ports are taken before the request, so the reply is stored in the storage that was current
  // at the call.
  const s = site();
  // The scheme is cut from the given name only; the serverBase() used for an empty name goes out
  // as it is.
  const netname = String(siteName ?? "").replace(/^https?:\/\//, "") || serverBase();
  return send({
    method: "GET",
    url: `${serverBase()}/parameters/0`,
    fields: { code: "006|008|097", netname, netaddress: siteAddress ?? "" },
  }).then((reply) => {
    const json = reply.ok ? parseJson(reply.body) : undefined;
    if (!reply.ok || json === undefined) {
      s.persistent.set("minDate", "0");
      s.persistent.set("maxDate", "30");
    } else {
      const list = paramList(json);
      // A readable reply without parameters leaves the stored dates as they were, unlike a
      // failure, which resets them.
      if (list.length) {
        // Codes are compared as text with their leading zeros, so a numeric 6 would not match
        // "006".
        const value = (code: string) => list.find((p) => String(p.code) === code)?.paramvalue;
        // Text that doesn't start with a number counts as 0, so the sum stays a number: 008 = "30"
        // and 097 = "5" store "35", and without 097 it is "30".
        const whole = (code: string) => Number.parseInt(String(value(code) ?? ""), 10) || 0;
        s.persistent.set("minDate", String(value("006") ?? ""));
        s.persistent.set("maxDate", String(whole("008") + whole("097")));
      }
    }
    callback?.();
  });
}

/**
 * Activity code to storage keys: the first key takes iseffective, the optional second takes
 * activename.
 */
const ACTIVITIES: Record<string, [string, string?]> = {
  "033": ["shareactivity"],
  "028": ["lotteryactivity"],
  "051": ["insuranceactivity", "insurancename"],
  "072": ["springactivity", "springename"],
};

/** Which of the site's activities are on; failures are ignored. */
export async function InitActiviyParam(siteName: string): Promise<void> {
  const s = site();
  const name = String(siteName ?? "");
  // A name that already has a scheme is kept; otherwise the page's own protocol is put in front.
  // This is the reverse of gettime, which removes the scheme.
  const netname = /^[a-z][a-z0-9+.-]*:\/\//i.test(name) ? name : `${s.location.protocol}//${name}`;
  let reply: unknown;
  try {
    reply = await s.http.jsonp(`${serverBase()}/isactiveeffective${ISMOCK}`, { netname });
  } catch {
    // The values stored by an earlier call stay in force.
    return;
  }
  const r = reply as { status?: unknown; data?: unknown } | null;
  if (!r || Number(r.status) !== 200 || !Array.isArray(r.data)) return;
  for (const el of r.data as Array<{ code?: unknown; iseffective?: unknown; activename?: unknown }>) {
    const keys = ACTIVITIES[String(el?.code)];
    if (!keys) continue;
    s.persistent.set(keys[0], String(el.iseffective ?? ""));
    if (keys[1]) s.persistent.set(keys[1], String(el.activename ?? ""));
  }
}

/**
 * These names serve both as keys of the service's reply and as storage keys, so renaming one
 * changes both sides.
 */
const USER_FIELDS = [
  "username",
  "phonenum",
  "email",
  "realname",
  "idnum",
  "sex",
  "cardtype",
  "isbindmobilephone",
];

/** Sign-in from the site's cookies inside WeChat. */
export async function ThirdPartyLogin(onNotBound?: () => void, onSignedIn?: () => void): Promise<void> {
  const s = site();
  const binded = getCookieObj("binded") as { bind?: unknown; openid?: unknown } | undefined;
  if (binded && typeof binded === "object") {
    // An unbound account doesn't end the sign-in: if the login cookie is present as well,
    // onSignedIn can still run after onNotBound.
    if (String(binded.bind) === "0") onNotBound?.();
    if (binded.openid != null && binded.openid !== "") s.persistent.set("openid", String(binded.openid));
  }
  const login = loginCookie();
  if (!login) return;
  // Stored before the user is fetched, so the token stays even when the request below fails.
  s.persistent.set("clienttoken", String(login.token2 ?? ""));
  // The user id is the part after the last "#": "a#b#42" gives "42", and text without "#" is used
  // whole. A trailing "#" gives "", which ends the sign-in.
  const userid = String(login.token1 ?? "")
    .split("#")
    .pop();
  if (!userid) return;
  const reply = await send({
    method: "GET",
    url: `${serverBase()}/user/touserinfo/0`,
    fields: { userid, deviceid: "esmir" },
  });
  if (!reply.ok) {
    showFailure(reply);
    return;
  }
  const user = reply.body ? parseJson(reply.body) : undefined;
  if (user == null || typeof user !== "object") return;
  const u = user as Record<string, unknown>;
  // Missing fields are stored as "", which overwrites what a previous user left under the same
  // key.
  const text = (v: unknown) => (v == null ? "" : String(v));
  s.persistent.set("OAuth", "OAuth");
  s.persistent.set("userid", text(u.id));
  for (const f of USER_FIELDS) s.persistent.set(f, text(u[f]));
  // Kept out of USER_FIELDS because an empty nickname gets a default form of address.
  s.persistent.set("usernickname", text(u.usernickname) || "尊敬的会员");
  onSignedIn?.();
}
