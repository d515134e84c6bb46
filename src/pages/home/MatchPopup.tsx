// The pop-up after a mutual like: celebration, both portraits, and the way to the chat or to verification.
import { useMemo } from 'react';
import { Picture } from '@/components/UserCard';
import { ROOT_UNIT } from '@/platform/scale';
import type { Member } from './deck';
import styles from './HomePage.module.css';

/**
 * The viewer's own name and picture arrive with fallbacks already applied by HomePage, while a
 * missing nickname of the member is handled in here. The mayChat flag decides which of onChat and
 * onVerify gets a button; onClose has one either way.
 */
interface Props {
  member: Member;
  myAvatar: string;
  myName: string;
  mayChat: boolean;
  onChat(): void;
  onVerify(): void;
  onClose(): void;
}

/**
 * A number from min up to, but not including, max: with Math.random() at 0.5, rand(10, 90) gives
 * 10 + 0.5 * 80 = 50.
 */
const rand = (min: number, max: number) => min + Math.random() * (max - min);

/**
 * Keeps no open flag of its own: HomePage mounts it while a match is set, and the callbacks change
 * that state in useDeck. When mayChat is true, useDeck also runs a short timer that goes on to the
 * chat unasked. Keying the memo on the openid keeps the sparkles still across re-renders of the
 * same match.
 */
export function MatchPopup({ member, myAvatar, myName, mayChat, onChat, onVerify, onClose }: Props) {
  // drawn anew each time the pop-up opens
  const particles = useMemo(
    () =>
      Array.from({ length: 12 }, () => ({
        left: `${rand(10, 90)}%`,
        top: `${rand(10, 90)}%`,
        animationDelay: `${rand(0, 2).toFixed(2)}s`,
        fontSize: `${rand(20, 50) / ROOT_UNIT}rem`,
        opacity: rand(0.25, 0.65),
      })),
    [member.openid],
  );
  // An empty nickname falls back just like a missing one, which a nullish check would let through
  // as a blank name.
  const name = member.nickname || 'TA';
  return (
    <div className={styles.matchMask} role="dialog" aria-modal="true" aria-labelledby="home-match-title">
      <div className={styles.particles} aria-hidden="true">
        {particles.map((p, i) => (
          <span key={i} className={styles.particle} style={p}>
            ✨
          </span>
        ))}
      </div>
      <div className={styles.matchBody}>
        <h2 id="home-match-title" className={styles.matchTitle}>
          It&apos;s a Match!
        </h2>
        <p className={styles.matchSub}>互相喜欢，缘分开始</p>
        <div className={styles.matchPair}>
          <Picture src={member.avatar} name={name} alt={name} className={styles.matchAvatar} fallbackClassName={styles.avatarFallback} width={96} height={96} priority />
          <span className={styles.burst} aria-hidden="true">
            💥
          </span>
          <Picture src={myAvatar} name={myName} alt="我" className={styles.matchAvatar} fallbackClassName={styles.avatarFallback} width={96} height={96} priority />
        </div>
        <p className={styles.matchNames}>{name} 和你 互相喜欢</p>
        {mayChat ? (
          <button type="button" className={styles.primaryBtn} onClick={onChat}>
            发送消息 💬
          </button>
        ) : (
          <>
            <p className={styles.lockHint}>
              <span aria-hidden="true">🔒</span> 完成认证才能聊天哦 · 实名+头像+学历
            </p>
            <button type="button" className={styles.primaryBtn} onClick={onVerify}>
              立即认证 ✅
            </button>
          </>
        )}
        <button type="button" className={styles.ghostBtn} onClick={onClose}>
          继续滑动
        </button>
      </div>
    </div>
  );
}
