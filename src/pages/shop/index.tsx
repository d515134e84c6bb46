// The shop: balance, goods with their price lines and buy buttons, and the member's own items.
import { navigateBack } from '@/platform';
import { statusBarHeight } from '@/platform';
import { TEXT, buyLabel, ownershipLine, struckPrice, usable } from './shopRules';
import { useShop } from './useShop';
import styles from './Shop.module.css';

/**
 * Draws what useShop holds and sends taps back to it, while the wording and price decisions come
 * from shopRules. Buying and using have separate ids, so a running purchase does not disable the
 * 使用 buttons, nor the reverse.
 */
export default function ShopPage() {
  const s = useShop();
  // Taken once per render, so all goods are measured against the same moment. No timer runs here,
  // so the remaining days are recalculated only when something causes a render.
  const now = Date.now();
  // The loading text needs an empty list as well as the loading flag, so a reload leaves goods
  // already shown in place. While buyingId is set all buy buttons are disabled, and buyLabel uses
  // that id to mark only the item being bought.
  return (
    <div className={styles.page}>
      <header className={styles.hero} style={{ paddingTop: `${statusBarHeight() / 37.5}rem` }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack()}>
          ‹
        </button>
        <div className={styles.heroRow}>
          <div>
            <h1 className={styles.title}>{TEXT.title}</h1>
            <p className={styles.slogan}>{TEXT.slogan}</p>
          </div>
          <button type="button" className={styles.coins} aria-label={`Orvi币 ${s.balance}，充值`} onClick={s.openWallet}>
            <span aria-hidden="true">🪙</span>
            <strong>{s.balance}</strong>
            <span className={styles.recharge}>{TEXT.recharge}</span>
          </button>
        </div>
      </header>

      <section className={styles.list} aria-label="道具">
        {s.loading && !s.goods.length ? <p className={styles.muted}>{TEXT.loading}</p> : null}
        {s.goods.map((g) => {
          // An empty string means there is nothing to say about ownership, and the paragraph is
          // then left out.
          const owned = ownershipLine(g, now);
          // Null means no struck price. The markup compares with null and not by truthiness, so a
          // price of 0 would still be drawn. For a member, a good costing 24 instead of 30 shows
          // 24 with 30 struck through.
          const struck = struckPrice(g, s.isVip);
          return (
            <article key={g.id} className={styles.card} aria-label={g.title}>
              <div className={styles.icon} aria-hidden="true">
                {g.icon}
                {g.tag ? <span className={styles.tag}>{g.tag}</span> : null}
              </div>
              <div className={styles.body}>
                <h2 className={styles.name}>{g.title}</h2>
                <p className={styles.desc}>{g.description}</p>
                {owned ? <p className={styles.owned}>{owned}</p> : null}
              </div>
              <div className={styles.side}>
                <p className={styles.price}>
                  <strong>{g.finalPrice}</strong>币{struck !== null ? <s className={styles.struck}>{struck}</s> : null}
                </p>
                <button type="button" className={styles.buy} disabled={!!s.buyingId} onClick={() => void s.handleBuy(g)}>
                  {buyLabel(g, s.buyingId)}
                </button>
              </div>
            </article>
          );
        })}
      </section>

      <section className={styles.mine} aria-labelledby="shop-mine">
        <h2 id="shop-mine" className={styles.mineTitle}>
          {TEXT.mine}
        </h2>
        {!s.items.length ? <p className={styles.muted}>{TEXT.noItems}</p> : null}
        {s.items.map((item) => (
          <div key={item.id} className={styles.item}>
            <span aria-hidden="true" className={styles.itemIcon}>
              {item.icon}
            </span>
            <div className={styles.body}>
              <p className={styles.name}>{item.title}</p>
              <p className={styles.desc}>{item.remainText}</p>
            </div>
            {usable(item) ? (
              <button type="button" className={styles.use} disabled={!!s.usingId} onClick={() => void s.handleUse(item)}>
                {s.usingId === item.id ? '使用中' : '使用'}
              </button>
            ) : null}
          </div>
        ))}
      </section>
      <p className={styles.footer}>{TEXT.footer}</p>
    </div>
  );
}
