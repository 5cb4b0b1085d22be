/**
 * Inlined into the QR code's page: the group's name comes from the record a group centre stored,
 * so the card shows it as soon as the shell is parsed, before the screen's code has run.
 */
import { whenShell } from "../../runtime/shell";
import { browserStorage } from "../../runtime/storage";
import { readStoredGroup } from "./rules";
import { writeStoredName } from "./shell";

const group = readStoredGroup(browserStorage(window).persistent.get("groupinfo"));
whenShell(document, "#app .qr-card", (card) => writeStoredName(card, group));
