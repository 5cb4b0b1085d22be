/**
 * The back arrow as inline markup, for the group centres' title bar: as a picture file it would
 * cost an SVG document of its own before the first paint. A centre's shell holds the same markup,
 * so nothing moves when the screen draws over it; the control around it carries the name ("返回").
 * The title bar of the other screens draws its arrow with its styles instead (titlebar.css).
 */
export function BackArrow() {
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <path
        d="M20 6 10 16l10 10"
        fill="none"
        stroke="#333"
        stroke-width="2.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
