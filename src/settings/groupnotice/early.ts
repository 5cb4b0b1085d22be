/**
 * Inlined into the notice's page: the notice comes with the launch parameters, so the field shows
 * it as soon as the shell is parsed, before the screen's code has run.
 */
import { readLaunch } from "../../runtime/launch";
import { whenShell } from "../../runtime/shell";
import { launchNotice } from "./rules";
import { writeNotice } from "./shell";

const { params, problem } = readLaunch(location.search, true);
// A screen that cannot start replaces the shell with the reason.
if (!problem) whenShell(document, "#app .gn-box", (box) => writeNotice(box, launchNotice(params)));
