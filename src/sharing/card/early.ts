/**
 * Inlined into the trip share page: sends the card's request while the screen's code is loading,
 * and writes the card into the page's shell when the reply comes first.
 */
import { type EarlyRequest, startEarlyRequest } from "../../runtime/early";
import { parseBody, readEnvelope } from "../../runtime/envelope";
import { whenShell } from "../../runtime/shell";
import { readTripCard, tripCardRequest } from "./rules";
import { writeTripCard } from "./shell";

function start(): EarlyRequest | null {
  try {
    return startEarlyRequest(window, false, (params, env) => {
      // Without a dispatch base the screen sends nothing (it logs why), and neither does the page.
      if (env.dispatchBase === "") throw new Error("no dispatch base");
      return tripCardRequest(params, env);
    });
  } catch {
    return null;
  }
}

const sent = start();
void sent?.reply
  .then((raw) => {
    // The screen also makes route ids text first; the card reads none of them.
    const json = parseBody(raw);
    const outcome = json.kind === "ok" ? readEnvelope(json.json) : null;
    // A refusal or a failure is the screen's to report: the shell stays as it is.
    if (outcome?.kind !== "ok") return;
    const card = readTripCard(outcome.data);
    whenShell(document, "#app .tc-card", (el) => {
      // Once the screen has the request, the page is the screen's to write.
      if (!sent.adopted) writeTripCard(el, card);
    });
  })
  .catch(() => {}); // the screen reports the failure when it takes the reply
