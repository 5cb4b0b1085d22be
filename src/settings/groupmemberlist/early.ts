/**
 * Inlined into the member list's page: sends the group load while the screen's code is loading,
 * and writes the member rows into the page's shell when the reply comes first.
 */
import { startEarlyRequest } from "../../runtime/early";
import { drawEarlyReply } from "../common/early";
import { memberListRequest } from "./rules";
import { readRows, writeRows } from "./shell";

const early = startEarlyRequest(window, true, memberListRequest);
drawEarlyReply(early, readRows(early?.fields.groupid ?? ""), "#app .ml-list", writeRows);
