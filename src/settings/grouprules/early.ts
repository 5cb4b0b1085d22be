/**
 * Inlined into the pricing rules' page: sends the fare request while the screen's code is loading,
 * and writes the fares and the auto-dispatch minutes into the page when the reply comes first.
 * The fixed rules need nothing: they are in the page.
 */
import { startEarlyRequest } from "../../runtime/early";
import { parseBody, readEnvelope } from "../../runtime/envelope";
import { whenShell } from "../../runtime/shell";
import { MINUTES_SELECTOR } from "./fixed";
import { AUTO_DISPATCH_DEFAULT, autoDispatchMinutes, decodeFares, pricingRulesRequest } from "./rules";
import { writeFares } from "./shell";

const early = startEarlyRequest(window, true, pricingRulesRequest);
void early?.reply
  .then((raw) => {
    const json = parseBody(raw);
    const outcome = json.kind === "ok" ? readEnvelope(json.json) : null;
    // A refusal or a failure is the screen's to report: the shell keeps its labels.
    if (outcome?.kind !== "ok") return;
    const fares = decodeFares(outcome.data);
    const minutes = autoDispatchMinutes(outcome.data, AUTO_DISPATCH_DEFAULT);
    // Once the screen has the request, the page is the screen's to write.
    whenShell(document, "#app .gr-fares", (el) => {
      if (!early.adopted) writeFares(el, fares);
    });
    whenShell(document, `#app ${MINUTES_SELECTOR}`, (el) => {
      if (!early.adopted) el.textContent = minutes;
    });
  })
  .catch(() => {}); // the screen reports the failure when it takes the reply
