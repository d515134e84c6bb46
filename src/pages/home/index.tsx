// The discovery deck: recommended members as a stack of cards to like or pass, with the day's like quota,
// a short undo, the limit dialog, the match pop-up, today's picks, super likes and paid notes.
// The view only: state and actions live in useDeck.
import { navigateTo } from '@/platform';
import { config } from '@/config';
import { targetOf } from '@/routes';
import { standInPortrait } from '@common/media';
import { getReachability } from '@/service/cloud';
import { NO_PICKS, quotaText } from './deck';
import { profileDetailTarget } from '@/pages/profile-detail/target';
import { useDeck } from './useDeck';
import { ActionRail } from './ActionRail';
import { DeckStack } from './DeckStack';
import { LimitDialog } from './LimitDialog';
import { MatchPopup } from './MatchPopup';
import { PicksBar } from './PicksBar';
import { UndoChip } from './UndoChip';
import styles from './HomePage.module.css';

/**
 * Calls useDeck once and hands its state and actions down; no child here gets the store itself. A
 * rail swipe takes a round trip: the rail calls swipeTop, which moves the top card through the
 * handle that came in by registerCard, and the card's own onSwipe then leads to swipeCard. A
 * dragged card joins that path at onSwipe, so both kinds are recorded in one place. The async
 * actions are wrapped in void because the children do not wait for their promises.
 */
export default function HomePage() {
  const d = useDeck();
  // Any of these may be empty. Without a quota the header shows no count, and a null limit or
  // match keeps its pop-up unmounted. Null picks mean no answer yet, which also hides the free
  // badge on the rail. A missing me is covered by a fallback portrait and name in the match
  // pop-up.
  const { quota, picks, limit, match, me } = d;

  // The header's top padding adds 16 to the status bar height and turns the sum into rem: with the
  // starting height of 20, (20 + 16) / 37.5 = 0.96rem. The limit dialog and the match pop-up come
  // last and do not exclude each other, since they hang on separate state fields.
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${(d.statusBar + 16) / 37.5}rem` }}>
        <h1 className={styles.brand}>Ornevo</h1>
        <div className={styles.headRight}>
          {quota && (
            <span className={styles.quota} aria-label="今日剩余喜欢">
              {quota.isVip && <span className={styles.vip}>VIP</span>}
              <span>{quotaText(quota)}</span>
            </span>
          )}
          <button type="button" className={styles.headBtn} title="择偶偏好" onClick={() => navigateTo(targetOf('matchPreference'))}>
            🎯
          </button>
          <button type="button" className={`${styles.headBtn} ${styles.headBtnWide}`} onClick={() => navigateTo(targetOf('plaza'))}>
            🧭 广场
          </button>
          <button type="button" className={styles.headBtn} title="心动列表" onClick={() => navigateTo(targetOf('likes'))}>
            ❤
          </button>
          <button type="button" className={styles.headBtn} title="搜索" onClick={() => navigateTo(targetOf('search'))}>
            🔍
          </button>
        </div>
      </header>

      {/* space is held for the picks only where a service will send them; the demo backend has none */}
      <PicksBar picks={picks ?? (getReachability() === 'unreachable' ? NO_PICKS : null)} busy={d.picking} onPick={(p) => void d.swipePick(p)} />

      <main className={styles.stage}>
        <DeckStack
          deck={d.deck}
          loading={d.loading}
          me={me}
          registerCard={d.registerCard}
          onSwipe={(u, a) => void d.swipeCard(u, a)}
          onReload={() => void d.getRecommendUsers()}
          onOpen={(u) => navigateTo(profileDetailTarget(u.openid))}
        />
        <ActionRail
          hasCard={d.deck.length > 0}
          freeBadge={!!picks && !picks.freeSuperlikeUsed}
          onHelpWrite={d.helpWrite}
          onNote={() => void d.sendNote()}
          onSuperlike={() => void d.superlikeTop()}
          onSwipe={d.swipeTop}
        />
        <UndoChip active={!!d.undo} onUndo={() => void d.undoSwipe()} />
      </main>

      {limit && <LimitDialog limit={limit.limit} isVip={limit.isVip} message={limit.message} onMember={d.openMember} onClose={d.closeLimit} />}

      {match && (
        <MatchPopup
          member={match.user}
          myAvatar={me?.avatar || standInPortrait(config.portraitBaseUrl, 'matchPopup')}
          myName={me?.nickname || '我'}
          mayChat={d.mayChat}
          onChat={d.chatWithMatch}
          onVerify={d.verifyForMatch}
          onClose={d.closeMatch}
        />
      )}
    </div>
  );
}
