/*
 * Loads the group information screen on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../settings/groupinfo"),
  (m) => m.bootGroupInfo(),
);
