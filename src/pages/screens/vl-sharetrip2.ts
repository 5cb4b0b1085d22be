/*
 * Loads the trip share screen on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../sharing/card/boot"),
  (m) => m.bootTripShareScreen(),
);
