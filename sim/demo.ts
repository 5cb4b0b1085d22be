/** The seeded demo groups by the screen state they show, and the seeded driver who owns them. */
export const DEMO = {
  /** status 3, mileage, shared, driver is leader, pending dispatch vote (kind 0), 30+ messages */
  dispatchVote: "202510170800001001",
  /** status 3, line group, driver is not the leader, pending time-change vote (kind 1) */
  timeVote: "202510170630001002",
  /** status 3, mileage, pending "join another group" (kind 4) */
  joinOther: "202510180900001003",
  /** status 3, exclusive group, leader is a passenger */
  exclusive: "202510181400001004",
  /** status 3, shared, one passenger: greyed dispatch button in the group centre */
  onePassenger: "202510192300001005",
  /** status 0, dispatched, line group */
  dispatched: "202510160700001006",
  /** status 4, departed, mileage group */
  departed: "202510160600001007",
  /** status 1, completed */
  completed: "202510120800001008",
  /** status 2, cancelled */
  cancelled: "202510130900001009",
  /** real-time group, status 3, trip state 1, two pending quit requests */
  realtime: "202510161030001010",
  /** real-time group, status 4, trip state 2, one pending quit request */
  realtimeDeparted: "202510160800001011",
  /** status 3, no passengers, no history */
  empty: "202510201000001012",
  /** the second driver's group (target of the kind-4 proposal) */
  otherDriver: "202510180930002001",
} as const;

export const DRIVER = { userid: "880001", tyytoken: "tyy-880001-7f3a9c", drivernum: "D20880001" } as const;
export const DRIVER_TOKEN = JSON.stringify({ tyytoken: DRIVER.tyytoken, clienttype: "driver" });
