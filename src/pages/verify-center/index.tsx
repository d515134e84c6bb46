// The verification centre: progress, the three checks with their states, and the match it was opened
// with from the match pop-up (the chat opens once all three have passed).
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardScreen } from '@/components/OnboardFlow';
import { SoftImage } from '@/components/SoftImage';
import { stateLabel } from './verifyRules';
import { useVerifyCenter } from './useVerifyCenter';
import styles from './verify.module.css';

/**
 * Holds no state of its own; everything comes from the hook. The match box appears only when the
 * query named both a match and a member, and its chat button only after all three checks. Two
 * passed checks fill the bar to about 66.7%. A card stays clickable whatever its state, so a
 * passed check can be opened again.
 */
export default function VerifyCenterPage() {
  const { cards, passed, allPassed, match, open, goChat } = useVerifyCenter();
  // A match may arrive with an empty nickname, since only its two ids are required, so || is
  // needed where ?? would keep the empty string. The avatar's fallback letter is then "T".
  const name = match?.nickname || 'TA';
  return (
    <OnboardScreen>
      <OnboardHeader icon="🔒" title="三重身份认证" subtitle="完成全部认证可享受更多权益" showBack={false} />
      <div className={styles.body}>
        {match && (
          <div className={styles.matchBox}>
            <SoftImage className={styles.matchAvatar} src={match.avatar} alt={name} fallbackText={name.slice(0, 1)} width={40} height={40} />
            <span className={styles.matchText}>{allPassed ? `认证已完成，现在可以和 ${name} 聊天了` : `完成三项认证后即可和 ${name} 聊天`}</span>
            {allPassed && (
              <button type="button" className={styles.smallBtn} onClick={goChat}>
                发送消息 💬
              </button>
            )}
          </div>
        )}
        <section className={styles.cardBox} aria-label="认证进度">
          <div className={styles.progressHead}>
            <span>认证进度</span>
            <span className={styles.progressCount}>{passed}/3</span>
          </div>
          <div className={styles.bar} role="progressbar" aria-label="已通过的认证" aria-valuemin={0} aria-valuemax={3} aria-valuenow={passed}>
            <div className={styles.barFill} style={{ width: `${(passed / 3) * 100}%` }} />
          </div>
          {allPassed && (
            <p className={styles.allDone}>
              <span aria-hidden="true">🎉</span> 三认证全部完成 · 尊享会员权益
            </p>
          )}
        </section>
        {cards.map((card) => {
          // Only 1 and 2 have labels of their own; an unset state reads as 去认证. The tone is also
          // the class name looked up in the stylesheet, so renaming one means renaming the other.
          const label = stateLabel(card.state);
          return (
            <button key={card.key} type="button" className={styles.check} onClick={() => open(card)}>
              <span className={styles.checkIcon} aria-hidden="true">
                {card.icon}
              </span>
              <span className={styles.checkText}>
                <span className={styles.checkTitle}>{card.title}</span>
                <span className={styles.checkDesc}>{card.desc}</span>
                {(card.extra || card.time) && (
                  <span className={styles.checkMeta}>
                    {[card.extra, card.time && `认证时间 ${card.time}`].filter(Boolean).join(' · ')}
                  </span>
                )}
              </span>
              <span className={`${styles.state} ${styles[label.tone]}`}>{label.text}</span>
            </button>
          );
        })}
        <p className={styles.note}>🔐 所有认证信息加密存储 · 仅供身份核验 · 不对外展示</p>
      </div>
    </OnboardScreen>
  );
}

/**
 * The same component under a name, for importers that do not use the default export.
 */
export { VerifyCenterPage };
