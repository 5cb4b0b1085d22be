/**
 * Inlined into the member list's page: sends the group load while the screen's code is loading,
 * and writes the member rows into the page's shell when the reply comes first.
 */
import { groupLoadRequest } from "../../groupcentre/engine/load-request";
import { startEarlyRequest } from "../../runtime/early";
import { drawEarlyReply } from "../common/early";
import { readRows, writeRows } from "./shell";

const early = startEarlyRequest(window, true, groupLoadRequest);
drawEarlyReply(early, readRows(early?.fields.groupid ?? ""), "#app .ml-list", writeRows);
