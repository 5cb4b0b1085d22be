/*
 * Loads the basic group centre on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../variants/basic"),
  (m) => m.bootBasicGroupCentre(),
);
