import backIcon from "../images/gc-back.svg";

/** The header of both sharing screens: the back control and the title. */
export function TitleBar({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <header class="sh-bar">
      <button type="button" class="sh-back" aria-label="返回" onClick={onBack}>
        <img src={backIcon} alt="" />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
