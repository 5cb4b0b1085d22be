/** Group information's view: picture and name, the rows, the footer, and the popups once their code is in. */
import driverImg from "../../images/driverimg.svg";
import avatarIcon from "../../images/gc-avatar.svg";
import leaderImg from "../../images/regimentalcommander.svg";
import sjImg from "../../images/sj.svg";
import chevron from "../../images/st-chevron.svg";
import { TitleBar } from "../../runtime/ui/TitleBar";
import type { ComponentChildren } from "../../runtime/view";
import type { GroupInfoScreen } from "./model";
import type { Role } from "./rules";
import "./groupinfo.css";

/**
 * Picture and alternative text for each role. Null is left out of the key type, so a caller must
 * check the role first, and a role added to `Role` does not compile until it has an entry here.
 */
const ROLE_IMG: Record<Exclude<Role, null>, [string, string]> = {
  both: [driverImg, "司机团长"],
  leader: [leaderImg, "团长"],
  driver: [sjImg, "司机"],
};

/** A tappable row: its label, then its value (or what `children` draws in its place), then the chevron. */
function Row(props: { label: string; value?: string; onTap(): void; children?: ComponentChildren }) {
  return (
    <button type="button" class="gi-row" onClick={props.onTap}>
      <span class="gi-label">{props.label}</span>
      {props.children ?? <span class="gi-value">{props.value}</span>}
      <img class="gi-chevron" src={chevron} alt="" />
    </button>
  );
}

export function GroupInfoView({ screen }: { screen: GroupInfoScreen }) {
  const info = screen.info.value;
  const popups = screen.popups.value;
  const views = screen.popupViews.value;
  return (
    <main class="st-screen">
      <TitleBar class="st-bar" title="团信息" onBack={() => screen.back()} />
      <section class="gi-head">
        <button type="button" class="gi-picture" aria-label="团图片" onClick={() => screen.tap("picture")}>
          {info?.groupimgurl && <img src={info.groupimgurl} alt="" />}
        </button>
        <p class="gi-name">{info?.groupname}</p>
        <p class="gi-people">{info?.people}</p>
      </section>
      <section class="gi-rows">
        <Row label="团成员" onTap={() => screen.tap("members")}>
          <ul class="gi-avatars">
            {info?.members.map((m, i) => (
              <li key={i} class="gi-avatar">
                <img class="gi-face" src={m.img ?? avatarIcon} alt="" />
                {m.seats !== null && <span class="gi-seats">{m.seats}</span>}
                {m.role && <img class="gi-role" src={ROLE_IMG[m.role][0]} alt={ROLE_IMG[m.role][1]} />}
              </li>
            ))}
          </ul>
        </Row>
      </section>
      <section class="gi-rows">
        <Row label="团名称" value={info?.groupname} onTap={() => screen.tap("name")} />
        <Row label="团公告" value={info?.notice} onTap={() => screen.tap("notice")} />
        {!info?.realtime && <Row label="团二维码" onTap={() => screen.tap("qrcode")} />}
        <Row label="我在团里的昵称" value={info?.drivernickname} onTap={() => screen.tap("nickname")} />
      </section>
      {/* a leader of a real-time group may only dismiss it; anyone else has no footer */}
      {info?.leader && (
        <footer class="st-actions">
          <button type="button" class="st-btn primary" onClick={() => screen.tap("dismiss")}>
            解散团
          </button>
          {!info.realtime && (
            <button type="button" class="st-btn" onClick={() => screen.tap("leave")}>
              退出团
            </button>
          )}
        </footer>
      )}
      {popups && views && <views.Popups popups={popups} />}
    </main>
  );
}
