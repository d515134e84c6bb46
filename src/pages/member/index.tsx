// The member centre: the member's state, the benefits, the plans, and buying one.
import { useState } from 'react';
import { statusBarHeight, navigateBack, navigateTo, usePageContext } from '@/platform';
import { PayQrDialog } from '@/components/PayQrDialog';
import { BENEFITS, DIAMOND_EXTRAS, PLAN_CARDS, cardLine, cardTitle } from './memberRules';
import { useMember } from './useMember';
import styles from './MemberPage.module.css';

const INVITE_ROUTE = '/pages/invite/index';

/**
 * Holds no purchase state of its own: useMember supplies the member state, the chosen plan, the
 * code and the QR link, and clicks go back through its setters and purchase. The QR dialog is
 * shown while qrLink is non-empty. Its cancel button only clears the link, so the buy button stays
 * disabled until the hook's purchase has settled. The days left are worked out during rendering,
 * so they change with the next render and not with the clock.
 */
export default function MemberPage() {
  const page = usePageContext();
  // Both a missing page context and a missing query value become ''. A non-empty referrer takes
  // precedence over a typed code and hides the code field.
  const m = useMember(page?.query.referrer ?? '');
  // The function itself is passed as a lazy initialiser, so the height is read on the first render
  // and kept for later ones.
  const [top] = useState(statusBarHeight);
  // state.member decides the badge and whether the button offers a renewal or a first purchase;
  // state.diamond is true only for a running member, so the gem never appears after expiry.
  const { state } = m;
  // The fallback keeps chosen defined for the footer, which reads its price and saving without a
  // check. The first card is the monthly one, so it would stand in for a plan key that has no
  // card.
  const chosen = PLAN_CARDS.find((p) => p.key === m.plan) ?? PLAN_CARDS[0];

  // The code input filters each change before storing it, so typing "ab-c" leaves "abc"; letters,
  // digits and underscore pass. In the buy button the purchasing text wins over the other two
  // labels, and void discards the promise because purchase reports its own failures as toasts.
  return (
    <div className={styles.page}>
      <header className={styles.hero} style={{ paddingTop: `${top}px` }}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack()}>
            ‹
          </button>
          <h1 className={styles.barTitle}>会员中心</h1>
        </div>
        <section className={styles.card} aria-label="会员状态">
          <span className={styles.crown} aria-hidden="true">
            {state.diamond ? '💎' : '♛'}
          </span>
          <div className={styles.cardText}>
            <div className={styles.cardHead}>
              <h2 className={styles.cardTitle}>{cardTitle(state)}</h2>
              {state.member && <span className={styles.badge}>有效期 {state.daysLeft} 天</span>}
            </div>
            <p className={styles.cardLine}>{cardLine(state)}</p>
          </div>
        </section>
      </header>

      <button type="button" className={styles.invite} onClick={() => navigateTo(INVITE_ROUTE)}>
        <span aria-hidden="true" className={styles.inviteIcon}>
          🎁
        </span>
        <span className={styles.inviteText}>
          <span className={styles.inviteTitle}>邀请3人免单</span>
          <span className={styles.inviteDesc}>邀请好友开通会员，达成3人退回会员费</span>
        </span>
        <span aria-hidden="true" className={styles.chevron}>
          ›
        </span>
      </button>

      <section className={styles.section} aria-labelledby="member-benefits">
        <h2 id="member-benefits" className={styles.sectionTitle}>
          会员专属特权
        </h2>
        <ul className={styles.grid}>
          {BENEFITS.map((b) => (
            <li key={b.title} className={styles.benefit}>
              <span className={styles.benefitIcon} aria-hidden="true">
                {b.icon}
              </span>
              <span className={styles.benefitTitle}>{b.title}</span>
              <span className={styles.benefitDesc}>{b.desc}</span>
            </li>
          ))}
        </ul>
        <h2 className={styles.sectionTitle}>💎 钻石会员加享</h2>
        <ul className={styles.extras}>
          {DIAMOND_EXTRAS.map((b) => (
            <li key={b.title} className={styles.extra}>
              <span className={styles.benefitIcon} aria-hidden="true">
                {b.icon}
              </span>
              <span className={styles.extraText}>
                <span className={styles.benefitTitle}>{b.title}</span>
                <span className={styles.benefitDesc}>{b.desc}</span>
              </span>
            </li>
          ))}
        </ul>
      </section>

      <section className={styles.section} aria-labelledby="member-plans">
        <h2 id="member-plans" className={styles.sectionTitle}>
          选择开通时长
        </h2>
        <div className={styles.plans} role="radiogroup" aria-labelledby="member-plans">
          {PLAN_CARDS.map((p) => {
            // Keys are unique among the cards, so one radio at most is checked. The aria-label
            // narrows the accessible name to the title, for example "3 个月", leaving out tag and
            // prices; the tests find the cards by that name.
            const on = p.key === m.plan;
            return (
              <button
                key={p.key}
                type="button"
                role="radio"
                aria-checked={on}
                aria-label={p.title}
                className={on ? `${styles.plan} ${styles.planOn}` : styles.plan}
                onClick={() => m.setPlan(p.key)}
              >
                {p.tag && <span className={styles.planTag}>{p.tag}</span>}
                <span className={styles.planTitle}>{p.title}</span>
                <span className={styles.planPrice}>{p.price}</span>
                {p.original && <s className={styles.planOriginal}>{p.original}</s>}
                {p.save && <span className={styles.planSave}>{p.save}</span>}
                <span className={styles.planPerDay}>{p.perDay}</span>
              </button>
            );
          })}
        </div>
      </section>

      {m.askCode && (
        <label className={styles.code}>
          <span>邀请码</span>
          <input value={m.code} maxLength={6} placeholder="选填，好友的 6 位邀请码" onChange={(e) => m.setCode(e.target.value.replace(/[^A-Za-z0-9_]/g, ''))} />
        </label>
      )}

      <footer className={styles.footer}>
        <div className={styles.footerPrice}>
          <span className={styles.footerAmount}>{chosen.price}</span>
          {chosen.save && <span className={styles.footerSave}>{chosen.save}</span>}
        </div>
        <button type="button" className={styles.buy} disabled={m.purchasing} onClick={() => void m.purchase()}>
          {m.purchasing ? '开通中...' : state.member ? '立即续费' : '立即开通'}
        </button>
      </footer>

      {m.qrLink && <PayQrDialog link={m.qrLink} note="支付完成后自动开通会员..." cancelText="取消" onCancel={m.closeQr} />}
    </div>
  );
}
