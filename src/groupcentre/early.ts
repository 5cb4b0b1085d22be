/**
 * Inlined at the top of the group centre's page, ahead of its style sheets (which would hold it
 * back until they load): starts the group load while the screen's code is loading, and writes the
 * group's name into the page's title bar shell when the reply comes first.
 */
import { startEarlyRequest } from "../runtime/early";
import { parseBody, readEnvelope } from "../runtime/request";
import { groupLoadRequest, groupTitle, isRecord, text } from "./engine/group";

/** Runs with the shell's title once the parser has reached it (the script runs from the page's head). */
function withShellTitle(write: (title: Element) => void): void {
  const find = () => document.querySelector("#app .gc-title");
  const title = find();
  if (title || document.readyState !== "loading") {
    if (title) write(title);
    return;
  }
  let written = false;
  const look = () => {
    const found = written ? null : find();
    if (!found) return;
    written = true;
    watch.disconnect();
    write(found);
  };
  const watch = new MutationObserver(look);
  watch.observe(document.documentElement, { childList: true, subtree: true });
  // A page parsed in one go reaches its end before the watch hears of the title: look once more.
  document.addEventListener("DOMContentLoaded", () => {
    look();
    watch.disconnect();
  });
}

const early = startEarlyRequest(window, true, groupLoadRequest);
void early?.reply
  .then((raw) => {
    const json = parseBody(raw);
    if (json.kind !== "ok") return;
    const outcome = readEnvelope(json.json);
    // Only the name, read as the screen's decoding reads it: the rest of the record is the screen's.
    const data = outcome.kind === "ok" && isRecord(outcome.data) ? outcome.data : null;
    const name = data ? groupTitle({ groupname: text(data.groupname) }) : null;
    if (name === null) return;
    withShellTitle((title) => {
      // Once the screen has the request, the title bar is the screen's to write.
      if (!early.adopted) title.textContent = name;
    });
  })
  .catch(() => {}); // the screen reports the failure when it takes the reply
