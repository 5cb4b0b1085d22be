/** The demo groups as the control API reports them, and the API's fetch. */

export interface GroupSummary {
  groupid: string;
  groupname: string;
  fencename: string;
  status: number;
  statustext: string;
  pricetype: number;
  /**
   * A string code, unlike the numeric pricetype and groupmodel: "1" is shown as a shared group and
   * anything else as exclusive.
   */
  grouptypecode: string;
  groupmodel: number;
  departaddress: string;
  reachaddress: string;
  /**
   * Start and end joined by "~"; windowText splits on it and shows text without a "~" as it is.
   */
  starttimeinterval: string;
  starttimeearliest: number;
  /** 1 when the departure window ends the next day */
  addday: number;
  startorverstatus: number;
  driverIsLeader: boolean;
  driverLeft: boolean;
  seats: number;
  seatsTaken: number;
  routesize: number;
  /**
   * The outtime is in epoch milliseconds, and kind is a key of KIND_TEXT.
   */
  proposal: { kind: number; outtime: number } | null;
  quits: number;
  messages: number;
  departcityareacode: string;
  innerorderno: string | null;
  notice: string;
  driver: { userid: string; username: string; drivernum: string; token: string };
}

export interface GroupDetail extends GroupSummary {
  /**
   * The driver is listed here too, so passenger lists must filter on isdriver.
   */
  members: Array<{
    routeid: string;
    userid: string;
    username: string;
    isdriver: number;
    ismonitor: number;
    peoplenum: number;
    phone: string;
  }>;
  proposalDetail: null | {
    kind: number;
    proposer: string;
    outtime: number;
    votes: Array<{ userid: string; result: number }>;
    target_groupid: string | null;
  };
  quitRequests: Array<{ routeid: string; phone: string }>;
  freePassengers: Array<{ userid: string; username: string }>;
  emojiCount: number;
}

/**
 * The keys are not consecutive; a kind without an entry reads as undefined despite the declared
 * type.
 */
export const KIND_TEXT: Record<number, string> = {
  0: "待表决：立即发团",
  1: "待表决：调整时间",
  4: "待表决：加入其他团",
};

/**
 * Giving a body makes the call a JSON POST, leaving it out a GET. Callers must check code, since T
 * is only asserted.
 */
export async function api<T>(
  path: string,
  body?: Record<string, unknown>,
): Promise<{ code: string; message: string; data: T }> {
  const res = await fetch(
    path,
    body
      ? { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }
      : {},
  );
  return res.json();
}
