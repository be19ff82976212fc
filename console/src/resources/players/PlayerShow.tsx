/*
 * Shows one player: the facts, the history, and the write forms that the session's permissions
 * allow. The ID from the route is checked first, then the detail is loaded under a key made of the
 * ID and a count of writes. Both forms report success through the same callback, which raises the
 * count, and that gives a new load key and a freshly mounted history.
 */
import { useState } from "react";
import { useConsole } from "../../core/context.ts";
import { errorText } from "../../core/errors.ts";
import { formatNumber, formatTime } from "../../core/format.ts";
import { useLoad } from "../../core/hooks.ts";
import type { RouteParams } from "../../core/router.ts";
import { Facts } from "../../ui/Facts.tsx";
import { Link } from "../../ui/Link.tsx";
import { getPlayer, PLAYERS, type PlayerDetail } from "./api.ts";
import { GrantForm } from "./GrantForm.tsx";
import { PlayerHistory } from "./PlayerHistory.tsx";
import { StatusBadge } from "./PlayerSearch.tsx";
import { StatusForm } from "./StatusForm.tsx";

export function PlayerShow({ params }: { params: RouteParams }) {
  const { data, can } = useConsole();
  // Text that isn't a number becomes NaN, which the next line rejects.
  const id = Number(params.id);
  // Also refuses 0, negative numbers and fractions such as 1.5.
  const valid = Number.isInteger(id) && id >= 1;
  // Every write bumps this: the detail reloads and the history tables start again from their first page.
  const [changes, setChanges] = useState(0);
  // Player 42 after two writes loads under "42:2", so the key differs from the one before the
  // write. An invalid ID gives null in place of a key.
  const player = useLoad(() => getPlayer(data, id), valid ? `${id}:${changes}` : null);
  // The updater form counts from the latest value, so two calls in a row add two.
  const changed = () => setChanges((n) => n + 1);

  // Stands below the hooks because React needs the same hooks in the same order on every render.
  if (!valid) return <p className="error">玩家 ID 无效</p>;
  const p = player.data;
  // Error and detail are tested separately, so a message can stand above a detail that is still
  // held. GrantForm has no key tied to the count, so a raised count by itself doesn't reset the
  // form or the notice it has just set.
  return (
    <>
      <p>
        <Link to={PLAYERS}>← 玩家</Link>
      </p>
      {player.error !== undefined && (
        <p className="error" role="alert">
          {errorText(player.error)}
        </p>
      )}
      {p && (
        <>
          <div className="panel-head">
            <h1>
              {p.login_name} <span className="muted">ID {p.id}</span>
            </h1>
            <StatusBadge disabled={p.disabled !== null} />
          </div>
          <Overview player={p} />
          {can("grants", "create") && (
            <GrantForm playerId={p.id} playerName={p.login_name} onDone={changed} />
          )}
          <PlayerHistory key={changes} playerId={p.id} loginName={p.login_name} />
          {can("players", "disable") && (
            <StatusForm
              playerId={p.id}
              playerName={p.login_name}
              disabled={p.disabled !== null}
              onDone={changed}
            />
          )}
        </>
      )}
    </>
  );
}

const yesNo = (on: boolean) => (on ? "开" : "关");

function Overview({ player: p }: { player: PlayerDetail }) {
  // With no answers the division would be 0 by 0 and show NaN%, hence the dash. Otherwise 7
  // correct out of 9 is 77.8 and shows as 78%.
  const accuracy =
    p.stats.total_answers === 0
      ? "—"
      : `${Math.round((p.stats.correct_answers / p.stats.total_answers) * 100)}%`;
  // Null fields fall back to a dash through ??. The reward list needs || instead: an empty list
  // joins to an empty string, which ?? would let through.
  return (
    <>
      <section className="panel">
        <h2>资料</h2>
        <Facts
          items={[
            ["登录名", p.login_name],
            ["手机号", p.phone ?? "—"],
            ["段位", `${p.tier.rank_name}${p.tier.next_rank ? `（下一段位：${p.tier.next_rank}）` : ""}`],
            ["注册时间", formatTime(p.registered_at)],
            ["最近登录", formatTime(p.last_login_at)],
            ["状态", p.disabled ? `已停用（${formatTime(p.disabled.at)}）：${p.disabled.reason}` : "正常"],
            ["音效", yesNo(p.settings.sound_enabled)],
            ["通知", yesNo(p.settings.notification_enabled)],
          ]}
        />
      </section>
      <section className="panel">
        <h2>余额与统计</h2>
        <Facts
          items={[
            ["才华点", formatNumber(p.balances.talent)],
            ["体力", formatNumber(p.balances.stamina)],
            ["复活道具", formatNumber(p.balances.revive_items)],
            ["作答题数", formatNumber(p.stats.total_answers)],
            ["答对题数", `${formatNumber(p.stats.correct_answers)}（${accuracy}）`],
            ["通过关卡", formatNumber(p.stats.levels_passed)],
            ["无尽最高关", formatNumber(p.stats.best_stage)],
            ["无尽存档关", formatNumber(p.endless.saved_stage)],
            ["今日广告复活", formatNumber(p.endless.ad_revives_today)],
          ]}
        />
      </section>
      <section className="panel">
        <h2>新手礼包</h2>
        {p.gift_claim ? (
          <Facts
            items={[
              ["领取时间", formatTime(p.gift_claim.claimed_at)],
              ["活动", p.gift_claim.campaign ?? "—"],
              ["推广员", p.gift_claim.promoter ?? "—"],
              ["奖励", p.gift_claim.rewards.map((r) => `${r.rewardName} ×${r.amount}`).join("，") || "—"],
            ]}
          />
        ) : (
          <p className="muted">未领取</p>
        )}
      </section>
    </>
  );
}
