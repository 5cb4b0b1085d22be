/** The trip card's pure rules: its request, what each line shows and how large the title is drawn. */
import type { RequestPlan } from "../../runtime/early";
import type { Environment } from "../../runtime/environment";
import type { LaunchParams } from "../../runtime/launch";
import { isRecord, text } from "../../runtime/values";

// What both sharing screens take from the start, through these rules: the page shares them, so they
// come with its inline early start instead of a chunk of their own.
export { launchQrUrl, onFirstTap } from "../common";

const GROUPINFO_PATH = "/driver/v1.1/index/getgroupinfo";

/** The card's one request, which the page's inline script may also send before the screen runs. */
export function tripCardRequest(
  params: Pick<LaunchParams, "groupid" | "userid" | "token">,
  env: Pick<Environment, "dispatchBase">,
): RequestPlan {
  return {
    url: env.dispatchBase + GROUPINFO_PATH,
    fields: { groupid: params.groupid ?? "", userid: params.userid ?? "", token: params.token ?? "" },
  };
}

export interface TripCard {
  title: string;
  day: string;
  time: string;
  seats: string;
}

export const EMPTY_CARD: TripCard = { title: "", day: "", time: "", seats: "" };

/** A reply field as shown: absent, null, empty or the number 0 show nothing; text shows as sent. */
export function cardText(v: unknown): string {
  return v === 0 ? "" : (text(v) ?? "");
}

export function readTripCard(data: unknown): TripCard {
  if (!isRecord(data)) return EMPTY_CARD;
  return {
    title: cardText(data.fencename),
    day: cardText(data.departuredate),
    time: cardText(data.departuretime),
    seats: cardText(data.remainingseats),
  };
}

// Longest title (in characters) drawn at each size, in layout units; longer than the last row is
// drawn on one line, cut with an ellipsis.
const TITLE_SIZES: ReadonlyArray<readonly [number, number]> = [
  [9, 0.46],
  [11, 0.4],
  [12, 0.35],
  [14, 0.3],
  [17, 0.25],
  [18, 0.24],
];
const LONG_TITLE_SIZE = 0.24;

/** How the title is drawn, by the view and the page's shell alike: its size, and cut to one line when long. */
export function titleStyle(title: string): { className: string; fontSize: string } {
  const length = [...title].length; // characters, not UTF-16 units
  const row = TITLE_SIZES.find(([max]) => length <= max);
  return { className: row ? "tc-title" : "tc-title tc-clip", fontSize: `${row?.[1] ?? LONG_TITLE_SIZE}rem` };
}
