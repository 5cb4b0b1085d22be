/*
 * Loads the realtime group centre on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../variants/realtime"),
  (m) => m.bootRealtimeGroupCentre(),
);
