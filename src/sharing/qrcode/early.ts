/**
 * Inlined into the QR code's page: the group's name comes from the record a group centre stored,
 * so the card shows it as soon as the shell is parsed, before the screen's code has run.
 */
import { whenShell } from "../../runtime/shell";
import { readStoredGroup } from "./rules";
import { writeStoredName } from "./shell";

// The runtime's storage port comes with the screen's code, and a copy of it here would be a second
// one on the page; a storage the WebView refuses reads as no record, as it does there.
function storedText(): string | null {
  try {
    return localStorage.getItem("groupinfo");
  } catch {
    return null;
  }
}

const group = readStoredGroup(storedText());
whenShell(document, "#app .qr-card", (card) => writeStoredName(card, group));
