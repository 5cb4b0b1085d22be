/*
 * Starts the basic group centre, loading its code by dynamic import.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../variants/basic/boot"),
  (m) => m.bootBasicGroupCentre(),
);
