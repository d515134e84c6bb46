/*
 * Checks tag matching as plain functions, then the card's gesture and its rendered profile. The
 * gesture tests run on fake timers: a press on the card, moves on the window, one frame to paint
 * and a release, after which the clock is advanced through the fly-out before onSwipe is
 * inspected. Swipes made through the ref go down the same delayed path. The layout tests render
 * one user record, optionally with a viewer, and look for texts that must or must not appear.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calcCompat, dedupe, UserCard, type UserCardHandle } from './index';

const base = { openid: 'u1', nickname: '小鹿', avatar: '', gender: 'female', age: 25, city: '北京' };

/**
 * Finds the card by its accessible name, which is the nickname. An overriding user should spread
 * `base`: without a nickname the lookup would still ask for 小鹿 while the card is labelled TA.
 */
function renderCard(props: Partial<Parameters<typeof UserCard>[0]> = {}) {
  const onSwipe = vi.fn();
  const ref = createRef<UserCardHandle>();
  render(<UserCard ref={ref} user={base} onSwipe={onSwipe} {...props} />);
  return { onSwipe, ref, card: screen.getByRole('group', { name: (props.user?.nickname as string) ?? '小鹿' }) };
}

/**
 * Drags by dx in two moves, both sent to the window because the card listens there once pressed.
 * The two moves share one pending frame, so the 16 ms step paints only the final offset. The
 * decision rests on the last move; the clientX of the release is not read by the card.
 */
function drag(el: Element, dx: number, endOn: Element | Window = window) {
  fireEvent.pointerDown(el, { clientX: 100, clientY: 300, button: 0, pointerType: 'mouse', pointerId: 1 });
  fireEvent.pointerMove(window, { clientX: 100 + dx / 2, clientY: 340, pointerId: 1 });
  fireEvent.pointerMove(window, { clientX: 100 + dx, clientY: 380, pointerId: 1 });
  act(() => void vi.advanceTimersByTime(16));
  fireEvent.pointerUp(endOn, { clientX: 100 + dx, pointerId: 1 });
}

describe('calcCompat', () => {
  // In the first row the own tags reduce to 旅行, 猫 and 看电影. 旅行 lies inside 短途旅行 and 看电影 contains
  // 电影, while 猫 matches neither, so the score is 2. The result keeps the viewer's wording, not the
  // other member's.
  it.each<[string, unknown, unknown, string[]]>([
    ['own tag inside theirs, theirs inside own, both counted once', { wantTags: ['旅行', '猫'], hobbyTags: [' 旅行 ', '看电影'] }, { hobbyTags: ['短途旅行', '电影'] }, ['旅行', '看电影']],
    ['letter case differs: no match', { hobbyTags: ['Yoga'] }, { hobbyTags: ['yoga'] }, []],
    ['empty and missing tags are dropped', { wantTags: ['', null, '咖啡'] }, { wantTags: [undefined, '咖啡'] }, ['咖啡']],
    ['no me: nothing in common', null, { hobbyTags: ['咖啡'] }, []],
  ])('%s', (_l, me, user, common) => {
    expect(calcCompat(me as never, user as never)).toEqual({ common, score: common.length });
  });

  it('dedupe keeps first-seen order of trimmed texts', () => {
    // The number 3 becomes the text "3", so the later string "3" counts as a repeat; " a" and "a "
    // likewise collapse into one "a".
    expect(dedupe([' a', 'b', 'a ', '', null, 3, '3'])).toEqual(['a', 'b', '3']);
  });
});

describe('UserCard gesture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The threshold is strict in both directions: 80 px is still a spring-back and 81 px is the
  // first distance that decides.
  it.each<[number, string | null]>([
    [80, null],
    [-80, null],
    [81, 'like'],
    [-81, 'pass'],
  ])('a release at %i px: %s (null = springs back)', (dx, action) => {
    const { onSwipe, card } = renderCard();
    drag(card, dx);
    // The fly-out timer starts at the release, so 299 ms must stay silent and the next millisecond
    // completes the 300 ms wait.
    act(() => void vi.advanceTimersByTime(299));
    expect(onSwipe).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    if (action) expect(onSwipe).toHaveBeenCalledExactlyOnceWith(action);
    else {
      expect(onSwipe).not.toHaveBeenCalled();
      expect(card.style.transform).toContain('translate3d(0px');
    }
  });

  it('shows LIKE past 30 px while dragging and hides it when the card springs back', () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, { clientX: 0, button: 0, pointerType: 'touch', pointerId: 7 });
    fireEvent.pointerMove(window, { clientX: 31, pointerId: 7 });
    act(() => void vi.advanceTimersByTime(16));
    expect(screen.getByText('LIKE')).toBeVisible();
    expect(screen.getByText('NOPE')).not.toBeVisible();
    // The tilt is 0.15 degrees per pixel, so 31 px gives 4.65 degrees. The same 31 px is just past
    // the stamp limit of 30 but far below the 80 needed to decide, which is why the release below
    // springs back.
    expect(card.style.transform).toBe('translate3d(31px, 0, 0) rotate(4.65deg)');
    fireEvent.pointerUp(window, { clientX: 31, pointerId: 7 });
    expect(screen.getByText('LIKE')).not.toBeVisible();
  });

  it('ends a drag released outside the card', () => {
    const { onSwipe, card } = renderCard();
    // Releasing on the body works because the event bubbles up to the window listener.
    drag(card, -150, document.body);
    act(() => void vi.advanceTimersByTime(300));
    expect(onSwipe).toHaveBeenCalledExactlyOnceWith('pass');
    // the window no longer drives the card
    fireEvent.pointerMove(window, { clientX: 400, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(16));
    expect(screen.getByText('LIKE')).not.toBeVisible();
  });

  // The first swipe marks the card as leaving, and that mark makes the second swipe and the press
  // of the drag return early. It outlasts the callback, so isLeaving is still true after 1000 ms.
  it('calls onSwipe once however often a leaving card is swiped or dragged', () => {
    const { onSwipe, card, ref } = renderCard();
    act(() => ref.current!.swipe('like'));
    expect(screen.getByText('LIKE')).toBeVisible();
    act(() => ref.current!.swipe('pass'));
    drag(card, -200);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onSwipe).toHaveBeenCalledExactlyOnceWith('like');
    expect(ref.current!.isLeaving()).toBe(true);
  });

  it('comes back to rest on resetPosition and can be swiped again', () => {
    const { onSwipe, card, ref } = renderCard();
    act(() => ref.current!.swipe('pass'));
    act(() => void vi.advanceTimersByTime(300));
    // The reset clears the leaving mark as well as the offset; without that the drag below would
    // be ignored and the second decision never reported.
    act(() => ref.current!.resetPosition());
    expect(ref.current!.isLeaving()).toBe(false);
    expect(card.style.transform).toContain('translate3d(0px');
    expect(screen.getByText('NOPE')).not.toBeVisible();
    drag(card, 90);
    act(() => void vi.advanceTimersByTime(300));
    expect(onSwipe.mock.calls).toEqual([['pass'], ['like']]);
  });

  it('captures the pointer for the drag, and still swipes where capture is refused', () => {
    const capture = vi.fn();
    // configurable is what allows the finally block to delete the stub again, so later tests do
    // not inherit it even when an assertion here fails.
    Object.defineProperty(HTMLElement.prototype, 'setPointerCapture', { configurable: true, value: capture });
    try {
      const first = renderCard();
      drag(first.card, 120);
      expect(capture).toHaveBeenCalledWith(1);
      act(() => void vi.advanceTimersByTime(300));
      expect(first.onSwipe).toHaveBeenCalledExactlyOnceWith('like');

      capture.mockImplementation(() => {
        throw new DOMException('no such pointer', 'NotFoundError');
      });
      // Both cards are labelled 小鹿 and getByRole throws on two matches, so the first must be
      // unmounted before the second is rendered.
      cleanup();
      const second = renderCard();
      drag(second.card, -120);
      act(() => void vi.advanceTimersByTime(300));
      expect(second.onSwipe).toHaveBeenCalledExactlyOnceWith('pass');
    } finally {
      delete (HTMLElement.prototype as { setPointerCapture?: unknown }).setPointerCapture;
    }
  });

  // The 200 px travelled here would count as a like, so silence shows that the press itself was
  // refused and no window listener was added.
  it('ignores buttons other than the main mouse button', () => {
    const { onSwipe, card } = renderCard();
    fireEvent.pointerDown(card, { clientX: 0, button: 2, pointerType: 'mouse', pointerId: 1 });
    fireEvent.pointerMove(window, { clientX: 200, pointerId: 1 });
    fireEvent.pointerUp(window, { clientX: 200, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(300));
    expect(onSwipe).not.toHaveBeenCalled();
  });
});

describe('UserCard layout', () => {
  it('shows identity, badges, compatibility and the profile panels', () => {
    renderCard({
      user: {
        ...base,
        verified: true,
        vipExpire: Date.now() + 60_000,
        occupation: 'UI设计师',
        height: 165,
        education: 'bachelor',
        school: '北大',
        income: '15-20万',
        hometown: '杭州',
        loveGoal: '以结婚为目的',
        bio: '爱画画',
        wantTags: ['旅行'],
        hobbyTags: ['画画', '旅行', '猫'],
      },
      me: { avatar: '', wantTags: ['旅行'], hobbyTags: ['猫咪'] },
    });
    expect(screen.getByText('25岁 · UI设计师 · 北京')).toBeInTheDocument();
    expect(screen.getByLabelText('已认证')).toHaveTextContent('✓');
    expect(screen.getAllByText('VIP')).toHaveLength(1);
    expect(screen.getByText('契合点')).toBeInTheDocument();
    // 旅行 matches exactly and 猫咪 contains 猫, giving two common points. The exact text match finds
    // only the score, not the heading that has the same digit within a longer text.
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '她的亮点' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '你们有2个共同点' })).toBeInTheDocument();
    expect(screen.getByText('爱画画')).toBeInTheDocument();
    for (const line of ['📏 165cm · 北京', '🎓 本科 · 北大', '💼 UI设计师', '💰 15-20万', '🏠 家乡 杭州', '🎯 以结婚为目的']) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: '兴趣标签' })).toBeInTheDocument();
  });

  // Each row patches `base`, then lists texts that must be present and texts that must be absent.
  // The base user has a city but no height, which is why the first row gets the pin line.
  it.each<[string, Record<string, unknown>, unknown, string[], string[]]>([
    ['a man without tags has no highlights; no height but a city gives the pin line', { gender: 'male' }, undefined, ['📍 北京'], ['他的亮点', '兴趣标签']],
    ['without me there is no compatibility head', {}, undefined, [], ['契合点', '缘分初见']],
    ['no common points greets as a first meeting', { hobbyTags: ['跑步'] }, { hobbyTags: ['烘焙'] }, ['缘分初见', '去主页看看 TA 的兴趣画像吧'], ['契合点']],
    ['a membership in the past shows no VIP badge', { vipExpire: Date.now() - 1000 }, undefined, [], ['VIP']],
  ])('%s', (_l, patch, me, present, absent) => {
    renderCard({ user: { ...base, ...patch }, me: me as never });
    for (const t of present) expect(screen.getByText(t)).toBeInTheDocument();
    for (const t of absent) expect(screen.queryByText(t)).not.toBeInTheDocument();
  });
});
