/**
 * The title bar of a screen without a menu: the back control and the title. Its styles
 * (titlebar.css) come with the sheets of the screens that draw it, which their shells need before
 * any code runs; the group centres, which draw a bar of their own, do not carry them. The back
 * control's arrow is drawn by those styles, so the control holds no picture.
 */
export function TitleBar({ title, onBack, class: extra }: { title: string; onBack(): void; class?: string }) {
  return (
    <header class={extra ? `rt-bar ${extra}` : "rt-bar"}>
      <button type="button" class="rt-back" aria-label="返回" onClick={onBack} />
      <h1>{title}</h1>
    </header>
  );
}
