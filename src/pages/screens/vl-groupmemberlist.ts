/*
 * Loads the group member list on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../settings/groupmemberlist"),
  (m) => m.bootMemberList(),
);
