import { Minus, Plus, Users } from "lucide-react";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppToast } from "../../../core/components/AppToast";
import { ScreenHeader } from "../../../core/components/ScreenHeader";
import { CenteredNote, CenteredSpinner } from "../../../core/components/ScreenPlaceholder";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { apiErrorText } from "../../../core/network/failedCall";
import { XueFuApi } from "../../../core/network/xuefu/xueFuApi";
import type { XueFuActivityDetail } from "../../../core/network/xuefu/xuefuModels";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { platformHashes } from "../../../platform/hashes";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { chancePercentText, progressValue } from "../activityCard";
import { buyerName, rangeText } from "../drawCheck";
import { DrawCheckModel, type DrawCheckState } from "../drawCheckModel";
import { injectionForm, XueFuDetailModel, type XueFuDetailState } from "../xuefuDetailModel";
import { ProgressBar } from "./ProgressBar";
import "./xuefu.css";

const CARD_PADDING = "calc(16px * var(--du))";

function _TopJoined({ detail }: { readonly detail: XueFuActivityDetail }) {
  return (
    <section className="detail__section">
      <div className="detail__heading-row">
        <h3 className="detail__heading">注入才华点最高的 20 位</h3>
        <span className="detail__participants">
          <Users aria-hidden="true" />共 {detail.participants} 人参与
        </span>
      </div>
      <ol className="detail__top-list">
        {detail.topJoined.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity here
          <li key={index} className="detail__top-row">
            <span className="detail__rank">{index + 1}</span>
            <span className="detail__user">{entry.displayName}</span>
            <b className="detail__points">{entry.shares}才华点</b>
          </li>
        ))}
      </ol>
    </section>
  );
}

function _DrawCheckResult({ state }: { readonly state: DrawCheckState }) {
  const { check, record } = state;
  if (state.status === "unsupported")
    return <p className="detail__check-bad">当前页面无法校验（需要安全连接）</p>;
  if (state.status === "failed") return <p className="detail__check-bad">校验数据加载失败，请重试</p>;
  if (check === null || record === null) return null;
  return (
    <>
      <b className={check.passed ? "detail__check-verdict" : "detail__check-verdict detail__check-bad"}>
        {check.passed ? "校验通过" : "校验未通过"}
      </b>
      <ul className="detail__check-lines">
        {check.lines.map((line) => (
          <li key={line.text} className={line.ok ? undefined : "detail__check-bad"}>
            {line.ok ? "✓" : "✗"} {line.text}
          </li>
        ))}
      </ul>
      {record.tickets.length > 0 && (
        <>
          <p>各次注入的号码（按注入顺序）：</p>
          <ol className="detail__tickets" aria-label="号码区间">
            {record.tickets.map((range) => (
              <li
                key={range.firstTicket}
                className={
                  range === check.holder ? "detail__ticket detail__ticket--winning" : "detail__ticket"
                }
              >
                <span className="detail__ticket-range">{rangeText(range)}</span>
                <span className="detail__user">
                  {buyerName(range.displayName)}
                  {range.isMe && "（我）"}
                </span>
                <span>{range.shares} 份</span>
              </li>
            ))}
          </ol>
        </>
      )}
    </>
  );
}

function checkButtonLabel(status: DrawCheckState["status"]): string {
  if (status === "checking") return "校验中…";
  return status === "done" ? "重新校验" : "校验开奖";
}

/** The draw's published values, and once drawn a check that recomputes the winner on this device. */
function _DrawCheck({
  detail,
  model,
  state,
}: {
  readonly detail: XueFuActivityDetail;
  readonly model: DrawCheckModel;
  readonly state: DrawCheckState;
}) {
  const { id, drawCommitment, drawSeed } = detail.activity;
  if (!drawCommitment) return null;
  const drawn = drawSeed !== null && drawSeed !== "";
  const checking = state.status === "checking";
  return (
    <section className="detail__check" aria-label="开奖校验">
      <h3 className="detail__check-title">开奖校验</h3>
      <p>活动编号：{id}</p>
      <p>承诺值（种子的 SHA-256）：{drawCommitment}</p>
      <p>种子：{drawSeed || "开奖后公布"}</p>
      {detail.winner?.ticket != null && <p>中奖号：{detail.winner.ticket}</p>}
      {drawn && (
        <>
          <p>中奖号 = HMAC-SHA-256(种子, 活动编号) 除以售出份数的余数；号码按注入顺序从 0 编起</p>
          <button
            type="button"
            className="detail__check-button"
            disabled={checking}
            onClick={() => void model.run(detail.winner?.displayName ?? null)}
          >
            {checkButtonLabel(state.status)}
          </button>
          <_DrawCheckResult state={state} />
        </>
      )}
    </section>
  );
}

function _InjectionForm({
  state,
  model,
}: {
  readonly state: XueFuDetailState;
  readonly model: XueFuDetailModel;
}) {
  const form = injectionForm(state);
  return (
    <section className="detail__section">
      <h3 className="detail__heading">注入才华点</h3>
      <div className="detail__stepper">
        <button type="button" aria-label="减少" disabled={!form.canDecrease} onClick={() => model.decrease()}>
          <Minus aria-hidden="true" />
        </button>
        <span className="detail__stepper-value">{state.shares} 才华点</span>
        <button type="button" aria-label="增加" disabled={!form.canIncrease} onClick={() => model.increase()}>
          <Plus aria-hidden="true" />
        </button>
      </div>
      <AppPrimaryButton
        label="确认注入"
        isLoading={state.submitting}
        onPressed={form.canSubmit ? () => void model.participate() : undefined}
      />
      {form.shortageText && <p className="detail__shortage">{form.shortageText}</p>}
    </section>
  );
}

interface DrawCheckView {
  readonly model: DrawCheckModel;
  readonly state: DrawCheckState;
}

function _buildContent(
  state: XueFuDetailState,
  model: XueFuDetailModel,
  drawCheck: DrawCheckView,
  detail: XueFuActivityDetail,
) {
  const { activity, winner } = detail;
  return (
    <div className="detail__content">
      <h2 className="detail__title">{activity.title}</h2>
      <p className="detail__progress-text">
        总进度 {activity.soldShares}/{activity.totalShares}
      </p>
      <ProgressBar value={progressValue(activity.soldShares, activity.totalShares)} />
      {detail.myShares > 0 && (
        <GlassCard padding={CARD_PADDING}>
          <h3 className="detail__heading">我的注入</h3>
          <div className="detail__split">
            <span>已注入 {detail.myShares} 才华点</span>
            <span>消耗 {detail.myCost} 才华点</span>
          </div>
          <b className="detail__chance">命中概率 {chancePercentText(detail.winProbability)}%</b>
        </GlassCard>
      )}
      {detail.topJoined.length > 0 && <_TopJoined detail={detail} />}
      {winner && (
        <GlassCard padding={CARD_PADDING}>
          <h3 className="detail__heading">🎉 已结束</h3>
          <div className="detail__split">
            <span>选中玩家：{winner.displayName}</span>
            <span>才华点：{winner.shares}</span>
          </div>
        </GlassCard>
      )}
      {injectionForm(state).visible && <_InjectionForm state={state} model={model} />}
      <_DrawCheck detail={detail} model={drawCheck.model} state={drawCheck.state} />
      <div className="detail__end-space" />
    </div>
  );
}

/** One activity: progress, the player's stake and chance, the top participants, the winner, the injection. */
export default function XueFuDetailScreen({ activityId }: { readonly activityId: number }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [model] = useState(
    () =>
      new XueFuDetailModel(
        activityId,
        {
          getActivityDetail: (id) => XueFuApi.getActivityDetail(id),
          getTalentBalance: () => XueFuApi.getTalentBalance(),
          participate: (id, shares) => XueFuApi.participate(id, shares),
          errorText: apiErrorText,
          toastSuccess: (message) => AppToast.showSuccess(message),
          toastError: (message) => AppToast.showError(message),
        },
        () => mounted.current,
      ),
  );
  const [drawCheck] = useState(
    () =>
      new DrawCheckModel(
        activityId,
        { getDrawRecord: (id) => XueFuApi.getDrawRecord(id), hashes: platformHashes() },
        () => mounted.current,
      ),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const drawCheckState = useSyncExternalStore(drawCheck.subscribe, drawCheck.getSnapshot);
  useEffect(() => {
    void model.loadData();
  }, [model]);

  let body: ReactNode;
  if (state.loading) {
    body = <CenteredSpinner />;
  } else if (state.detail === null) {
    body = <CenteredNote text="加载失败" />;
  } else {
    body = _buildContent(state, model, { model: drawCheck, state: drawCheckState }, state.detail);
  }

  return (
    <GlassBackground showOrbs>
      <div className="xuefu">
        <ScreenHeader title="活动详情" onBack={() => navigator.pop()} />
        <div className="xuefu__body xuefu__body--scroll">{body}</div>
        <div className="xuefu__banner-space xuefu__banner-space--detail" />
        <NativeBannerOverlay scene="xuefu_detail" />
      </div>
    </GlassBackground>
  );
}
