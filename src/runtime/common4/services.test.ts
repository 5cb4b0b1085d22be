/*
 * Exercises the site's services against a fake site: share windows, verification codes, sale
 * period, activity flags, cookie sign-in, tracking and the request wrapper. Replies are queued in
 * the order the calls will use them, and the test then reads what the fake recorded: requests,
 * opened windows, toasts and stored values. The functions take no site argument, so they work on
 * the fake made last, and a test needing other settings makes a second one. The tracking object
 * keeps its session id outside the fake, so its tests clear that first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadSettings } from "../settings";
import { pageUi } from "../ui";
import { setMyCookie } from "./cookies";
import { ajaxtool } from "./native";
import { failureMessage, gettime, InitActiviyParam, Myshare, sendData, ThirdPartyLogin } from "./services";
import { type FakeSite, fakeSite } from "./testing";
import { KELNOR_TRACK, trackHash } from "./track";

const settings = loadSettings({
  GROUP_SERVER_BASE_1: "https://dev.example",
  GROUP_SERVER_BASE_6: "https://www.example",
  GROUP_SITE_HOME: "https://www.example/",
  GROUP_SITE_LOGO: "https://www.example/logo.png",
  GROUP_SHARE_APP_KEY: "k1",
  GROUP_WEIBO_UID: "u1",
  GROUP_SHARE_QQKJ: "https://qz.example/share",
  GROUP_SHARE_QQWB: "https://wb.example/share",
  GROUP_SHARE_SINA: "https://sina.example/share",
  GROUP_SHARE_QQHY: "https://qq.example/share",
  GROUP_SHARE_PENGYOU: "https://py.example/share",
  GROUP_TRACKING_BASE: "https://track.example",
});

let f: FakeSite;
beforeEach(() => {
  f = fakeSite("https://www.example/p.html?env=1", { settings });
});
/**
 * Bodies are text, as the wrapper expects to parse them itself. The failure helper takes raw text
 * so that a test can also pass something that is not JSON.
 */
const ok = (body: unknown) => ({ ok: true as const, status: 200, body: JSON.stringify(body) });
const fail = (body: string) => ({ ok: false as const, status: 500, body });

describe("share links", () => {
  // The texts passed contain & and #, which would cut a query value short if they were not
  // encoded. The fourth argument, S&#, serves as summary, and for qqkj and sina also as the shared
  // address; the other rows share the site's home page. The target "other" ends at the pengyou
  // address.
  it.each([
    [
      "qqkj",
      "https://qz.example/share?page=qzshare.html&loginpage=loginindex.html&logintype=qzone&url=S%26%23&desc=T%26x&summary=S%26%23&title=C&pics=https%3A%2F%2Fwww.example%2Flogo.png",
      undefined,
    ],
    [
      "qqwb",
      "https://wb.example/share?c=share&a=index&url=https%3A%2F%2Fwww.example%2F&appkey=k1&pic=https%3A%2F%2Fwww.example%2Flogo.png&assname=kelnor&title=C",
      "location=yes",
    ],
    [
      "sina",
      "https://sina.example/share?url=S%26%23&ralateUid=u1&title=C&pic=https%3A%2F%2Fwww.example%2Flogo.png",
      "location=yes",
    ],
    [
      "qqhy",
      "https://qq.example/share?url=https%3A%2F%2Fwww.example%2F&desc=C&title=T%26x&summary=S%26%23&site=",
      "location=yes",
    ],
    [
      "other",
      "https://py.example/share?to=pengyou&url=https%3A%2F%2Fwww.example%2F&title=T%26x&desc=C&summary=S%26%23&pics=https%3A%2F%2Fwww.example%2Flogo.png",
      "location=yes",
    ],
  ])("%s", (target, url, features) => {
    Myshare(target, "T&x", "C", "S&#");
    expect(f.opened).toEqual([{ url, features }]);
  });

  it("opens nothing for a service without an address", () => {
    // Making this fake puts it in place of the one from beforeEach, so the call below sees the
    // empty settings.
    const g = fakeSite(undefined, { settings: loadSettings({}) });
    Myshare("sina", "t", "c", "s");
    expect(g.opened).toEqual([]);
  });
});

describe("verification code", () => {
  it("is refused at once unless the phone has 11 characters", () => {
    // Ten digits. The plain false comes back synchronously, not as a promise, so a caller can test
    // it directly.
    expect(sendData("1381234567", "x")).toBe(false);
    expect(f.requests).toEqual([]);
  });

  it("posts the fields behind the overlay and hands back the wait", async () => {
    // The first reply names a wait of 90; the second names none, which yields the default of 60 in
    // the list checked below.
    f.replies.push(ok({ timeout: 90 }), ok({}));
    const waits: number[] = [];
    const pending = sendData("13812345678", "ab12", (t) => waits.push(t));
    // Read before the await: the overlay must already be up when the call returns, while the
    // request is still pending.
    expect(pageUi().overlay.shown.value).toBe(true);
    await pending;
    expect(pageUi().overlay.shown.value).toBe(false);
    // Set between the two calls on purpose: without a stored username the phone number is sent in
    // its place, with one the stored name is.
    f.persistent.set("username", "me");
    await sendData("13812345678", "ab12", (t) => waits.push(t));
    expect(waits).toEqual([90, 60]);
    expect(f.requests[0]).toEqual({
      method: "POST",
      url: "https://dev.example/user/sendverifycodetophone",
      fields: {
        phonenum: "13812345678",
        tocken: "",
        username: "13812345678",
        deviceid: "tesmira",
        ismock: "0",
        randomverifyCode: "ab12",
      },
    });
    expect(f.requests[1].fields.username).toBe("me");
  });

  // The message is read from the first entry of a list, from key 0 when error is empty, and from
  // error1 when error has text. Whatever yields no message, an empty or unparsable body included,
  // gives the general network text.
  it.each([
    ["", "网络异常，请稍后尝试！"],
    ["not json", "网络异常，请稍后尝试！"],
    [JSON.stringify([{ message: "验证码错误" }]), "验证码错误"],
    [JSON.stringify({ error: "", 0: { message: "m0" } }), "m0"],
    [JSON.stringify({ error: "x", error1: [{ message: "m1" }] }), "m1"],
    [JSON.stringify({ error: "x" }), "网络异常，请稍后尝试！"],
  ])("a failure body %j shows %j", (body, message) => {
    expect(failureMessage(body)).toBe(message);
  });

  it("shows the failure for 1000 ms and does not call back", async () => {
    f.replies.push(fail(JSON.stringify([{ message: "太频繁" }])));
    const waits: number[] = [];
    await sendData("13812345678", "x", (t) => waits.push(t));
    // A toast is recorded as its text and duration. The empty list of waits shows that a failed
    // request starts no countdown in the caller.
    expect([f.toasts, waits]).toEqual([[["太频繁", 1000]], []]);
  });
});

describe("sale period", () => {
  it("stores minDate and the sum of the two day counts", async () => {
    // Code 006 gives minDate; 008 and 097 are added as numbers, 7 + 3 = 10, not joined as text to
    // "73".
    f.replies.push(
      ok([
        { code: "006", paramvalue: "1" },
        { code: "008", paramvalue: "7" },
        { code: "097", paramvalue: "3" },
      ]),
    );
    let called = 0;
    // The scheme is dropped from the first argument: the request carries netname m.example.
    await gettime("https://m.example", "addr", () => called++);
    expect(f.requests[0]).toEqual({
      method: "GET",
      url: "https://dev.example/parameters/0",
      fields: { code: "006|008|097", netname: "m.example", netaddress: "addr" },
    });
    expect([f.persistent.get("minDate"), f.persistent.get("maxDate"), called]).toEqual(["1", "10", 1]);
  });

  it("falls back to 0 and 30 on failure; an empty list stores nothing", async () => {
    // No reply is queued, which the fake answers as a failure. The empty name is replaced by the
    // server base, here with its scheme kept.
    await gettime("", "a");
    expect(f.requests[0].fields.netname).toBe("https://dev.example");
    expect([f.persistent.get("minDate"), f.persistent.get("maxDate")]).toEqual(["0", "30"]);
    // A new fake brings an empty store, so the 30 written above cannot hide a write. The call-back
    // still runs although the list held nothing.
    const g = fakeSite(undefined, { settings });
    g.replies.push(ok([]));
    let called = 0;
    await gettime("x", "a", () => called++);
    expect([g.persistent.get("maxDate"), called]).toEqual([null, 1]);
  });
});

describe("activities", () => {
  it("stores the flags of the known codes from a status-200 reply", async () => {
    f.jsonpReplies.push({
      status: 200,
      data: [
        { code: "033", iseffective: "1", activename: "x" },
        { code: "051", iseffective: "0", activename: "保险" },
        { code: "999", iseffective: "1" },
      ],
    });
    await InitActiviyParam("m.example");
    expect(f.jsonpCalls).toEqual([
      { url: "https://dev.example/isactiveeffective0", fields: { netname: "https://m.example" } },
    ]);
    expect(f.persistent.dump()).toEqual({
      shareactivity: "1",
      insuranceactivity: "0",
      insurancename: "保险",
    });
  });

  it("ignores failures and other statuses", async () => {
    // The data would be valid with status 200, so only the status keeps it out. The second call
    // finds no queued reply and covers the failure.
    f.jsonpReplies.push({ status: 500, data: [{ code: "033", iseffective: "1" }] });
    await InitActiviyParam("http://m.example");
    await InitActiviyParam("m.example");
    expect(f.jsonpCalls[0].fields.netname).toBe("http://m.example");
    expect(f.persistent.dump()).toEqual({});
  });
});

describe("cookie sign-in", () => {
  it("stores the user from the service and calls both call-backs", async () => {
    // A bind value of "0" triggers the first call-back but does not end the sign-in: the user is
    // still fetched and the second one runs after it.
    setMyCookie("binded", JSON.stringify({ bind: "0", openid: "op" }));
    // The user id is the last part of token1 between # signs: "x#y#77" gives 77.
    setMyCookie("loginuser", JSON.stringify({ token1: "x#y#77", token2: "ct" }));
    f.replies.push(ok({ id: 77, username: "u", phonenum: "138", usernickname: "", sex: "1" }));
    const calls: string[] = [];
    await ThirdPartyLogin(
      () => calls.push("not bound"),
      () => calls.push("signed in"),
    );
    expect(calls).toEqual(["not bound", "signed in"]);
    expect(f.requests[0]).toMatchObject({
      method: "GET",
      url: "https://dev.example/user/touserinfo/0",
      fields: { userid: "77", deviceid: "esmir" },
    });
    // The numeric id is stored as text, the empty nickname becomes a general form of address, and
    // the email the reply did not hold is stored as an empty text. A partial match, so other keys
    // may be present.
    expect(f.persistent.dump()).toMatchObject({
      openid: "op",
      clienttoken: "ct",
      OAuth: "OAuth",
      userid: "77",
      username: "u",
      phonenum: "138",
      usernickname: "尊敬的会员",
      email: "",
    });
  });

  it("sends nothing without a user id, and stops at an empty reply", async () => {
    // Nothing follows the #, so there is no user id and no request. The token "9" further down has
    // no # and is the id as a whole.
    setMyCookie("loginuser", JSON.stringify({ token1: "x#", token2: "ct" }));
    await ThirdPartyLogin();
    expect(f.requests).toEqual([]);
    setMyCookie("loginuser", JSON.stringify({ token1: "9", token2: "ct" }));
    f.replies.push({ ok: true, status: 200, body: "" });
    let signedIn = false;
    await ThirdPartyLogin(undefined, () => {
      signedIn = true;
    });
    // An empty reply counts as no user even with status 200: OAuth stays unset and the caller is
    // not told of a sign-in.
    expect([signedIn, f.persistent.get("OAuth")]).toEqual([false, null]);
  });
});

describe("tracking", () => {
  // Without the flag, letter case is folded before hashing, so abc and ABC agree; with it, ABC
  // gets a value of its own.
  it.each([
    ["abc", false, 1251675959],
    ["", false, 1315423911],
    ["ABC", false, 1251675959],
    ["ABC", true, 1251705665],
  ])("hash of %j (keep case %s)", (text, keep, value) => {
    expect(trackHash(text, keep)).toBe(value);
  });

  it("asks for a session, then uploads the fixed event", async () => {
    // The session id outlives a test. Left over from an earlier one, it would skip the session
    // request and shift the queued replies by one.
    KELNOR_TRACK.sessionuid = "";
    f.replies.push(ok({ sessionuid: "s1" }), ok({}));
    // The argument has no influence: the event expected below is fixed and does not contain it.
    await KELNOR_TRACK.uploadtrackdate({ anything: 1 });
    const ua = f.ports.userAgent.toLowerCase();
    // The payload travels as JSON text in the single field jsonrequest. It is parsed before
    // comparing, so key order does not matter.
    expect(f.requests.map((r) => [r.url, JSON.parse(r.fields.jsonrequest)])).toEqual([
      [
        "https://track.example/gettracksessionuid",
        {
          equipmentid: trackHash(ua),
          clienttype: "H5",
          equipmentosv: ua,
          equipmentmode: "",
          carrier: "",
          browserosv: "mozilla/5.0",
        },
      ],
      [
        "https://track.example/uploadtrackdate",
        {
          eventId: "111111",
          eventlabel: "查询班次",
          attributes: { type: "click", departname: "北京", reachname: "上海" },
          sessionuid: "s1",
          jumpurl: "",
          url: "https://www.example/p.html?env=1",
        },
      ],
    ]);
  });

  it("ignores a reply that does not parse, and sends nothing without a tracking base", async () => {
    KELNOR_TRACK.sessionuid = "";
    f.replies.push({ ok: true, status: 200, body: "<html>" });
    let called = false;
    await KELNOR_TRACK.gettracksessionuid(() => {
      called = true;
    });
    // The call-back runs even though no session was obtained, so a caller must not take it as
    // proof of one.
    expect([called, KELNOR_TRACK.sessionuid]).toEqual([true, ""]);
    const g = fakeSite(undefined, { settings: loadSettings({}) });
    await KELNOR_TRACK.uploadtrackdate();
    expect(g.requests).toEqual([]);
  });
});

describe("request wrapper", () => {
  it("cleans the stored tokens and fills the credential in", async () => {
    // The wrapper removes one \r and one \n: "a\r\nb\n" becomes "ab\n", and the second line feed
    // stays. The cleaned text is written back to the store, not just sent.
    f.persistent.set("ordertoken", "a\r\nb\n");
    f.temporary.set("markid", "m9");
    f.replies.push(ok({ code: "0000" }), ok({}), ok({}));
    let got: unknown;
    await ajaxtool({ url: "/x", success: (r) => (got = r) });
    expect(got).toEqual({ code: "0000" });
    expect([f.persistent.get("ordertoken"), f.persistent.get("clienttoken")]).toEqual(["ab\n", ""]);
    const cred = { clienttype: "web", ordertoken: "ab\n", clienttoken: "", version: "5.3.1", markid: "m9" };
    expect(JSON.parse(f.requests[0].fields.token)).toEqual(cred);
    // Fields without a token keep their values and get the credential added beside them.
    await ajaxtool({ url: "/x", data: { a: "1" } });
    expect(f.requests[1].fields.a).toBe("1");
    // A token given as an object is completed, not replaced: app stays, and clienttoken and markid
    // are filled in because they were absent. The order token and version are not among the keys
    // filled.
    await ajaxtool({ url: "/x", data: { token: { clienttype: "app", extra: 1 } } });
    expect(JSON.parse(f.requests[2].fields.token)).toEqual({
      clienttype: "app",
      extra: 1,
      clienttoken: "",
      markid: "m9",
    });
  });
});
