/** The group pictures' view: the current picture, the default pictures as one radio group, the buttons. */
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { PictureScreen } from "./model";
import { tileLabel } from "./rules";
import "./picture.css";

/**
 * A tile is known by its place in the list: the index is its key, what `chosen` is compared with
 * and what `choose` receives. Reordering the list while a choice stands would therefore move the
 * choice to another picture. The shared `name` makes the radios one group for the browser, while
 * `checked` comes from the model, so radio and highlight agree.
 */
export function PictureView({ screen }: { screen: PictureScreen }) {
  // Read once per drawing, so all tiles are compared with the same choice. While it equals no
  // index, no tile is marked.
  const chosen = screen.chosen.value;
  return (
    <main class="st-screen">
      <TitleBar class="st-bar" title="团图片" onBack={() => screen.back()} />
      <section class="gp-current">
        <div class="gp-current-img">{screen.current && <img src={screen.current} alt="" />}</div>
        <p>当前团图片</p>
      </section>
      <section class="gp-defaults">
        <h2 id="gp-heading">选择默认图片：</h2>
        <div class="gp-tiles" role="radiogroup" aria-labelledby="gp-heading">
          {screen.tiles.value.map((t, i) => (
            <label key={i} class={`gp-tile${chosen === i ? " gp-chosen" : ""}`}>
              <input
                type="radio"
                name="gp-default"
                class="gp-radio"
                checked={chosen === i}
                aria-checked={chosen === i ? "true" : "false"}
                aria-label={tileLabel(t, i)}
                onChange={() => screen.choose(i)}
              />
              <span class="gp-mark" aria-hidden="true" />
              <div class="gp-img">{t.src && <img src={t.src} alt="" />}</div>
              <span class="gp-name">{t.imgname}</span>
            </label>
          ))}
        </div>
      </section>
      <div class="st-actions">
        <button type="button" class="st-btn" onClick={() => screen.back()}>
          取消
        </button>
        <button type="button" class="st-btn primary" onClick={() => void screen.save()}>
          确定
        </button>
      </div>
    </main>
  );
}
