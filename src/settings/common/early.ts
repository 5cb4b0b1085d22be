/**
 * What a settings page's inline script does with its early reply: read it with the screen's own
 * readers and draw the first content into the shell the page's HTML holds, as long as the screen
 * has not taken the request over (from then on the page is the screen's).
 */
import type { EarlyRequest } from "../../runtime/early";
import { parseBody, readEnvelope } from "../../runtime/envelope";
import { whenShell } from "../../runtime/shell";

/**
 * When the early reply is a success that `read` makes something of, draws it with `write` into the
 * shell element once the parser is past it; anything else (a failure, a refusal, data the screen
 * would not show) leaves the shell as it is, and the screen reports it when it takes the reply.
 */
export function drawEarlyReply<T>(
  early: EarlyRequest | null,
  read: (data: unknown) => T | null,
  selector: string,
  write: (el: Element, value: T) => void,
): void {
  void early?.reply
    .then((raw) => {
      const json = parseBody(raw);
      const outcome = json.kind === "ok" ? readEnvelope(json.json) : null;
      const value = outcome?.kind === "ok" ? read(outcome.data) : null;
      if (value === null) return;
      whenShell(document, selector, (el) => {
        if (!early.adopted) write(el, value);
      });
    })
    .catch(() => {}); // the screen reports the failure when it takes the reply
}
