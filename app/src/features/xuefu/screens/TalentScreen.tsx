import { Minus, Plus, Star } from "lucide-react";
import { type ReactNode, type UIEvent, useEffect, useState, useSyncExternalStore } from "react";
import { Spinner } from "../../../core/button/Spinner";
import { ScreenHeader } from "../../../core/components/ScreenHeader";
import { CenteredNote, CenteredSpinner } from "../../../core/components/ScreenPlaceholder";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { XueFuApi } from "../../../core/network/xuefu/xueFuApi";
import type { TalentTransaction } from "../../../core/network/xuefu/xuefuModels";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { amountText, TalentLedgerModel, talentSourceLabel } from "../talentLedgerModel";
import "./xuefu.css";

function _buildTransactionItem(transaction: TalentTransaction) {
  const credit = transaction.amount > 0;
  const Icon = credit ? Plus : Minus;
  return (
    <GlassCard padding="calc(14px * var(--du))">
      <div className={`ledger-row ${credit ? "ledger-row--credit" : "ledger-row--debit"}`}>
        <span className="ledger-row__mark">
          <Icon aria-hidden="true" />
        </span>
        <span className="ledger-row__text">
          <b className="ledger-row__label">{talentSourceLabel(transaction.source)}</b>
          {transaction.description !== "" && (
            <span className="ledger-row__description">{transaction.description}</span>
          )}
        </span>
        <span className="ledger-row__numbers">
          <b className="ledger-row__amount">{amountText(transaction.amount)}</b>
          <span className="ledger-row__after">余额 {transaction.balanceAfter}</span>
        </span>
      </div>
    </GlassCard>
  );
}

/** The talent balance and the ledger, a page at a time as the list is scrolled. */
export default function TalentScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [model] = useState(
    () =>
      new TalentLedgerModel(
        {
          getTalentBalance: () => XueFuApi.getTalentBalance(),
          getTalentTransactions: (page) => XueFuApi.getTalentTransactions(page),
        },
        () => mounted.current,
      ),
  );
  const { balance, transactions, loading, loadingMore } = useSyncExternalStore(
    model.subscribe,
    model.getSnapshot,
  );
  useEffect(() => {
    void model.loadData();
  }, [model]);

  const _onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    model.onScroll(list.scrollTop, list.scrollHeight - list.clientHeight);
  };

  let body: ReactNode;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (transactions.length === 0) {
    body = <CenteredNote text="暂无记录" />;
  } else {
    body = (
      <div className="xuefu__list" onScroll={_onScroll}>
        <ul className="xuefu__cards xuefu__cards--tight">
          {transactions.map((transaction, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages arrive in order and are only appended
            <li key={index}>{_buildTransactionItem(transaction)}</li>
          ))}
          {loadingMore && (
            <li className="xuefu__more">
              <Spinner />
            </li>
          )}
        </ul>
      </div>
    );
  }

  return (
    <GlassBackground showOrbs>
      <div className="xuefu">
        <ScreenHeader title="才华点明细" onBack={() => navigator.pop()} />
        <div className="talent-balance">
          <GlassCard padding="calc(18px * var(--du))">
            <span className="talent-balance__label">当前余额</span>
            <span className="talent-balance__value">
              <Star className="balance-chip__star" aria-hidden="true" />
              <b>{balance}</b>
            </span>
          </GlassCard>
        </div>
        <div className="xuefu__body">{body}</div>
        <div className="xuefu__banner-space" />
        <NativeBannerOverlay scene="talent" />
      </div>
    </GlassBackground>
  );
}
