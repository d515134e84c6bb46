// The discovery deck: recommended members as a stack of cards to like or pass, with the day's like quota,
// a short undo, the limit dialog, the match pop-up, today's picks, super likes and paid notes.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getSystemInfo,
  log,
  navigateTo,
  showActionSheet,
  showModal,
  showToast,
  usePageLoad,
  usePageShow,
  useShareOffer,
} from '@/platform';
import { apiDailyPicks, apiGetRecommendUsers, apiSendNote, apiSwipeUser, apiUndoSwipe } from '@/service/api/discovery';
import { apiVerifyGetStatus } from '@/service/api/verify';
import { apiWalletGetBalance } from '@/service/api/wallet';
import { useUserStore, getUserSnapshot } from '@/app/store';
import { config } from '@/config';
import { standInPortrait } from '@common/media';
import { Skeleton } from '@/components/Skeleton';
import { UserCard, type CardAction, type UserCardHandle } from '@/components/UserCard';
import {
  appendUnique,
  canChat,
  chatTarget,
  coachTarget,
  DEFAULT_LIKE_LIMIT,
  errorText,
  likeFailureText,
  isCancel,
  noteContent,
  picksAfter,
  quotaFrom,
  quotaText,
  REFILL_AT,
  SHARE_TITLE,
  sharePath,
  SUPERLIKE_EMPTY_PICK,
  SUPERLIKE_EMPTY_RAIL,
  SUPERLIKE_EMPTY_TITLE,
  superlikeToast,
  UNDO_WINDOW_MS,
  verifyTarget,
  withoutMember,
  type DailyPicks,
  type Member,
  type Quota,
} from './deck';
import { LimitDialog } from './LimitDialog';
import { MatchPopup } from './MatchPopup';
import { getReachability } from '@/service/cloud';
import { PicksBar } from './PicksBar';

const NO_PICKS: DailyPicks = { users: [] };
import styles from './HomePage.module.css';
import { profileDetailTarget } from '@/pages/profile-detail/target';

interface MatchState {
  user: Member;
  matchId: string;
}

interface LimitState {
  used: number;
  limit: number;
  isVip: boolean;
  message: string;
}

interface UndoRecord {
  user: Member;
  action: CardAction;
  expiredAt: number;
}

export const AUTO_CHAT_MS = 300;
const NOTE_CHAT_DELAY_MS = 600;
const STACK_LOOK = [
  { transform: 'none', opacity: 1 },
  { transform: 'translateY(5px) scale(0.96)', opacity: 0.8 },
  { transform: 'translateY(10px) scale(0.92)', opacity: 0.6 },
];
const SHOP = '/pages/shop/index';
const WALLET = '/pages/wallet/index';
const noop = () => {};

export default function HomePage() {
  const me = useUserStore((s) => s.user);
  const myOpenid = useUserStore((s) => s.openid);

  const [deck, setDeckState] = useState<Member[]>([]);
  const deckRef = useRef<Member[]>([]);
  const setDeck = useCallback((next: (d: Member[]) => Member[]) => {
    deckRef.current = next(deckRef.current);
    setDeckState(deckRef.current);
  }, []);
  const [loading, setLoading] = useState(true);
  const [match, setMatch] = useState<MatchState | null>(null);
  const [limit, setLimit] = useState<LimitState | null>(null);
  const [quota, setQuota] = useState<Quota | null>(null);
  const [undo, setUndoState] = useState<UndoRecord | null>(null);
  const undoRef = useRef<UndoRecord | null>(null);
  const undoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const undoBusy = useRef(false);
  const [statusBar, setStatusBar] = useState(20);
  const [picks, setPicksState] = useState<DailyPicks | null>(null);
  const picksRef = useRef<DailyPicks | null>(null);
  const [picksBusy, setPicksBusy] = useState(false);
  const picksBusyRef = useRef(false);

  // a swipe, super like or note in flight: the other card actions wait for it
  const swipeBusy = useRef(false);
  const superBusy = useRef(false);
  const noteBusy = useRef(false);
  const cards = useRef(new Map<string, UserCardHandle>());
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      if (undoTimer.current) clearTimeout(undoTimer.current);
    };
  }, []);

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
    return t;
  };

  const setPicks = (next: DailyPicks | null) => {
    picksRef.current = next;
    setPicksState(next);
  };

  const setUndo = (rec: UndoRecord | null) => {
    undoRef.current = rec;
    setUndoState(rec);
    if (undoTimer.current) clearTimeout(undoTimer.current);
    undoTimer.current = null;
    if (rec) {
      undoTimer.current = setTimeout(() => {
        undoTimer.current = null;
        if (undoRef.current === rec) {
          undoRef.current = null;
          setUndoState(null);
        }
      }, Math.max(0, rec.expiredAt - Date.now()));
    }
  };

  const resetCard = (openid: string) => cards.current.get(openid)?.resetPosition();
  const topLeaving = () => {
    const top = deckRef.current[0];
    return swipeBusy.current || (!!top && !!cards.current.get(top.openid)?.isLeaving());
  };
  const cardBusy = () => swipeBusy.current || superBusy.current || noteBusy.current;

  const loadUsers = async () => {
    setLoading(true);
    try {
      const r = await apiGetRecommendUsers(10);
      if (alive.current) setDeck((d) => appendUnique(d, r?.users));
    } catch (e) {
      log.error('[Home]', 'loadUsers error:', e);
      showToast({ title: '加载失败，请下拉重试', icon: 'none' });
    } finally {
      if (alive.current) setLoading(false);
    }
  };

  const loadDailyPicks = async () => {
    try {
      const r = await apiDailyPicks();
      if (alive.current) setPicks(r && typeof r === 'object' ? (r as DailyPicks) : NO_PICKS);
    } catch (e) {
      log.warn('[Home]', 'dailyPicks error:', e);
      // the strip's reserved space goes, rather than waiting forever
      if (alive.current && !picksRef.current) setPicks(NO_PICKS);
    }
  };

  const refreshMe = async () => {
    try {
      const r = await apiVerifyGetStatus();
      const user = r?.user;
      if (user && typeof user.openid === 'string' && user.openid) getUserSnapshot().setLoginInfo(user.openid, user);
    } catch {
      // the store keeps what it had
    }
  };

  usePageLoad(() => {
    try {
      setStatusBar(getSystemInfo().statusBarHeight);
    } catch (e) {
      log.warn('[Home]', 'getSystemInfo error:', e);
    }
    void loadUsers();
  });

  usePageShow(() => {
    void refreshMe();
    void loadDailyPicks();
  });

  useShareOffer(() => ({ title: SHARE_TITLE, path: sharePath(getUserSnapshot().openid || myOpenid) }));

  const openMatch = (user: Member, matchId: string) => setMatch({ user, matchId });

  // after the card c has flown out
  const onCardSwipe = async (c: Member, action: CardAction) => {
    if (!deckRef.current.some((u) => u.openid === c.openid)) return;
    swipeBusy.current = true;
    try {
      if (action === 'like') {
        let r;
        try {
          r = await apiSwipeUser(c.openid, 'like');
        } catch (e) {
          log.error('[Home]', 'swipeUser error:', e);
          resetCard(c.openid);
          showToast({ title: likeFailureText(e), icon: 'none' });
          return;
        }
        const q = quotaFrom(r);
        if (q) setQuota(q);
        if (r?.code === 'DAILY_LIKE_LIMIT') {
          setLimit({
            used: typeof r.dailyLikeUsed === 'number' ? r.dailyLikeUsed : 0,
            limit: typeof r.dailyLikeLimit === 'number' ? r.dailyLikeLimit : DEFAULT_LIKE_LIMIT,
            isVip: !!r.isVip,
            message: r.message || '今日喜欢次数已用完',
          });
          resetCard(c.openid);
          return;
        }
        const before = deckRef.current.length;
        setDeck((d) => withoutMember(d, c.openid));
        if (r?.matched && r.matchId) openMatch(c, r.matchId);
        afterSwipe(c, action, before);
      } else {
        try {
          await apiSwipeUser(c.openid, 'pass');
        } catch (e) {
          log.error('[Home]', 'pass 落库失败:', e);
        }
        const before = deckRef.current.length;
        setDeck((d) => withoutMember(d, c.openid));
        afterSwipe(c, action, before);
      }
    } finally {
      swipeBusy.current = false;
    }
  };

  const afterSwipe = (c: Member, action: CardAction, before: number) => {
    setUndo({ user: c, action, expiredAt: Date.now() + UNDO_WINDOW_MS });
    if (before <= REFILL_AT) void loadUsers();
  };

  const handleAction = (action: CardAction) => {
    const top = deckRef.current[0];
    if (!top || superBusy.current) return;
    cards.current.get(top.openid)?.swipe(action);
  };

  const handleUndo = async () => {
    const rec = undoRef.current;
    if (!rec || undoBusy.current) return;
    if (rec.expiredAt <= Date.now()) {
      setUndo(null);
      return;
    }
    undoBusy.current = true;
    try {
      const r = await apiUndoSwipe();
      if (r?.ok) {
        setDeck((d) => [rec.user, ...withoutMember(d, rec.user.openid)]);
        setUndo(null);
        showToast({ title: '已撤销', icon: 'none', duration: 800 });
      } else {
        showToast({ title: (typeof r?.message === 'string' && r.message) || '已过期，无法撤销', icon: 'none' });
        setUndo(null);
      }
    } catch {
      showToast({ title: '撤销失败', icon: 'none' });
    } finally {
      undoBusy.current = false;
    }
  };

  const closeMatch = () => setMatch(null);
  const goChat = () => {
    const m = match;
    if (!m) return;
    setMatch(null);
    navigateTo(chatTarget(m.matchId, m.user));
  };
  // the centre carries the match on to the chat; a pop-up left open here would open it by itself once the member may chat
  const goVerify = () => {
    if (!match) return;
    setMatch(null);
    navigateTo(verifyTarget(match.matchId, match.user));
  };

  const mayChat = canChat(me);
  useEffect(() => {
    if (!match || !mayChat) return;
    const t = setTimeout(() => {
      setMatch(null);
      navigateTo(chatTarget(match.matchId, match.user));
    }, AUTO_CHAT_MS);
    return () => clearTimeout(t);
  }, [match, mayChat]);

  const superlikeRefused = async (content: string) => {
    const { confirm } = await showModal({ title: SUPERLIKE_EMPTY_TITLE, content, confirmText: '去商城', cancelText: '取消' });
    if (confirm) navigateTo(SHOP);
  };

  const handleSuperlike = async () => {
    const c = deckRef.current[0];
    if (!c || cardBusy() || topLeaving()) return;
    superBusy.current = true;
    try {
      const r = await apiSwipeUser(c.openid, 'superlike');
      if (r?.code === 'NO_SUPERLIKE') {
        resetCard(c.openid);
        await superlikeRefused(SUPERLIKE_EMPTY_RAIL);
        return;
      }
      const before = deckRef.current.length;
      setDeck((d) => withoutMember(d, c.openid));
      if (picksRef.current) setPicks({ ...picksRef.current, freeSuperlikeUsed: true });
      if (r?.matched && r.matchId) openMatch(c, r.matchId);
      else showToast({ title: superlikeToast(r ?? {}), icon: 'none' });
      if (before <= REFILL_AT) void loadUsers();
    } catch (e) {
      log.error('[Home]', 'superlike error:', e);
      resetCard(c.openid);
    } finally {
      superBusy.current = false;
    }
  };

  const actOnPick = async (pick: Member) => {
    if (picksBusyRef.current) return;
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['💖 超级喜欢（今日免费1次）', '♡ 普通喜欢'] }));
    } catch (e) {
      if (!isCancel(e)) log.warn('[Home]', 'pick sheet error:', e);
      return;
    }
    if (picksBusyRef.current) return;
    const action = tapIndex === 0 ? 'superlike' : 'like';
    picksBusyRef.current = true;
    setPicksBusy(true);
    try {
      const r = await apiSwipeUser(pick.openid, action);
      if (r?.code === 'NO_SUPERLIKE') {
        await superlikeRefused(SUPERLIKE_EMPTY_PICK);
        return;
      }
      if (r?.code === 'DAILY_LIKE_LIMIT') {
        showToast({ title: r.message || '今日喜欢次数已用完', icon: 'none' });
        return;
      }
      if (picksRef.current) setPicks(picksAfter(picksRef.current, pick.openid, action));
      const q = quotaFrom(r);
      if (q) setQuota(q);
      if (r?.matched && r.matchId) openMatch(pick, r.matchId);
      else if (action === 'superlike') showToast({ title: superlikeToast(r ?? {}), icon: 'none' });
    } catch (e) {
      showToast({ title: errorText(e, '操作失败'), icon: 'none' });
    } finally {
      picksBusyRef.current = false;
      if (alive.current) setPicksBusy(false);
    }
  };

  const handleSendNote = async () => {
    const c = deckRef.current[0];
    if (!c || cardBusy() || topLeaving()) return;
    noteBusy.current = true;
    try {
      let balance: number | undefined;
      try {
        const b = await apiWalletGetBalance();
        if (typeof b?.balance === 'number') balance = b.balance;
      } catch {
        // the dialog goes without the balance line
      }
      const { confirm } = await showModal({
        title: `给 ${c.nickname || 'TA'} 递张小纸条？`,
        content: noteContent(balance),
        confirmText: '递出纸条',
        cancelText: '再想想',
      });
      if (!confirm) return;
      try {
        const r = await apiSendNote(c.openid);
        if (r?.code === 'BALANCE_NOT_ENOUGH') {
          const n = typeof r.balance === 'number' ? r.balance : (balance ?? 0);
          const res = await showModal({
            title: 'Orvi币不足',
            content: `递纸条需要 10 Orvi币，当前余额 ${n} 枚，去充值吧～`,
            confirmText: '去充值',
            cancelText: '取消',
          });
          if (res.confirm) navigateTo(WALLET);
        } else if (r?.matched && r.matchId) {
          const matchId = r.matchId;
          showToast({ title: '纸条已送达', icon: 'success' });
          later(() => navigateTo(chatTarget(matchId, c)), NOTE_CHAT_DELAY_MS);
        } else {
          showToast({ title: `纸条已递出，剩余 ${r?.balance ?? 0} Orvi币`, icon: 'none', duration: 2000 });
        }
      } catch (e) {
        showToast({ title: errorText(e, '发送失败'), icon: 'none' });
      }
    } finally {
      noteBusy.current = false;
    }
  };

  const handleHelpWrite = () => {
    const c = deckRef.current[0];
    if (!c || topLeaving()) return;
    navigateTo(coachTarget(c));
  };

  const top = deck[0];
  const freeBadge = !!picks && !picks.freeSuperlikeUsed;
  const shown = deck.slice(0, 3);

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${(statusBar + 16) / 37.5}rem` }}>
        <h1 className={styles.brand}>Ornevo</h1>
        <div className={styles.headRight}>
          {quota && (
            <span className={styles.quota} aria-label="今日剩余喜欢">
              {quota.isVip && <span className={styles.vip}>VIP</span>}
              <span>{quotaText(quota)}</span>
            </span>
          )}
          <button type="button" className={styles.headBtn} title="择偶偏好" onClick={() => navigateTo('/pages/match-preference/index')}>
            🎯
          </button>
          <button type="button" className={`${styles.headBtn} ${styles.headBtnWide}`} onClick={() => navigateTo('/pages/plaza/index')}>
            🧭 广场
          </button>
          <button type="button" className={styles.headBtn} title="心动列表" onClick={() => navigateTo('/pages/likes/index')}>
            ❤
          </button>
          <button type="button" className={styles.headBtn} title="搜索" onClick={() => navigateTo('/pages/search/index')}>
            🔍
          </button>
        </div>
      </header>

      {/* space is held for the picks only where a service will send them; the demo backend has none */}
      <PicksBar picks={picks ?? (getReachability() === 'unreachable' ? NO_PICKS : null)} busy={picksBusy} onPick={(p) => void actOnPick(p)} />

      <main className={styles.stage}>
        <div className={styles.stack}>
          {shown.length > 0 ? (
            shown
              .map((u, i) => (
                <div key={u.openid} className={styles.slot} style={{ ...STACK_LOOK[i], zIndex: 3 - i, pointerEvents: i === 0 ? undefined : 'none' }} aria-hidden={i > 0 || undefined}>
                  <UserCard
                    ref={(h) => {
                      if (h) cards.current.set(u.openid, h);
                      else cards.current.delete(u.openid);
                    }}
                    user={u}
                    me={i === 0 ? me : undefined}
                    onSwipe={i === 0 ? (a) => void onCardSwipe(u, a) : noop}
                    onOpen={i === 0 ? () => navigateTo(profileDetailTarget(u.openid)) : undefined}
                  />
                </div>
              ))
              .reverse()
          ) : loading ? (
            <Skeleton type="card" />
          ) : (
            <div className={styles.empty}>
              <div className={styles.emptyHeart} aria-hidden="true">
                ♡
              </div>
              <p className={styles.emptyText}>暂无更多推荐，稍后再来看看吧</p>
              <button type="button" className={styles.primaryBtn} onClick={() => void loadUsers()}>
                换一批缘分
              </button>
            </div>
          )}
        </div>

        <nav className={styles.rail} aria-label="操作">
          {top && (
            <>
              <button type="button" className={styles.railBtn} onClick={handleHelpWrite}>
                <span className={styles.railIcon} aria-hidden="true">✨</span>
                <span className={styles.railText}>帮我写</span>
              </button>
              <button type="button" className={styles.railBtn} onClick={() => void handleSendNote()}>
                <span className={styles.railIcon} aria-hidden="true">💌</span>
                <span className={styles.railText}>纸条</span>
              </button>
            </>
          )}
          <button type="button" className={styles.railBtn} onClick={() => void handleSuperlike()}>
            <span className={`${styles.railIcon} ${styles.railSuper}`} aria-hidden="true">💖</span>
            <span className={styles.railText}>超赞</span>
            {freeBadge && <span className={styles.badge}>免费</span>}
          </button>
          <button type="button" className={styles.railBtn} onClick={() => handleAction('like')}>
            <span className={`${styles.railIcon} ${styles.railLike}`} aria-hidden="true">♡</span>
            <span className={styles.railText}>喜欢</span>
          </button>
          <button type="button" className={styles.railBtn} onClick={() => handleAction('pass')}>
            <span className={`${styles.railIcon} ${styles.railPass}`} aria-hidden="true">✕</span>
            <span className={styles.railText}>跳过</span>
          </button>
        </nav>

        <button
          type="button"
          className={`${styles.undo} ${undo ? styles.undoActive : ''}`}
          disabled={!undo}
          onClick={() => void handleUndo()}
        >
          <span aria-hidden="true">↺</span> 撤销
        </button>
      </main>

      {limit && (
        <LimitDialog
          limit={limit.limit}
          isVip={limit.isVip}
          message={limit.message}
          onMember={() => {
            setLimit(null);
            navigateTo('/pages/member/index');
          }}
          onClose={() => setLimit(null)}
        />
      )}

      {match && (
        <MatchPopup
          member={match.user}
          myAvatar={me?.avatar || standInPortrait(config.portraitBaseUrl, 'matchPopup')}
          myName={me?.nickname || '我'}
          mayChat={mayChat}
          onChat={goChat}
          onVerify={goVerify}
          onClose={closeMatch}
        />
      )}
    </div>
  );
}
