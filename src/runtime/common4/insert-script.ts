/**
 * Putting a script into the page: loaded only when one is asked for (a statistics site id, the
 * debug console), so a page that inserts none does not download the script policy.
 */
import { setScriptSource } from "../script-urls";

/** A script inserter for the page: asynchronous, ahead of the page's first script. */
export function insertScriptAhead(doc: Document): (src: string) => void {
  return (src) => {
    const script = doc.createElement("script");
    script.async = true;
    const win = doc.defaultView;
    if (!win || !setScriptSource(win, script, src)) return;
    const first = doc.getElementsByTagName("script")[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else doc.head.appendChild(script);
  };
}
