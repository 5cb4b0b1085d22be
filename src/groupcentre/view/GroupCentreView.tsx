/** The group centre's view: title bar, header, pinned slot, chat list, footer and composer. */

import arrowIcon from "../../images/gc-arrow.svg";
import avatarIcon from "../../images/gc-avatar.svg";
import emojiIcon from "../../images/gc-emoji.svg";
import homeIcon from "../../images/gc-home.svg";
import keyboardIcon from "../../images/gc-keyboard.svg";
import moreIcon from "../../images/gc-more.svg";
import plusIcon from "../../images/gc-plus.svg";
import plusGreyIcon from "../../images/gc-plus-grey.svg";
import shareIcon from "../../images/gc-share.svg";
import { effect, type ReadonlySignal } from "../../runtime/signals";
import type { ComponentType } from "../../runtime/view";
import type { SlotProps, ViewSlots } from "../engine/contract";
import type { GroupCentre } from "../engine/engine";
import { safeImage } from "../engine/group";
import { ChatListView } from "./ChatListView";
import { keptFor } from "./kept";
import type { RowEnv } from "./rows";
import "./groupcentre.css";

type Props = { screen: GroupCentre; slots?: ViewSlots };

/** Height of the footer button row's strip above the composer (`.gc-footer-top`); a round button beside the row makes it taller. */
export const FOOTER_ROW_HEIGHT = 0.74;

function TitleActions({ ctx, features }: SlotProps) {
  return (
    <>
      {ctx.profile.hasShareControl && (
        <button type="button" class="gc-icon-btn" aria-label="分享" onClick={() => features.menu.share()}>
          <img src={shareIcon} alt="" />
        </button>
      )}
      <button type="button" class="gc-icon-btn" aria-label="更多" onClick={() => features.menu.groupInfo()}>
        <img src={moreIcon} alt="" />
      </button>
    </>
  );
}

function Header({ screen, slots = {} }: Props) {
  const h = screen.header;
  return (
    <section
      class={`gc-header${screen.collapse.shown.value ? "" : " gc-header-hidden"}${h.greyed.value ? " gc-greyed" : ""}`}
      aria-label="团信息"
      onClick={() => screen.act((f) => f.menu.groupInfo())}
    >
      <div class="gc-route">
        <span class="gc-place">{h.depart.value}</span>
        <img class="gc-route-arrow" src={arrowIcon} alt="至" />
        <span class="gc-place">{h.reach.value}</span>
      </div>
      <div class="gc-members">
        <ul class="gc-avatars">
          {h.avatars.value.map((a, i) => (
            <li key={i} class="gc-member">
              {a.seats !== null && <span class="gc-seats">{a.seats}</span>}
              <img src={safeImage(a.img) ?? avatarIcon} alt="" />
              {a.tag && <span class="gc-role">{a.tag}</span>}
            </li>
          ))}
        </ul>
        <span class="gc-people">{h.people.value}</span>
      </div>
      <Slot of={slots.headerExtra} screen={screen} />
    </section>
  );
}

/** The push banner, drawn by the code that pushed messages bring. */
function Banner({ screen }: Props) {
  const m = screen.parts.pushes.module.value;
  return m ? <m.PushBanner screen={screen} /> : null;
}

function FooterRow({ ctx, features }: SlotProps) {
  const g = ctx.group.value;
  return (
    <div class="gc-footer-row">
      {ctx.profile.footerRow
        .filter((b) => !b.shown || b.shown(g))
        .map((b) => (
          <button key={b.label} type="button" class="gc-footer-btn" onClick={() => b.run(features)}>
            {b.label}
          </button>
        ))}
    </div>
  );
}

/** The dispatch button, or the greyed one that only explains; nothing when neither applies. */
export function FooterActions({ ctx, features }: SlotProps) {
  const d = ctx.dispatchButton.value;
  if (d === "none") return null;
  return d === "normal" ? (
    <button type="button" class="gc-dispatch" aria-label="发团" onClick={() => features.departure.dispatch()}>
      发团
    </button>
  ) : (
    <button
      type="button"
      class="gc-dispatch gc-dispatch-greyed"
      aria-label="发团"
      aria-disabled="true"
      onClick={() => features.departure.dispatchGreyed()}
    >
      发团
    </button>
  );
}

/** The composer's text input, one per screen: while it is drawn, it takes the focus each time the composer asks. */
class ComposerInput {
  el: HTMLInputElement | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly requests: ReadonlySignal<number>) {}

  readonly ref = (el: HTMLInputElement | null) => {
    this.stop?.();
    this.el = el;
    this.stop =
      el &&
      effect(() => {
        if (this.requests.value > 0) el.focus();
      });
  };
}
const composerInputs = keptFor((screen: GroupCentre) => new ComposerInput(screen.composer.focusRequests));

function ComposerView({ screen }: Props) {
  const c = screen.composer;
  const input = composerInputs(screen);
  const plus = screen.header.plus.value;
  const send = c.sendShown.value;
  const panels = screen.parts.composerPanels.module.value;
  const compose = (run: (x: typeof c) => void) => () => screen.compose(run);
  return (
    <footer
      class={c.animated.value ? "gc-footer gc-animated" : "gc-footer"}
      style={{ height: `${c.footerHeight.value}rem` }}
    >
      <div class="gc-composer">
        <button
          type="button"
          class="gc-icon-btn"
          aria-label="首页"
          onClick={() => screen.act((f) => f.menu.home())}
        >
          <img src={homeIcon} alt="" />
        </button>
        <input
          ref={input.ref}
          class="gc-input"
          style={{ width: `${send ? 4.13 : 4.45}rem` }}
          aria-label="输入消息"
          value={c.text.value}
          onClick={compose((x) => x.tapInput())}
          onInput={(e) => {
            const el = e.currentTarget;
            screen.compose((x) => {
              x.input(el.value);
              // Blanks are erased; the text does not change then, so nothing re-renders the input.
              if (el.value !== x.text.value) el.value = x.text.value;
            });
          }}
          onBlur={compose((x) => x.blur())}
          onKeyDown={(e) => {
            if (e.key === "Enter") screen.compose((x) => x.send());
          }}
          enterKeyHint="send"
        />
        {c.keyboardShown.value ? (
          <button type="button" class="gc-icon-btn" aria-label="键盘" onClick={compose((x) => x.keyboard())}>
            <img src={keyboardIcon} alt="" />
          </button>
        ) : (
          <button
            type="button"
            class="gc-icon-btn"
            aria-label="表情"
            onClick={() => screen.composePanel((x) => x.toggle("phrases"))}
          >
            <img src={emojiIcon} alt="" />
          </button>
        )}
        {!send && plus === "normal" && (
          <button
            type="button"
            class="gc-icon-btn"
            aria-label="更多功能"
            onClick={() => screen.composePanel((x) => x.toggle("expand"))}
          >
            <img src={plusIcon} alt="" />
          </button>
        )}
        {!send && plus === "greyed" && (
          <button
            type="button"
            class="gc-icon-btn"
            aria-label="更多功能"
            aria-disabled="true"
            onClick={compose((x) => x.greyedPlus())}
          >
            <img src={plusGreyIcon} alt="" />
          </button>
        )}
        {send && (
          <button
            type="button"
            class="gc-send"
            // The tap must land on the button before the input lets go, or a closing panel moves it
            // away; then the input loses its focus as any tap outside it would, and the text leaves.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              input.el?.blur();
              screen.compose((x) => x.send());
            }}
          >
            发送
          </button>
        )}
      </div>
      {/* Opening a panel waits for its code (GroupCentre.composePanel), so it is in by now. */}
      {panels && <panels.ComposerPanels screen={screen} />}
    </footer>
  );
}

/** Its own component: a new name draws this heading again, not the whole screen. */
function Title({ screen }: Props) {
  return <h1 class="gc-title">{screen.header.title.value}</h1>;
}

function Slot({
  of,
  fallback,
  screen,
}: {
  of?: ComponentType<SlotProps>;
  fallback?: ComponentType<SlotProps>;
  screen: GroupCentre;
}) {
  const C = of ?? fallback;
  return C ? <C ctx={screen.ctx} features={screen.controls} /> : null;
}

/** What the rows reach of the screen: made once per screen, since every row keeps it. */
const rowEnv = keptFor(
  (screen: GroupCentre): RowEnv => ({
    me: screen.rt.params.userid,
    profile: screen.profile,
    group: screen.group,
    now: Date.now,
    avatarTap: () => screen.act((f) => f.menu.memberListFromAvatar()),
    rulesNotice: (kind) => screen.act((f) => f.menu.rulesNotice(kind)),
    fence: () => screen.act((f) => f.menu.fence()),
    rare: screen.parts.rareRows,
  }),
);

export function GroupCentreView({ screen, slots = {} }: Props) {
  const env = rowEnv(screen);
  const c = screen.composer;
  const g = screen.group.value;
  // With no footer button to show, the list reaches down to the composer.
  const rowShown =
    slots.footerRow !== undefined || screen.profile.footerRow.some((b) => !b.shown || b.shown(g));
  // Top to bottom: pinned panels, the chat list, the footer row with the round button beside it.
  // Each takes its own room in one column, so none of them lies over the list.
  const stack = `gc-stack${screen.collapse.listHigh.value ? " gc-stack-high" : ""}${c.animated.value ? " gc-animated" : ""}`;
  return (
    <main class={screen.notched ? "gc-screen gc-notched" : "gc-screen"}>
      <header class="gc-titlebar">
        {/* Its arrow is drawn by its styles, so the control holds nothing the shell lacks. */}
        <button type="button" class="gc-icon-btn gc-back" aria-label="返回" onClick={() => screen.back()} />
        <Title screen={screen} />
        <div class="gc-title-actions">
          <Slot of={slots.titleActions} fallback={TitleActions} screen={screen} />
        </div>
      </header>
      <Header screen={screen} slots={slots} />
      <div class={stack} style={{ bottom: `${c.footerHeight.value}rem` }}>
        <Slot of={slots.pinned} screen={screen} />
        <div class="gc-list-box">
          <ChatListView
            list={screen.list}
            env={env}
            pulling={screen.history.pulling}
            onPullDown={() => screen.pullDown()}
            onScroll={(p, later) => screen.onScroll(p, later)}
            onShift={(d) => screen.collapse.shift(d)}
            onTap={() => screen.tapList()}
          />
          {screen.feed.connected.value === false && <div class="gc-link-tip">正在连接中，请稍后...</div>}
        </div>
        <div class="gc-footer-top" style={{ minHeight: rowShown ? `${FOOTER_ROW_HEIGHT}rem` : 0 }}>
          <Slot of={slots.footerRow} fallback={FooterRow} screen={screen} />
          <div class="gc-footer-actions">
            <Slot of={slots.footerActions} fallback={FooterActions} screen={screen} />
          </div>
        </div>
      </div>
      <Banner screen={screen} />
      <ComposerView screen={screen} />
      <Slot of={slots.overlays} screen={screen} />
    </main>
  );
}
