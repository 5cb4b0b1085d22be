/**
 * Inlined into the pricing rules' page: sends the fare request while the screen's code is loading,
 * and writes the minutes of the auto-dispatch rule into the page's fixed text when the reply comes
 * first, since that rule stands on the first screen. The fixed rules are in the page; the fare
 * rules, below the first screen, are the screen's to draw.
 */
import { startEarlyRequest } from "../../runtime/early";
import { parseBody, readEnvelope } from "../../runtime/envelope";
import { whenShell } from "../../runtime/shell";
import { autoDispatchMinutes, MINUTES_SELECTOR, pricingRulesRequest } from "./request";

const early = startEarlyRequest(window, true, pricingRulesRequest);
void early?.reply
  .then((raw) => {
    const json = parseBody(raw);
    const outcome = json.kind === "ok" ? readEnvelope(json.json) : null;
    // A refusal or a failure is the screen's to report: the shell keeps its text.
    if (outcome?.kind !== "ok") return;
    const minutes = autoDispatchMinutes(outcome.data);
    // Once the screen has the request, the page is the screen's to write.
    whenShell(document, `#app ${MINUTES_SELECTOR}`, (el) => {
      if (!early.adopted) el.textContent = minutes;
    });
  })
  .catch(() => {}); // the screen reports the failure when it takes the reply
