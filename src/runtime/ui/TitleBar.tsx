import { BackArrow } from "./BackArrow";
import "./titlebar.css";

/** The title bar of a screen without a menu: the back control and the title. */
export function TitleBar({ title, onBack, class: extra }: { title: string; onBack(): void; class?: string }) {
  return (
    <header class={extra ? `rt-bar ${extra}` : "rt-bar"}>
      <button type="button" class="rt-back" aria-label="返回" onClick={onBack}>
        <BackArrow />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
