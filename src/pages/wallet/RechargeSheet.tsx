// The recharge window: tiers, a custom amount, the summary, the channels and the confirm button.
import { RECHARGE_TIERS } from '@common/wallet';
import type { WalletFlow } from './useWallet';
import { bonusOf, channelMark, channelTitle, creditedOf, money, payableOf } from './walletRules';
import styles from './WalletPage.module.css';

/**
 * Holds no state: each tap or keystroke goes to flow, and the new choice comes back through props.
 * A click on the mask closes the window, so the inner sheet stops propagation; without that,
 * choosing a tier or touching the input would bubble up and close it too. The channel group is
 * left out when the list is empty.
 */
export function RechargeSheet({ flow }: { flow: WalletFlow }) {
  const { choice, channels, channel, paying } = flow;
  // Worked out once and used for both the summary and the confirm label, so the two cannot differ.
  // A custom 12.345 shows as ¥12.35 in both, while creditedOf gives 12 coins for it.
  const payable = payableOf(choice);
  // The 50 tier brings 5, making 55 credited. A custom amount brings none, and at 0 the bonus row
  // is dropped rather than shown as + 0.
  const bonus = bonusOf(choice);
  return (
    <div className={styles.mask} onClick={flow.closeRecharge}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="recharge-title" onClick={(e) => e.stopPropagation()}>
        <h2 id="recharge-title" className={styles.sheetTitle}>
          充值Orvi币
        </h2>
        <p className={styles.sheetSub}>1 Orvi币 = ¥1，大档位多充多送 🎁</p>

        <div className={styles.tiers} role="radiogroup" aria-label="充值档位">
          {RECHARGE_TIERS.map((t) => {
            // The amount alone is not enough: once something is typed, the custom text decides,
            // and the tier must lose its highlight even if choice.amount still equals it. Clearing
            // the text lets the tier light up again.
            const on = choice.custom === '' && choice.amount === t.amount;
            return (
              <button
                key={t.amount}
                type="button"
                role="radio"
                aria-checked={on}
                className={on ? `${styles.tier} ${styles.tierOn}` : styles.tier}
                onClick={() => flow.chooseTier(t.amount)}
              >
                {t.tag && <span className={styles.tierTag}>{t.tag}</span>}
                <span className={styles.tierAmount}>{t.label}</span>
                <span className={styles.tierUnit}>Orvi币</span>
                {t.bonus > 0 && <span className={styles.tierBonus}>+ 赠 {t.bonus} 枚</span>}
              </button>
            );
          })}
        </div>

        <label className={styles.custom}>
          <span className={styles.customLabel}>自定义金额</span>
          <span className={styles.customBox}>
            <span aria-hidden="true">¥</span>
            <input
              className={styles.customInput}
              inputMode="decimal"
              placeholder="请输入金额（≥1Orvi币）"
              value={choice.custom}
              onChange={(e) => flow.typeCustom(e.target.value)}
            />
            <span aria-hidden="true">Orvi币</span>
          </span>
        </label>

        <dl className={styles.summary}>
          <div className={styles.summaryRow}>
            <dt>应付金额</dt>
            <dd className={styles.summaryStrong}>¥{money(payable)}</dd>
          </div>
          {bonus > 0 && (
            <div className={styles.summaryRow}>
              <dt>赠送Orvi币</dt>
              <dd>+ {bonus} 枚</dd>
            </div>
          )}
          <div className={styles.summaryRow}>
            <dt>合计到账</dt>
            <dd>{creditedOf(choice)} Orvi币</dd>
          </div>
        </dl>

        {channels.length > 0 && (
          <div className={styles.channels} role="radiogroup" aria-label="支付方式">
            <p className={styles.channelsTitle}>支付方式</p>
            {channels.map((c) => {
              // The letter and colour are decoration hidden from screen readers; the button's name
              // comes from the title and description. channelTitle drops the mock suffix, so
              // 微信支付（模拟） is shown without it.
              const mark = channelMark(c.channel);
              // The selection is matched by channel code, which is also the React key, so a code
              // may appear only once in the list.
              const on = c.channel === channel;
              return (
                <button key={c.channel} type="button" role="radio" aria-checked={on} className={styles.channel} onClick={() => flow.setChannel(c.channel)}>
                  <span className={styles.channelMark} style={{ background: mark.color }} aria-hidden="true">
                    {mark.letter}
                  </span>
                  <span className={styles.channelText}>
                    <span className={styles.channelTitle}>{channelTitle(c.title)}</span>
                    {c.desc && <span className={styles.channelDesc}>{c.desc}</span>}
                  </span>
                  <span className={on ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden="true" />
                </button>
              );
            })}
          </div>
        )}

        <p className={styles.sheetNote}>支付由对应渠道安全处理；开发环境可使用"模拟支付"立即到账</p>
        <button type="button" className={styles.confirm} disabled={paying} onClick={() => void flow.pay()}>
          {paying ? '支付处理中...' : `确认支付 ¥${money(payable)}`}
        </button>
      </div>
    </div>
  );
}
