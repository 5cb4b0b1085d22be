/**
 * The push banner: at the header's foot, or under the title bar while the header is away; above
 * the pinned panels. Only a pushed message fills it, so it comes, with its styles, in the code
 * that pushed messages bring.
 */
import avatarIcon from "../../images/gc-avatar.svg";
import { signal } from "../../runtime/signals";
import { adoptStyles } from "../../runtime/ui/adopt-styles";
import type { GroupCentre } from "../engine/engine";
import { safeImage } from "../engine/group";
import { keptFor } from "./kept";
import bannerStyles from "./push-banner.css?inline";

/**
 * The banner's wait in its place, one per screen: its lane's ref starts it as the lane is drawn.
 * The banner is drawn empty for a frame before it shows what it holds: the push that brought this
 * code is already in the banner, and it must slide in from its waiting place as every later one
 * does, into a live region that was there before it spoke.
 */
class Placing {
  readonly placed = signal(false);
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly ref = (lane: HTMLDivElement | null) => {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    if (!lane) {
      // Gone: drawn again, it waits again.
      this.placed.value = false;
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.timer = setTimeout(() => {
        this.placed.value = true;
      }, 0);
    });
  };
}
const placings = keptFor((_: GroupCentre) => new Placing());

export function PushBanner({ screen }: { screen: GroupCentre }) {
  adoptStyles(bannerStyles);
  const placing = placings(screen);
  const banner = placing.placed.value ? screen.feed.banner.value : null;
  // The lane clips the banner while it waits beside the screen, so the screen never scrolls sideways.
  return (
    <div
      ref={placing.ref}
      class={screen.collapse.shown.value ? "gc-banner-lane" : "gc-banner-lane gc-banner-high"}
    >
      <div class={banner ? "gc-banner gc-banner-in" : "gc-banner"} role="status" aria-live="polite">
        {banner && (
          <>
            <img src={safeImage(banner.photo) ?? avatarIcon} alt="" />
            <span>{banner.text}</span>
          </>
        )}
      </div>
    </div>
  );
}
