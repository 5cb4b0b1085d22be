/**
 * Inlined into the group pictures' page: asks for the default pictures while the screen's code is
 * loading, and writes their tiles into the page's shell when the reply comes first.
 */
import { startEarlyRequest } from "../../runtime/early";
import { drawEarlyReply } from "../common/early";
import { pictureListRequest } from "./rules";
import { readTiles, writeTiles } from "./shell";

drawEarlyReply(startEarlyRequest(window, true, pictureListRequest), readTiles, "#app .gp-tiles", writeTiles);
