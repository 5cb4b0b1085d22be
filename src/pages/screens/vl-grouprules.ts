/*
 * Loads the group rules screen on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../settings/grouprules"),
  (m) => m.bootRules(),
);
