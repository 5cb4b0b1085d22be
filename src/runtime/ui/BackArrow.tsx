/**
 * The back arrow, drawn in the page: as a picture file it would cost an SVG document of its own
 * before the first paint. A page's shell holds the same markup, so nothing moves when the screen
 * draws over it; the control around it carries the name ("返回").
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
