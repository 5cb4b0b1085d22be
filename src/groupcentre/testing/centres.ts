/**
 * Test fixtures for the group centres as the app opens them: each screen's composition over fake
 * ports, a group record, and a pushed message, so that a behaviour test is one table over screens.
 */
import { vi } from "vitest";
import { json, launchQuery, ok, type TestRuntime, testRuntime } from "../../runtime/testing/fakes";
import { basicFeatures, basicProfile } from "../../variants/basic";
import { realtimeFeatures, realtimeProfile } from "../../variants/realtime";
import type { FeatureFactory } from "../engine/contract";
import { GroupCentre } from "../engine/engine";
import type { PartLoads } from "../engine/parts";
import { fullProfile, type Profile } from "../engine/profile";
import { fullFeatures } from "../full";
import { eagerLoads } from "./loads";

export const LAUNCH_TOKEN = JSON.stringify({ tyytoken: "tt" });

export interface Centre {
  name: Profile["name"];
  page: string;
  profile: Profile;
  features: FeatureFactory;
}

export const CENTRES: readonly Centre[] = [
  { name: "full", page: "vl-fullgroupcenter.html", profile: fullProfile, features: fullFeatures },
  { name: "basic", page: "vl-groupcenter.html", profile: basicProfile, features: basicFeatures },
  {
    name: "realtime",
    page: "vl-realtimegroupcenter.html",
    profile: realtimeProfile,
    features: realtimeFeatures,
  },
];

export const centre = (name: Profile["name"]): Centre => CENTRES.find((c) => c.name === name)!;

/** A group in status 3 that the driver leads, with two trips; `over` replaces fields. */
export function groupData(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 3,
    groupname: "周末去天津",
    peoplenumnow: 3,
    departaddress: "北京南站",
    reachaddress: "天津站",
    carnumber: "京A1",
    groupimgurl: "https://img.test/g.png",
    routesize: 2,
    grouptypecode: "1",
    ismonitor: 1,
    pricetype: 0,
    departcityareacode: "110100",
    departcitycode: "010",
    routelist: [],
    ...over,
  };
}

/** A pushed message as the app hands it to `communication`: JSON text. */
export function pushed(msgtype: string, over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    msgtype,
    content: "hi",
    sendtime: Date.now(),
    sender: { userid: "p1", username: "乘客", label: "" },
    ...over,
  });
}

export const emptyHistory = () => json({ status: "0000", data: { resultlist: [] } });

/** Lets every settled reply run its handlers. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export interface Opened extends TestRuntime {
  gc: GroupCentre;
  /** Request names in the order they went out. */
  names(): string[];
}

/**
 * A centre over fakes, not started: phrases and an empty history answer by themselves; the test
 * scripts `groupcenter` and the rest. Its later pieces are at hand unless `loads` says otherwise.
 */
export function openCentre(
  c: Centre,
  params: Record<string, string> = {},
  loads: PartLoads = eagerLoads,
): Opened {
  const t = testRuntime(
    launchQuery({ groupid: "42", userid: "u1", token: LAUNCH_TOKEN, fromto: "android", ...params }),
    { page: c.page },
  );
  t.transport.always("emojilist", ok({ msglist: [], emojilist: [] })).always("record", emptyHistory());
  const gc = new GroupCentre(t.rt, {
    profile: c.profile,
    features: c.features,
    loads,
    notched: () => false,
  });
  return { ...t, gc, names: () => t.transport.sent.map((r) => r.name) };
}
