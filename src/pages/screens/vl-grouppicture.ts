/*
 * Loads the group picture screen on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../settings/grouppicture"),
  (m) => m.bootPicture(),
);
