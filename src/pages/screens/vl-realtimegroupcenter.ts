/*
 * Starts the realtime group centre, loading its code by dynamic import.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../variants/realtime/boot"),
  (m) => m.bootRealtimeGroupCentre(),
);
