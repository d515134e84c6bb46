// The deck screen's state and actions: loading the stack, swiping cards and picks, super likes, notes,
// undo and the match pop-up. State lives in one reducer store read synchronously by the async actions,
// so no handler acts on a stale copy; the view only renders what this hook returns.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createStore, useStore } from 'zustand';
import { getSystemInfo, isCancelled, log, navigateTo, showActionSheet, showModal, showToast, useLater, usePageLoad, usePageShow, useShareOffer } from '@/platform';
import { apiDailyPicks, apiGetRecommendUsers, apiSwipeUser, apiUndoSwipe } from '@/service/api/discovery';
import { apiVerifyGetStatus } from '@/service/api/verify';
import { UNDO_WINDOW_MS } from '@common/discovery';
import { getUserSnapshot, useUserStore } from '@/state/user';
import { coachChatTarget, targetOf } from '@/routes';
import type { CardAction, UserCardHandle } from '@/components/UserCard';
import {
  canChat,
  chatTargetFor,
  errorText,
  likeFailureText,
  limitFrom,
  NO_PICKS,
  quotaFrom,
  REFILL_AT,
  SHARE_TITLE,
  sharePath,
  SUPERLIKE_EMPTY_PICK,
  SUPERLIKE_EMPTY_RAIL,
  SUPERLIKE_EMPTY_TITLE,
  superlikeToast,
  verifyTarget,
  type DailyPicks,
  type Member,
} from './deck';
import { noteFlow } from './noteFlow';
import { deckReducer, initialDeck, type DeckEvent, type DeckState } from './deckReducer';

/**
 * How long the match pop-up stays before the chat opens by itself, for a member who may chat.
 */
export const AUTO_CHAT_MS = 300;
/**
 * Leaves the success toast of noteFlow on screen for a moment before the chat replaces the page.
 */
const NOTE_CHAT_DELAY_MS = 600;
const SHOP = targetOf('shop');

/**
 * The lazy initialiser creates one store per mounted screen. The state value is for rendering,
 * while get returns the store's current state even inside a handler that began several renders
 * ago.
 */
function useDeckStore() {
  const [store] = useState(() => createStore<DeckState>(() => initialDeck));
  const state = useStore(store);
  // The reducer returns a complete state, so the true flag replaces the old one instead of
  // merging. When it returns the same object, zustand notifies nobody and nothing re-renders.
  const dispatch = useCallback((e: DeckEvent) => store.setState(deckReducer(store.getState(), e), true), [store]);
  return { state, dispatch, get: store.getState };
}

/**
 * The async actions share one pattern: check the store, set a mark, await the call, dispatch the
 * outcome, and clear the mark in a finally block so a failure cannot leave the screen locked.
 */
export function useDeck() {
  const me = useUserStore((s) => s.user);
  const myOpenid = useUserStore((s) => s.openid);
  const { state, dispatch, get } = useDeckStore();
  const [statusBar, setStatusBar] = useState(20);

  // Handles of the mounted cards by openid, kept in a ref because registering a card must not
  // cause a render.
  const cards = useRef(new Map<string, UserCardHandle>());
  const { later, alive } = useLater();

  // the undo chip goes dark when its record expires
  const { undo } = state;
  // A new record clears the timer of the one before it. With 1500 ms left the timer waits 1500;
  // for a record already past its time the wait is 0, not negative.
  useEffect(() => {
    if (!undo) return;
    const t = setTimeout(() => dispatch({ type: 'undoDropped', record: undo }), Math.max(0, undo.expiredAt - Date.now()));
    return () => clearTimeout(t);
  }, [undo, dispatch]);

  // A null handle means the card is gone, so its entry is removed. The empty dependency list keeps
  // the callback's identity stable between renders.
  const registerCard = useCallback((openid: string, handle: UserCardHandle | null) => {
    if (handle) cards.current.set(openid, handle);
    else cards.current.delete(openid);
  }, []);
  const resetCard = (openid: string) => cards.current.get(openid)?.resetPosition();
  const top = () => get().deck[0];
  // A card can be flying out before swipeCard has set its mark, so the mark alone is not enough
  // and the card itself is asked too.
  const topLeaving = () => {
    const t = top();
    return get().inFlight === 'swipe' || (!!t && !!cards.current.get(t.openid)?.isLeaving());
  };
  const cardBusy = () => get().inFlight !== null;

  // Serves the first load, the reload button and the refills. New members are appended behind the
  // present ones, so the top card stays in place.
  const getRecommendUsers = async () => {
    dispatch({ type: 'loading', on: true });
    try {
      const r = await apiGetRecommendUsers(10);
      if (alive.current) dispatch({ type: 'usersArrived', users: r?.users });
    } catch (e) {
      log.error('[Home]', 'loadUsers error:', e);
      showToast({ title: '加载失败，请下拉重试', icon: 'none' });
    } finally {
      if (alive.current) dispatch({ type: 'loading', on: false });
    }
  };

  // An answer that is not an object becomes NO_PICKS, which closes the strip. After a failure,
  // picks that were loaded earlier stay.
  const getDailyPicks = async () => {
    try {
      const r = await apiDailyPicks();
      if (alive.current) dispatch({ type: 'picksArrived', picks: r && typeof r === 'object' ? (r as DailyPicks) : NO_PICKS });
    } catch (e) {
      log.warn('[Home]', 'dailyPicks error:', e);
      // the strip's reserved space goes, rather than waiting forever
      if (alive.current && !get().picks) dispatch({ type: 'picksArrived', picks: NO_PICKS });
    }
  };

  const refreshMe = async () => {
    try {
      const r = await apiVerifyGetStatus();
      const user = r?.user;
      // Without a usable openid the stored login is left untouched.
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
    void getRecommendUsers();
  });

  // Runs on each show, not just on load, so a verification finished on another page reaches
  // mayChat on return. The stack is not reloaded here.
  usePageShow(() => {
    void refreshMe();
    void getDailyPicks();
  });

  useShareOffer(() => ({ title: SHARE_TITLE, path: sharePath(getUserSnapshot().openid || myOpenid) }));

  const openMatch = (user: Member, matchId: string) => dispatch({ type: 'matched', match: { user, matchId } });

  /** A card has flown out (by drag or rail): record the swipe, or bring the card back when it failed. */
  const swipeCard = async (c: Member, action: CardAction) => {
    // A card no longer in the deck is ignored, so a repeated callback does not send a second
    // swipe.
    if (!get().deck.some((u) => u.openid === c.openid)) return;
    dispatch({ type: 'started', act: 'swipe' });
    try {
      let r;
      try {
        r = await apiSwipeUser(c.openid, action);
      } catch (e) {
        log.error('[Home]', `${action} swipe error:`, e);
        // a pass that was not stored still leaves the deck: the member asked not to see this card
        if (action === 'like') {
          resetCard(c.openid);
          showToast({ title: likeFailureText(e), icon: 'none' });
          return;
        }
      }
      if (action === 'like') {
        // For an answer without both counts quotaFrom gives null, and the reducer then keeps the
        // quota it has.
        dispatch({ type: 'quota', quota: quotaFrom(r) });
        // A refused like returns here before the swiped event, so the card stays in the deck and
        // no undo record is made.
        if (r?.code === 'DAILY_LIKE_LIMIT') {
          dispatch({ type: 'limitReached', limit: limitFrom(r) });
          resetCard(c.openid);
          return;
        }
      }
      // Counted before the removal: at 3 cards, one leaves, 2 remain and a refill starts; at 4
      // none does.
      const before = get().deck.length;
      dispatch({ type: 'swiped', openid: c.openid, undo: { user: c, action, expiredAt: Date.now() + UNDO_WINDOW_MS } });
      if (action === 'like' && r?.matched && r.matchId) openMatch(c, r.matchId);
      if (before <= REFILL_AT) void getRecommendUsers();
    } finally {
      dispatch({ type: 'finished', act: 'swipe' });
    }
  };

  /** Like or pass from the rail: the top card flies out, then `swipeCard` follows. */
  const swipeTop = (action: CardAction) => {
    const t = top();
    // A running super like blocks the rail because it is working on this same card. A note does
    // not block it; the swipe takes over the mark.
    if (!t || get().inFlight === 'superlike') return;
    // Nothing is recorded here; that happens once the card reports its swipe.
    cards.current.get(t.openid)?.swipe(action);
  };

  const undoSwipe = async () => {
    const rec = get().undo;
    if (!rec || get().undoing) return;
    // The timer may fire late, so the clock is checked again before the service is asked.
    if (rec.expiredAt <= Date.now()) {
      dispatch({ type: 'undoDropped' });
      return;
    }
    dispatch({ type: 'undoing', on: true });
    try {
      const r = await apiUndoSwipe();
      if (r?.ok) {
        dispatch({ type: 'undone', user: rec.user });
        showToast({ title: '已撤销', icon: 'none', duration: 800 });
      } else {
        showToast({ title: (typeof r?.message === 'string' && r.message) || '已过期，无法撤销', icon: 'none' });
        dispatch({ type: 'undoDropped' });
      }
    } catch {
      // The record is kept after a failed call, so the member can try again until it expires.
      showToast({ title: '撤销失败', icon: 'none' });
    } finally {
      dispatch({ type: 'undoing', on: false });
    }
  };

  const mayChat = canChat(me);
  const closeMatch = () => dispatch({ type: 'matched', match: null });
  const chatWithMatch = () => {
    const m = get().match;
    if (!m) return;
    // Clearing the match also cancels the automatic timer below, which would otherwise open the
    // chat a second time.
    closeMatch();
    navigateTo(chatTargetFor(m.matchId, m.user));
  };
  // the centre carries the match on to the chat; a pop-up left open here would open it by itself once the member may chat
  const verifyForMatch = () => {
    const m = get().match;
    if (!m) return;
    closeMatch();
    navigateTo(verifyTarget(m.matchId, m.user));
  };

  const { match } = state;
  // Starts when a match appears, and also when mayChat turns true while the pop-up is still open.
  // Closing the pop-up or leaving the page clears the timer.
  useEffect(() => {
    if (!match || !mayChat) return;
    const t = setTimeout(() => {
      dispatch({ type: 'matched', match: null });
      navigateTo(chatTargetFor(match.matchId, match.user));
    }, AUTO_CHAT_MS);
    return () => clearTimeout(t);
  }, [match, mayChat, dispatch]);

  const offerShop = async (content: string) => {
    const { confirm } = await showModal({ title: SUPERLIKE_EMPTY_TITLE, content, confirmText: '去商城', cancelText: '取消' });
    if (confirm) navigateTo(SHOP);
  };

  const superlikeTop = async () => {
    const c = top();
    // Refuses while any card act is in flight or the top card is on its way out, so the super like
    // cannot land on a card that is already being swiped.
    if (!c || cardBusy() || topLeaving()) return;
    dispatch({ type: 'started', act: 'superlike' });
    try {
      const r = await apiSwipeUser(c.openid, 'superlike');
      if (r?.code === 'NO_SUPERLIKE') {
        resetCard(c.openid);
        // Awaited, so the superlike mark holds until the dialog is answered.
        await offerShop(SUPERLIKE_EMPTY_RAIL);
        return;
      }
      const before = get().deck.length;
      dispatch({ type: 'superliked', openid: c.openid });
      if (r?.matched && r.matchId) openMatch(c, r.matchId);
      else showToast({ title: superlikeToast(r ?? {}), icon: 'none' });
      if (before <= REFILL_AT) void getRecommendUsers();
    } catch (e) {
      log.error('[Home]', 'superlike error:', e);
      resetCard(c.openid);
    } finally {
      dispatch({ type: 'finished', act: 'superlike' });
    }
  };

  const swipePick = async (pick: Member) => {
    // Checked here and again after the sheet: picking is set only once a choice is made, so a
    // second sheet may have started a call in the meantime.
    if (get().picking) return;
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['💖 超级喜欢（今日免费1次）', '♡ 普通喜欢'] }));
    } catch (e) {
      if (!isCancelled(e)) log.warn('[Home]', 'pick sheet error:', e);
      return;
    }
    if (get().picking) return;
    // Index 0 is the first entry of the sheet, the super like; the other entry is the plain like.
    const action = tapIndex === 0 ? 'superlike' : 'like';
    dispatch({ type: 'picking', on: true });
    try {
      const r = await apiSwipeUser(pick.openid, action);
      if (r?.code === 'NO_SUPERLIKE') {
        await offerShop(SUPERLIKE_EMPTY_PICK);
        return;
      }
      if (r?.code === 'DAILY_LIKE_LIMIT') {
        showToast({ title: r.message || '今日喜欢次数已用完', icon: 'none' });
        return;
      }
      // Reached only when neither refusal applied, so a refused pick stays open and the remaining
      // count does not drop.
      dispatch({ type: 'picked', openid: pick.openid, action });
      dispatch({ type: 'quota', quota: quotaFrom(r) });
      if (r?.matched && r.matchId) openMatch(pick, r.matchId);
      else if (action === 'superlike') showToast({ title: superlikeToast(r ?? {}), icon: 'none' });
    } catch (e) {
      showToast({ title: errorText(e, '操作失败'), icon: 'none' });
    } finally {
      if (alive.current) dispatch({ type: 'picking', on: false });
    }
  };

  const sendNote = async () => {
    const c = top();
    if (!c || cardBusy() || topLeaving()) return;
    dispatch({ type: 'started', act: 'note' });
    try {
      // noteFlow resolves after its dialogs and the call, so the note mark covers the whole
      // exchange. The member is fixed at the start, and the chat opens for that one even if the
      // top card has changed.
      await noteFlow(c, (matchId) => later(() => navigateTo(chatTargetFor(matchId, c)), NOTE_CHAT_DELAY_MS));
    } finally {
      // If a swipe took over the mark meanwhile, this event changes nothing.
      dispatch({ type: 'finished', act: 'note' });
    }
  };

  const helpWrite = () => {
    const c = top();
    // Looks only at whether the card is leaving: opening the coach changes nothing in the deck, so
    // a running note or super like does not matter.
    if (!c || topLeaving()) return;
    navigateTo(coachChatTarget('icebreaker', c.nickname || 'TA'));
  };

  const closeLimit = () => dispatch({ type: 'limitReached', limit: null });
  const openMember = () => {
    closeLimit();
    navigateTo(targetOf('member'));
  };

  // Spreading the state puts its fields beside the actions. Here undo is the record and undoSwipe
  // the action; match and limit are likewise data, closed through their own functions.
  return {
    ...state,
    me,
    mayChat,
    statusBar,
    registerCard,
    getRecommendUsers,
    swipeCard,
    swipeTop,
    superlikeTop,
    swipePick,
    sendNote,
    helpWrite,
    undoSwipe,
    closeMatch,
    chatWithMatch,
    verifyForMatch,
    closeLimit,
    openMember,
  };
}
