/** The composer's panels, fetched when one first opens: common phrases or GIFs, and the expand panel. */
import gifIcon from "../../images/gc-gif.svg";
import { adoptStyles } from "../../runtime/ui/adopt-styles";
import type { Composer } from "../engine/composer";
import type { GroupCentre } from "../engine/engine";
import { isRecord, safeImage, text } from "../engine/group";
import composerPanelStyles from "./composer-panels.css?inline";

/** The phrases reply's lists in reply order: texts of `msglist`, addresses of `emojilist`; entries without one are left out. */
export function phraseLists(data: unknown): { phrases: string[]; gifs: string[] } {
  // Tolerates a malformed reply: anything but an array counts as empty, an entry that is no record
  // becomes null, and the filter drops nulls and empty strings. In [{content: "好"}, 5] the 5 is
  // dropped and the rest keep their order.
  const pick = (list: unknown, field: string) =>
    (Array.isArray(list) ? list : [])
      .map((m) => (isRecord(m) ? text(m[field]) : null))
      .filter((v): v is string => !!v);
  // Both lists exist whatever the data is, so Phrases can map them without a check.
  return isRecord(data)
    ? { phrases: pick(data.msglist, "content"), gifs: pick(data.emojilist, "imgurl") }
    : { phrases: [], gifs: [] };
}

function Phrases({ screen, c }: { screen: GroupCentre; c: Composer }) {
  // 0 shows the phrases; any other value shows the GIF grid, though only 1 marks the GIF tab as
  // selected.
  const mode = c.mode.value;
  const { phrases, gifs } = phraseLists(c.phrasesData.value);
  // Returns a click handler instead of running at once: `run` is called through screen.compose
  // only when the button is pressed.
  const compose = (run: (x: Composer) => void) => () => screen.compose(run);
  return (
    <div class="gc-panel gc-phrases">
      <div class="gc-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={mode === 0}
          class={mode === 0 ? "gc-tab gc-tab-on" : "gc-tab"}
          onClick={compose((x) => x.tab(0))}
        >
          常用语
        </button>
        <button
          type="button"
          role="tab"
          aria-label="GIF"
          aria-selected={mode === 1}
          class={mode === 1 ? "gc-tab gc-tab-on" : "gc-tab"}
          onClick={compose((x) => x.tab(1))}
        >
          <img src={gifIcon} alt="" />
        </button>
      </div>
      {mode === 0 ? (
        <ul class="gc-phrase-list">
          {phrases.map((p, i) => (
            <li key={i}>
              <button type="button" class="gc-phrase" onClick={compose((x) => x.sendText(p))}>
                {p}
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <div class="gc-gif-grid">
          {gifs.map((u, i) => {
            // An address safeImage turns down gets no cell. The cell shows the checked `src`, but
            // a tap sends `u` as it came in the reply.
            const src = safeImage(u);
            return src ? (
              <button key={i} type="button" class="gc-gif-cell" onClick={compose((x) => x.sendGif(u))}>
                <img src={src} alt="GIF表情" />
              </button>
            ) : null;
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The buttons come from the screen's profile and are keyed by label, so labels must differ within
 * one profile.
 */
function Expand({ screen }: { screen: GroupCentre }) {
  return (
    <div class="gc-panel gc-expand">
      {screen.profile.expandEntries.map((x) => (
        <button
          key={x.label}
          type="button"
          class="gc-expand-entry"
          onClick={() => screen.act((f) => x.run(f))}
        >
          {x.label}
        </button>
      ))}
    </div>
  );
}

/** The open panel, if any. */
export function ComposerPanels({ screen }: { screen: GroupCentre }) {
  // Runs before the panel is looked at, so the styles are adopted even when nothing is drawn.
  adoptStyles(composerPanelStyles);
  const c = screen.composer;
  // The names compared below must match those the composer's buttons pass to toggle(); any other
  // value draws nothing.
  const panel = c.panel.value;
  if (panel === "phrases") return <Phrases screen={screen} c={c} />;
  if (panel === "expand") return <Expand screen={screen} />;
  return null;
}
