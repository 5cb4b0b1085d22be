/**
 * The pinned proposal of a `selectstick` reply, decoded once. A reply that names a shown kind but
 * lacks what that kind needs is `invalid`: the screen keeps what it showed rather than draw half a
 * panel or count down to nothing.
 */
import { flag, isRecord, logText, num, text } from "../engine/group";
import { type ProposedWindow, parseNewTime } from "./newtime";

export interface Proposer {
  avatarurl: string | null;
  username: string;
}

/** Kinds 0 and 1: the proposal panel. */
export interface ProposalPin {
  kind: 0 | 1;
  proposer: Proposer;
  /** Kind 1 only. */
  window: ProposedWindow | null;
  consent: boolean;
  deadlineMs: number;
}

/** Kind 4: the recommendation panel; every text shown unchanged. */
export interface RecommendationPin {
  kind: 4;
  departaddress: string;
  reachaddress: string;
  datestr: string;
  time: string;
  remainder: string;
  tip: string;
  consent: boolean;
  deadlineMs: number;
}

export type Pinned =
  | ProposalPin
  | RecommendationPin
  /** Kinds 2, 3 and every other kind: nothing pinned. */
  | { kind: "none" }
  | { kind: "invalid"; reason: string };

const shown = (v: unknown) => text(v) ?? "";

/** Beyond this a time is no date at all (and would count down in exponent notation). */
const MAX_TIME_MS = 8.64e15;

function deadline(v: unknown): number | null {
  const n = num(v);
  return n !== null && Math.abs(n) <= MAX_TIME_MS ? n : null;
}

export function decodePinned(data: unknown): Pinned {
  if (!isRecord(data)) return { kind: "invalid", reason: "selectstick: no data" };
  const kind = num(data.type);
  const consent = flag(data.isconsent) || data.isconsent === "true";
  if (kind === 0 || kind === 1) {
    const part = kind === 0 ? data.groupstart : data.updatetime;
    const name = kind === 0 ? "groupstart" : "updatetime";
    if (!isRecord(part)) return { kind: "invalid", reason: `selectstick: kind ${kind} without ${name}` };
    const deadlineMs = deadline(part.outtime);
    if (deadlineMs === null) return { kind: "invalid", reason: `selectstick: ${name}.outtime is no number` };
    let window: ProposedWindow | null = null;
    if (kind === 1) {
      window = parseNewTime(part.newtime);
      if (!window)
        return { kind: "invalid", reason: `selectstick: unreadable newtime ${logText(part.newtime)}` };
    }
    return {
      kind,
      proposer: { avatarurl: text(part.avatarurl), username: shown(part.username) },
      window,
      consent,
      deadlineMs,
    };
  }
  if (kind === 4) {
    const m = data.mergergroup;
    if (!isRecord(m)) return { kind: "invalid", reason: "selectstick: kind 4 without mergergroup" };
    const deadlineMs = deadline(m.outtime);
    if (deadlineMs === null)
      return { kind: "invalid", reason: "selectstick: mergergroup.outtime is no number" };
    return {
      kind: 4,
      departaddress: shown(m.departaddress),
      reachaddress: shown(m.reachaddress),
      datestr: shown(m.datestr),
      time: shown(m.time),
      remainder: shown(m.remainder),
      tip: shown(m.tip),
      consent,
      deadlineMs,
    };
  }
  return { kind: "none" };
}
