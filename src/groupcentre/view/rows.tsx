/**
 * One chat row per message type. Every text is rendered as text; pictures from messages are used
 * only when their address is http:, https: or data:image/.
 */

import avatarIcon from "../../images/gc-avatar.svg";
import type { ReadonlySignal } from "../../runtime/signals";
import type { JSX } from "../../runtime/view";
import {
  type ChatEntry,
  labelTags,
  STRUCTURED_TYPES,
  separatorLabel,
  UNDECODABLE_TEXT,
} from "../engine/chat";
import type { GroupRecord } from "../engine/contract";
import { safeImage } from "../engine/group";
import { LOAD_FAILED_TEXT, type Part } from "../engine/lazy";
import type { Profile } from "../engine/profile";
import type * as RareRows from "./rare-rows";

export interface RowEnv {
  me: string | null;
  profile: Profile;
  group: ReadonlySignal<GroupRecord | null>;
  now(): number;
  avatarTap(): void;
  rulesNotice(kind: number): void;
  fence(): void;
  /** The rare rows' code. */
  rare: Part<typeof RareRows>;
}

/** Text content as sent; a record or a list where text belongs shows the fallback note. */
export const plain = (v: unknown) =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : UNDECODABLE_TEXT;

function Tags({ label }: { label: string }) {
  return (
    <>
      {labelTags(label).map((t, i) => (
        <span key={i} class={t.warm ? "gc-tag gc-tag-warm" : "gc-tag gc-tag-blue"}>
          {t.text}
        </span>
      ))}
    </>
  );
}

function MemberRow({
  e,
  env,
  children,
  gif,
}: {
  e: ChatEntry;
  env: RowEnv;
  children: JSX.Element;
  gif: boolean;
}) {
  const labelsFirst = e.isme && gif && env.profile.ownGifLabelsFirst;
  return (
    <div class={e.isme ? "gc-row gc-me" : "gc-row gc-other"}>
      <img
        class="gc-avatar"
        src={safeImage(e.userphoto) ?? avatarIcon}
        alt={e.username}
        onClick={e.isme ? undefined : () => env.avatarTap()}
      />
      <div class="gc-body">
        <div class="gc-name">
          {labelsFirst && <Tags label={e.label} />}
          <span class="gc-username">{e.username}</span>
          {!labelsFirst && <Tags label={e.label} />}
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Kinds drawn by the rare rows' code, which the list fetches before it draws the first of them:
 * every kind with structured content (notices, votes, rules and system lines), so that decoding
 * it comes with that code too, and the welcome, which only a first entry's push brings.
 */
export const RARE_TYPES: ReadonlySet<string> = new Set([...STRUCTURED_TYPES, "WELCOME"]);

/** A rare row; should its code have failed to come, a line that asks for it again. */
function Rare({ e, env }: { e: ChatEntry; env: RowEnv }) {
  const m = env.rare.module.value;
  if (m) return <m.RareRow e={e} env={env} />;
  return (
    <button type="button" class="gc-system" onClick={() => void env.rare.fetch()}>
      {LOAD_FAILED_TEXT}
    </button>
  );
}

/** The row of one entry, or null for types that draw nothing. */
export function Row({ e, env }: { e: ChatEntry; env: RowEnv }): JSX.Element | null {
  if (RARE_TYPES.has(e.msgtype)) return <Rare e={e} env={env} />;
  switch (e.msgtype) {
    case "TEXT":
      return (
        <MemberRow e={e} env={env} gif={false}>
          <div class="gc-bubble gc-text">{plain(e.msgcontent)}</div>
        </MemberRow>
      );
    case "GIF": {
      const src = safeImage(typeof e.msgcontent === "string" ? e.msgcontent : null);
      return (
        <MemberRow e={e} env={env} gif={true}>
          {src ? <img class="gc-gif" src={src} alt="GIF" /> : <div class="gc-bubble gc-text">[GIF]</div>}
        </MemberRow>
      );
    }
    case "MSG_TIME": {
      const t = typeof e.msgcontent === "number" ? e.msgcontent : Number(e.msgcontent);
      return Number.isFinite(t) ? <div class="gc-time">{separatorLabel(t, env.now())}</div> : null;
    }
    default:
      return null;
  }
}
