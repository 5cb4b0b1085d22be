/**
 * Inlined into group information's page: sends the screen's first request while the screen's code
 * is loading, and writes the group's name and count into the page's shell when the reply comes first.
 */
import { startEarlyRequest } from "../../runtime/early";
import { drawEarlyReply } from "../common/early";
import { infoLoadRequest } from "./rules";
import { readHead, writeHead } from "./shell";

drawEarlyReply(startEarlyRequest(window, true, infoLoadRequest), readHead, "#app .gi-head", writeHead);
