/*
 * Loads the group notice screen on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../settings/groupnotice"),
  (m) => m.bootNotice(),
);
