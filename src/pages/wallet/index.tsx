// The wallet: coin balance and totals, the transaction history with its filters, and buying coins.
import { useEffect, useState } from 'react';
import { statusBarHeight, navigateBack, navigateTo, showToast } from '@/platform';
import { PayQrDialog } from '@/components/PayQrDialog';
import { RechargeSheet } from './RechargeSheet';
import { useWallet } from './useWallet';
import { FILTERS, TEXT, money, signedAmount, timeLabel, typeLabel } from './walletRules';
import styles from './WalletPage.module.css';

const MEMBER_ROUTE = '/pages/member/index';

/**
 * Lays out what useWallet holds. The loading text appears only while there are no rows, so a
 * reload that still has rows keeps them on screen instead of blanking the list. Income means an
 * amount above 0; a 0 entry, such as a membership paid through a channel, takes the outgoing icon
 * and the expense style. The recharge window and the QR dialog hang on separate values, sheetOpen
 * and qrLink, and each is unmounted when its value is cleared.
 */
export default function WalletPage() {
  // One call serves the whole page, and the same object is handed to RechargeSheet as flow. A
  // payment confirmed in the window therefore reaches the balance and history drawn here; a second
  // useWallet call inside the window would not be this instance.
  const w = useWallet();
  // The function itself is passed, so React calls it on the first render only and the height then
  // stays fixed while the page is mounted. It pads the header in pixels to keep the title below
  // the status bar.
  const [top] = useState(statusBarHeight);

  useEffect(() => {
    // Runs after the first render, so the page is drawn from the hook's starting values and filled
    // in when the answer arrives. Listing w as a dependency would load again whenever the hook
    // returned a new object, and a load that changes state could then repeat itself without end.
    void w.load();
    // first show only; later loads follow the filter and finished payments
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${top}px` }}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack()}>
            ‹
          </button>
          <h1 className={styles.title}>我的钱包</h1>
        </div>
      </header>

      <section className={styles.card} aria-label="Orvi币余额">
        <div className={styles.cardTop}>
          <span className={styles.cardLabel}>Orvi币余额</span>
          <button type="button" className={styles.cardButton} onClick={() => void w.openRecharge()}>
            充值
          </button>
        </div>
        <p className={styles.balance}>
          {money(w.balance)}
          <span className={styles.unit}> 枚</span>
        </p>
        <p className={styles.rate}>≈ ¥{money(w.balance)} （1 Orvi币 = ¥1）</p>
        <div className={styles.figures}>
          <div>
            <span className={styles.figureLabel}>累计收入</span>
            <span className={styles.figure}>+{money(w.totals.income)}</span>
          </div>
          <div>
            <span className={styles.figureLabel}>累计支出</span>
            <span className={styles.figure}>-{money(w.totals.expense)}</span>
          </div>
        </div>
      </section>

      <nav className={styles.actions} aria-label="钱包操作">
        <button type="button" className={styles.action} onClick={() => void w.openRecharge()}>
          <span aria-hidden="true">💳</span>
          充值Orvi币
        </button>
        <button type="button" className={styles.action} onClick={() => showToast({ title: TEXT.withdraw })}>
          <span aria-hidden="true">💰</span>
          提现
        </button>
        <button type="button" className={styles.action} onClick={() => navigateTo(MEMBER_ROUTE)}>
          <span aria-hidden="true">👑</span>
          开通会员
        </button>
      </nav>

      <section className={styles.history} aria-label="交易记录">
        <div className={styles.tabs} role="tablist" aria-label="交易类型">
          {FILTERS.map((f) => (
            <button
              key={f.key}
              type="button"
              role="tab"
              aria-selected={w.filter === f.key}
              className={w.filter === f.key ? `${styles.tab} ${styles.tabOn}` : styles.tab}
              onClick={() => w.setFilter(f.key)}
            >
              {f.label}
            </button>
          ))}
        </div>
        {w.loading && w.transactions.length === 0 ? (
          <p className={styles.state}>加载中...</p>
        ) : w.transactions.length === 0 ? (
          <div className={styles.empty}>
            <span aria-hidden="true" className={styles.emptyIcon}>
              🪪
            </span>
            <p className={styles.state}>暂无交易记录</p>
          </div>
        ) : (
          <ul className={styles.list} aria-label="交易列表">
            {w.transactions.map((t) => (
              <li key={t.transactionId} className={styles.row}>
                <span className={styles.rowIcon} aria-hidden="true">
                  {t.amount > 0 ? '📥' : '📤'}
                </span>
                <div className={styles.rowMain}>
                  <span className={styles.rowType}>{typeLabel(t.type)}</span>
                  <span className={styles.rowDesc}>{t.desc}</span>
                </div>
                <div className={styles.rowSide}>
                  <span className={t.amount > 0 ? styles.income : styles.expense}>{signedAmount(t.amount)}</span>
                  <span className={styles.rowTime}>{timeLabel(t.createTime)}</span>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>

      {w.sheetOpen && <RechargeSheet flow={w} />}
      {w.qrLink && <PayQrDialog link={w.qrLink} note="支付完成后将自动到账..." cancelText="取消支付" onCancel={w.closeQr} />}
    </div>
  );
}
