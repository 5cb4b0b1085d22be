/**
 * The rarer rows, fetched when the first such message arrives: the welcome, notices, vote results,
 * rules and system lines, each decoded from its structured content. Every text is rendered as text.
 */

import announceIcon from "../../images/gc-announce.svg";
import avatarIcon from "../../images/gc-avatar.svg";
import fenceIcon from "../../images/gc-fence.svg";
import noIcon from "../../images/gc-no.svg";
import noticeIcon from "../../images/gc-notice.svg";
import robotIcon from "../../images/gc-robot.svg";
import ruleFormIcon from "../../images/gc-rule-form.svg";
import ruleTimeIcon from "../../images/gc-rule-time.svg";
import ruleWarnIcon from "../../images/gc-rule-warn.svg";
import stampFail from "../../images/gc-stamp-fail.svg";
import stampOk from "../../images/gc-stamp-ok.svg";
import yesIcon from "../../images/gc-yes.svg";
import { adoptStyles } from "../../runtime/ui/adopt-styles";
import type { JSX } from "../../runtime/view";
import type { ChatEntry } from "../engine/chat";
import { decoded, type RuleSection, systemLine, type VoteContent } from "../engine/content";
import { safeImage } from "../engine/group";
import rareRowStyles from "./rare-rows.css?inline";
import { plain, type RowEnv } from "./rows";

/**
 * A missing or refused address gives the bundled picture, so an img never goes without a source.
 */
const img = (url: string | null | undefined, fallback: string) => safeImage(url) ?? fallback;

/**
 * The frame shared by the welcome, notices, votes and rules. The picture is always the robot's,
 * whatever userphoto the entry carries, and unlike a member's avatar it takes no click.
 */
function RobotRow({ e, children }: { e: ChatEntry; children: JSX.Element }) {
  return (
    <div class="gc-row gc-other gc-robot">
      <img class="gc-avatar" src={robotIcon} alt={e.username} />
      <div class="gc-body">
        <div class="gc-name">
          <span class="gc-username">{e.username}</span>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * The profile chooses the buttons from the group as it is now, so the same message can offer
 * different entries: the tests get three for pricetype 0 and two for "1" or for no group yet. The
 * kind is both the key and what a click passes on, so no two entries of one list may share it.
 */
function Welcome({ e, env }: { e: ChatEntry; env: RowEnv }) {
  const entries = env.profile.welcomeEntries(env.group.value);
  return (
    <RobotRow e={e}>
      <div class="gc-bubble gc-welcome">
        <div class="gc-text">{plain(e.msgcontent)}</div>
        <div class="gc-welcome-entries">
          {entries.map((w) => (
            <button
              key={w.kind}
              type="button"
              class="gc-welcome-entry"
              onClick={() => env.rulesNotice(w.kind)}
            >
              {w.label}
            </button>
          ))}
        </div>
      </div>
    </RobotRow>
  );
}

/**
 * Draws one of two layouts by v.allAgreed, which comes decoded and is not worked out here from the
 * voters. When it is false, the split goes by position: of three voters the first two stand on the
 * left and the last on the right, while each mark still shows that voter's own answer. The 75% and
 * 25% of the bar are fixed widths, not a count. An empty userlist leaves both sides empty.
 */
function Vote({ v }: { v: VoteContent }) {
  // A message that mentions 发团 is left out: "同意发团" gives null and the title stands alone, while
  // "06:00-08:00" is shown after the title.
  const msg = v.msg !== null && !v.msg.includes("发团") ? v.msg : null;
  // The index is the key, so the last voter, drawn from a list of one, is given its place in the
  // whole userlist instead of 0.
  const voter = (u: VoteContent["userlist"][number], i: number) => (
    <span key={i} class="gc-voter">
      <img class="gc-voter-photo" src={img(u.userphoto, avatarIcon)} alt="" />
      <img class="gc-voter-mark" src={u.agreed ? yesIcon : noIcon} alt={u.agreed ? "同意" : "不同意"} />
    </span>
  );
  return (
    <div class={v.allAgreed ? "gc-vote gc-vote-ok" : "gc-vote gc-vote-fail"}>
      {/* The stamp takes its own corner of the head, so no text runs under it. */}
      <div class="gc-vote-head">
        <div class="gc-vote-lines">
          {v.sponsor && (
            <div class="gc-vote-sponsor">
              <img class="gc-voter-photo" src={img(v.sponsor.userphoto, avatarIcon)} alt="" />
              <span>{v.sponsor.username}</span>
            </div>
          )}
          <div class="gc-vote-title">
            {v.title}
            {msg !== null && <span class="gc-vote-msg">{msg}</span>}
          </div>
        </div>
        <img class="gc-stamp" src={v.allAgreed ? stampOk : stampFail} alt={v.allAgreed ? "通过" : "未通过"} />
      </div>
      {v.allAgreed ? (
        <>
          <div class="gc-vote-captions">
            <span class="gc-agree">同意</span>
          </div>
          <div class="gc-vote-bar">
            <span class="gc-bar-agree" style={{ width: "100%" }} />
          </div>
          <div class="gc-voters">
            <span class="gc-voters-left">{v.userlist.map(voter)}</span>
            <span class="gc-all-agreed">全员同意</span>
          </div>
        </>
      ) : (
        <>
          <div class="gc-vote-captions">
            <span class="gc-agree">同意</span>
            <span class="gc-disagree">不同意</span>
          </div>
          <div class="gc-vote-bar">
            <span class="gc-bar-agree" style={{ width: "75%" }} />
            <span class="gc-bar-disagree" style={{ width: "25%" }} />
          </div>
          <div class="gc-voters">
            <span class="gc-voters-left">{v.userlist.slice(0, -1).map(voter)}</span>
            <span class="gc-voters-right">
              {v.userlist.slice(-1).map((u) => voter(u, v.userlist.length - 1))}
            </span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Also the list of known sections: a title found here is drawn as a numbered list under its own
 * heading, and any other title as the fence section. Adding a title therefore changes the layout
 * of that section, not just its icon.
 */
const SECTION_ICONS: Readonly<Record<string, string>> = {
  如何成团: ruleFormIcon,
  司机进入时间: ruleTimeIcon,
  特别注意: ruleWarnIcon,
};

/**
 * Draws one numbered rule, its number written into the text. With split set, "a*b" as rule 1
 * becomes "1.a" with "b" on a line of its own below; without it the star stays in the text.
 */
function RuleItem({ n, rule, split }: { n: number; rule: string; split: boolean }) {
  // Both branches give at least one piece, since splitting an empty text yields [""], so pieces[0]
  // is always there. The later pieces are indented with no-break spaces because ordinary leading
  // blanks would collapse.
  const pieces = split ? rule.split("*") : [rule];
  return (
    <li class="gc-rule">
      {`${n}.${pieces[0]}`}
      {pieces.slice(1).map((p, i) => (
        <div key={i} class="gc-rule-piece">{`\u00a0\u00a0\u00a0${p}`}</div>
      ))}
    </li>
  );
}

/**
 * Draws the sections in the order sent, with the numbering starting at 1 again in each.
 */
function Rules({ sections, env }: { sections: RuleSection[]; env: RowEnv }) {
  return (
    <div class="gc-rules">
      {sections.map((s, i) => {
        // own keys only: a section titled "constructor" is no known section
        const icon = Object.hasOwn(SECTION_ICONS, s.title) ? SECTION_ICONS[s.title] : undefined;
        if (icon) {
          // Stars are split only in the one section the profile names; elsewhere they are ordinary
          // characters.
          const split = env.profile.splitRuleSection === s.title;
          return (
            <section key={i} class="gc-rule-section">
              <h2 class="gc-rule-head">
                <img src={icon} alt="" />
                {s.title}
              </h2>
              <ol class="gc-rule-list">
                {s.rulelist.map((r, j) => (
                  <RuleItem key={j} n={j + 1} rule={r} split={split} />
                ))}
              </ol>
            </section>
          );
        }
        // The heading is fixed, so the title that came is not shown, and only the first rule is
        // used: ["围栏说明", "ignored"] draws 围栏说明 and the button. With an empty rulelist the button
        // still stands there alone.
        return (
          <section key={i} class="gc-rule-section">
            <h4 class="gc-rule-head">
              <img src={fenceIcon} alt="" />
              调整围栏范围
            </h4>
            <p class="gc-rule-fence">
              {s.rulelist[0] ?? ""}
              <button type="button" class="gc-link" onClick={() => env.fence()}>
                去调整
              </button>
            </p>
          </section>
        );
      })}
    </div>
  );
}

/**
 * The row of the welcome, a notice, a vote result, the rules or a system line; a line of what came when it
 * cannot be decoded, nothing when its content does not fit its type.
 */
export function RareRow({ e, env }: { e: ChatEntry; env: RowEnv }): JSX.Element | null {
  // Stands before every return, so that whichever row comes first brings the styles. It runs on
  // each render and so relies on adoptStyles accepting the same sheet again.
  adoptStyles(rareRowStyles);
  // The result is kept on the entry, so drawing the row again does not parse the content again.
  const d = decoded(e);
  // Handled before the types are told apart, so any type with broken content shows it as it came:
  // "{broken" is drawn as "{broken", without the robot's frame.
  if (d?.kind === "undecodable") return <div class="gc-system">{d.shown}</div>;
  // The type picks the row and d.kind then confirms the content. Both are needed: the kind narrows
  // d.value for the compiler, and content of another shape ends as null instead of failing in a
  // template.
  switch (e.msgtype) {
    case "WELCOME":
      return <Welcome e={e} env={env} />;
    case "NOTICE": {
      if (d?.kind !== "notice") return null;
      // Only this exact title gets the notice look; another one, such as 发团通知, is drawn as an
      // announcement.
      const isNotice = d.value.title === "团公告";
      return (
        <RobotRow e={e}>
          <div class={isNotice ? "gc-box gc-notice" : "gc-box gc-announce"}>
            <div class="gc-box-title">
              <img src={isNotice ? noticeIcon : announceIcon} alt="" />
              {d.value.title}
            </div>
            <div class="gc-box-content">{d.value.content}</div>
          </div>
        </RobotRow>
      );
    }
    case "VOTING":
      return d?.kind === "vote" ? (
        <RobotRow e={e}>
          <Vote v={d.value} />
        </RobotRow>
      ) : null;
    case "RULE":
      return d?.kind === "rules" ? (
        <RobotRow e={e}>
          <Rules sections={d.value} env={env} />
        </RobotRow>
      ) : null;
    case "GROUP_NAME":
    case "VOTING_RECORD":
      // env.me lets the line address the reader: a record with the reader's own userid "u1" gives
      // 您修改了团名称, another member's begins with the username.
      return d?.kind === "system" ? <div class="gc-system">{systemLine(d.value, env.me)}</div> : null;
    // A type sent here without a case of its own draws nothing, so a new rare kind needs a case as
    // well as its place in RARE_TYPES.
    default:
      return null;
  }
}
