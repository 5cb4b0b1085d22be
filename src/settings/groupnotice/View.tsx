/** The notice editor's view: the field, its counter and the two buttons. */
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { NoticeScreen } from "./model";
import { NOTICE_MAX } from "./rules";
import "./notice.css";

export function NoticeView({ screen }: { screen: NoticeScreen }) {
  // Drives only the greyed look and `aria-disabled`: the button still takes clicks, and
  // `publish()` itself returns early when publishing is off.
  const enabled = screen.canPublish.value;
  return (
    <main class="st-screen">
      <TitleBar class="st-bar" title="团公告" onBack={() => screen.back()} />
      <div class="gn-box">
        <textarea
          class="gn-field"
          maxLength={NOTICE_MAX}
          placeholder="请输入内容"
          aria-label="团公告"
          value={screen.field.value}
          onInput={(e) => {
            screen.input(e.currentTarget.value);
            // An edit the model refuses leaves its value as it was, so there is no change to cause
            // a redraw and the element would go on showing the typed text. It is written back by
            // hand, and just when the two differ.
            if (e.currentTarget.value !== screen.field.value) e.currentTarget.value = screen.field.value;
          }}
        />
        <p class="gn-counter" aria-live="polite">
          {screen.counter.value}
        </p>
      </div>
      <div class="st-actions">
        <button type="button" class="st-btn" onClick={() => screen.back()}>
          取消
        </button>
        <button
          type="button"
          class="st-btn primary"
          aria-disabled={enabled ? undefined : "true"}
          onClick={() => void screen.publish()}
        >
          发布
        </button>
      </div>
    </main>
  );
}
