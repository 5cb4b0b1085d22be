/**
 * Inlined at the end of the group centre's page, after its title bar shell: starts the group load
 * while the screen's code is loading, and writes the group's name into the shell's title when the
 * reply comes first.
 */
import { startEarlyRequest } from "../runtime/early";
import { parseBody, readEnvelope } from "../runtime/envelope";
import { groupLoadRequest, groupTitle, isRecord, text } from "./engine/group";

const early = startEarlyRequest(window, true, groupLoadRequest);
void early?.reply
  .then((raw) => {
    const json = parseBody(raw);
    if (json.kind !== "ok") return;
    const outcome = readEnvelope(json.json);
    // Only the name, read as the screen's decoding reads it: the rest of the record is the screen's.
    const data = outcome.kind === "ok" && isRecord(outcome.data) ? outcome.data : null;
    const name = data ? groupTitle({ groupname: text(data.groupname) }) : null;
    const title = document.querySelector("#app .gc-title");
    // Once the screen has the request, the title bar is the screen's to write.
    if (name !== null && title && !early.adopted) title.textContent = name;
  })
  .catch(() => {}); // the screen reports the failure when it takes the reply
