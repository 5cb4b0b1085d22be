import backIcon from "../../images/gc-back.svg";

/** Every settings screen's title bar: the back control closes the screen through the app. */
export function TitleBar({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <header class="st-bar">
      <button type="button" class="st-back" aria-label="返回" onClick={onBack}>
        <img src={backIcon} alt="" />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
