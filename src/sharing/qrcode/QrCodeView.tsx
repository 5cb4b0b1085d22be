/*
 * Draws the group's picture and name, its QR code and the save and share buttons from the screen's
 * state. The view keeps no state of its own: taps and image errors go to the screen, whose changed
 * values decide what is drawn next.
 */
import defaultPicture from "../../images/sh-group.svg";
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { QrCodeScreen } from "./model";
import { NO_NAME_TEXT } from "./rules";

export const TITLE = "团二维码";

export function QrCodeView({ screen }: { screen: QrCodeScreen }) {
  // A null picture draws the default image and a null name draws the note. If the default image
  // fails as well, pictureFailed changes nothing, so the error cannot loop.
  const { picture, name } = screen.group.value;
  // Only marks the button busy; it stays clickable, and the screen itself ignores a second save.
  const saving = screen.saving.value;
  return (
    <main class="sh-screen">
      <TitleBar title={TITLE} onBack={() => screen.back()} />
      <div class="sh-stage sh-art">
        <section class="qr-card">
          <img
            class="qr-picture"
            src={picture ?? defaultPicture}
            alt="团图片"
            onError={() => screen.pictureFailed()}
          />
          {name !== null ? <h2 class="qr-name">{name}</h2> : <p class="qr-name qr-note">{NO_NAME_TEXT}</p>}
          <div class="qr-code">
            {screen.qrMessage !== null ? (
              <p class="qr-note">{screen.qrMessage}</p>
            ) : screen.qrBroken.value ? null : (
              <img src={screen.qrUrl} alt="团二维码" onError={() => screen.qrFailed()} />
            )}
          </div>
          <div class="qr-actions">
            <button
              type="button"
              aria-disabled={saving ? "true" : undefined}
              class={saving ? "qr-busy" : undefined}
              onClick={screen.save}
            >
              保存到手机
            </button>
            <span class="qr-divider" aria-hidden="true" />
            <button type="button" onClick={screen.share}>
              分享
            </button>
          </div>
        </section>
      </div>
    </main>
  );
}
