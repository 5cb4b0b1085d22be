/*
 * Draws the trip card to be shared: title, departure, free seats, the group's QR code and the
 * share button. What it shows is read from the screen on each draw, with EMPTY_CARD in place until
 * a card has loaded, so the layout stands from the start. Taps and picture errors are handed back
 * to the screen.
 */
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { TripShareScreen } from "./model";
import { EMPTY_CARD, titleStyle } from "./rules";

export const TITLE = "分享";

export function TripCardView({ screen }: { screen: TripShareScreen }) {
  const loaded = screen.card.value;
  const card = loaded ?? EMPTY_CARD;
  const { className, fontSize } = titleStyle(card.title);
  // All three must hold: a loaded card, a non-empty address and no broken picture. Otherwise the
  // box is still drawn, but empty.
  const showQr = loaded !== null && screen.qrUrl !== "" && !screen.qrBroken.value;
  return (
    <main class="sh-screen">
      <TitleBar title={TITLE} onBack={() => screen.back()} />
      <div class="sh-stage sh-art">
        <section class="tc-card">
          {card.title ? (
            <h2 class={className} style={{ fontSize }}>
              {card.title}
            </h2>
          ) : (
            // Before the card has loaded the title is a blank line: nothing to read out.
            <div class="tc-title" aria-hidden="true" />
          )}
          <p class="tc-when">
            <span>{card.day}</span>
            <span>{card.time}出发</span>
            <span class="tc-seats">
              余座<b>{card.seats}</b>
            </span>
          </p>
          <div class={showQr ? "tc-qr" : "tc-qr tc-qr-empty"}>
            {showQr && <img src={screen.qrUrl} alt="团二维码" onError={() => screen.qrFailed()} />}
          </div>
          <p class="tc-tip">邀请乘客微信扫码快速加入</p>
          <button type="button" class="tc-share" onClick={screen.share}>
            分享邀请乘客
          </button>
        </section>
      </div>
    </main>
  );
}
