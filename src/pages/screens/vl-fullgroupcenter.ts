/*
 * Loads the full group centre on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../groupcentre/full"),
  (m) => m.bootFullGroupCentre(),
);
