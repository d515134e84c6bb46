// One member as a card of the discovery deck: photo and identity, a scrolling profile summary, and the
// horizontal drag that previews and makes the decision. The deck decides what a like or pass means.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { isSafeImageSrc } from '@/platform/ui/imageSrc';
import { educationLabel } from '@common/onboarding';
import type { UserRecord } from '@common/records';
import { calcCompat, dedupe, tagsOf } from './compat';
import { Picture } from './Picture';
import { isVip } from '@common/discovery';
import styles from './UserCard.module.css';

export { calcCompat, dedupe } from './compat';
export { Picture } from './Picture';

export type CardAction = 'like' | 'pass';

/**
 * What the deck can do to the card from outside. A swipe through the handle ends in the same
 * onSwipe call as a drag, after the same delay.
 */
export interface UserCardHandle {
  swipe(action: CardAction): void;
  resetPosition(): void;
  /** Flying out or flown out, until the deck removes or resets it. */
  isLeaving(): boolean;
}

/**
 * Only openid is guaranteed; any other field may be missing, so the code below has to tolerate
 * undefined throughout.
 */
type Person = Partial<UserRecord> & { openid: string };

export interface UserCardProps {
  user: Person;
  me?: Partial<UserRecord> | null;
  onSwipe(action: CardAction): void;
  /** Opens the member's full profile; offered on the top card. */
  onOpen?: () => void;
}

/** A release beyond this many px decides; exactly this far springs back. */
export const SWIPE_THRESHOLD = 80;
/**
 * Offset beyond which the LIKE or NOPE stamp shows during a drag. It is lower than the deciding
 * distance, so at 50 px the stamp is visible but a release still springs back.
 */
export const STAMP_THRESHOLD = 30;
/** Offset a rail-button swipe starts from. */
export const BUTTON_SWIPE_OFFSET = 120;
/**
 * Sets both the length of the exit transition and the wait before onSwipe, so the two stay in
 * step. With reduced motion the transition is dropped but the wait remains.
 */
export const FLY_OUT_MS = 300;
const DEG_PER_PX = 0.15;

/**
 * Asked again on every paint, so a changed preference applies to the next movement. Where
 * matchMedia is absent or throws, the card animates as usual.
 */
function reducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * Reduces a loosely typed field to display text: strings are trimmed, non-zero numbers are
 * converted, and everything else, including 0, NaN and objects, becomes empty. Callers treat empty
 * as "leave this out".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && v ? String(v) : '');
const join = (parts: unknown[]): string => parts.map(str).filter(Boolean).join(' · ');

/** The "基本资料" lines that have something to say. */
export function basicLines(user: Person): string[] {
  // Only a positive number counts as a height; a text such as "165" is treated as missing, and the
  // city then gets its own pin line.
  const height = typeof user.height === 'number' && user.height > 0 ? user.height : 0;
  const city = str(user.city);
  const lines: string[] = [];
  if (height) lines.push(`📏 ${height}cm${city ? ` · ${city}` : ''}`);
  else if (city) lines.push(`📍 ${city}`);
  const study = join([educationLabel(user.education), user.school]);
  if (study) lines.push(`🎓 ${study}`);
  // Occupation and job are both listed here, whereas the meta line under the name uses job only
  // when occupation is empty.
  const work = join([user.occupation, user.job]);
  if (work) lines.push(`💼 ${work}`);
  if (str(user.income)) lines.push(`💰 ${str(user.income)}`);
  if (str(user.hometown)) lines.push(`🏠 家乡 ${str(user.hometown)}`);
  if (str(user.loveGoal)) lines.push(`🎯 ${str(user.loveGoal)}`);
  // The panel uses each line's text as its React key, so the lines have to be unique.
  return dedupe(lines);
}

function highlightTitle(gender: unknown): string {
  if (gender === 'male') return '他的亮点';
  if (gender === 'female') return '她的亮点';
  return 'TA 的亮点';
}

/**
 * Picked with i % 3, so the length of this array and that modulus have to change together.
 */
const DOT_CLASSES = [styles.dot0, styles.dot1, styles.dot2];

/**
 * The gesture's whole state, kept in a ref so that changing it does not render. `leaving` and
 * `dragging` are not set together: a press is refused while leaving, and leaving ends the drag.
 * `offset` is the horizontal distance from startX in px, positive towards a like.
 */
interface Gesture {
  offset: number;
  leaving: CardAction | null;
  startX: number;
  dragging: boolean;
  pointerId: number | null;
}

// forwardRef, not a `ref` prop: a runtime without React 19's ref-as-prop drops such a prop, and the deck's
// buttons (跳过, 喜欢) would find no handle to swipe the card with.
export const UserCard = forwardRef<UserCardHandle, UserCardProps>(function UserCard({ user, me, onSwipe, onOpen }, ref) {
  const cardRef = useRef<HTMLDivElement>(null);
  const likeRef = useRef<HTMLSpanElement>(null);
  const nopeRef = useRef<HTMLSpanElement>(null);
  const g = useRef<Gesture>({ offset: 0, leaving: null, startX: 0, dragging: false, pointerId: null });
  const frame = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSwipeRef = useRef(onSwipe);
  // Refreshed on each render so that the delayed call in `leave` reaches the current callback, not
  // the one from the render in which the swipe began.
  onSwipeRef.current = onSwipe;
  // Removes the window listeners of the running drag; null when there are none.
  const unlisten = useRef<(() => void) | null>(null);

  // Drawn straight onto the element, one frame at a time: a drag never re-renders the card.
  const paint = () => {
    // Cleared before anything else, even when the element is gone, because `schedule` refuses to
    // request a frame while this is non-zero.
    frame.current = 0;
    const el = cardRef.current;
    if (!el) return;
    const { offset, leaving, dragging } = g.current;
    const still = reducedMotion();
    if (leaving) {
      const dir = leaving === 'like' ? 1 : -1;
      el.style.transition = still ? 'none' : `transform ${FLY_OUT_MS}ms ease`;
      el.style.transform = `translate3d(${dir * 120}vw, 0, 0) rotate(${dir * 30}deg)`;
    } else {
      // No transition during a drag, or the card would lag behind the pointer; after a release the
      // change to 0 px is animated over 250 ms.
      el.style.transition = dragging || still ? 'none' : 'transform 250ms ease';
      // The unary plus turns the fixed text back into a number and so drops trailing zeros: 10 px
      // gives 1.5deg rather than 1.50deg.
      el.style.transform = `translate3d(${offset}px, 0, 0) rotate(${+(offset * DEG_PER_PX).toFixed(2)}deg)`;
    }
    // A leaving card shows its stamp whatever the offset. These values survive a render because
    // the opacity of 0 in the JSX does not change between renders, so React does not write it
    // again.
    if (likeRef.current) likeRef.current.style.opacity = offset > STAMP_THRESHOLD || leaving === 'like' ? '1' : '0';
    if (nopeRef.current) nopeRef.current.style.opacity = offset < -STAMP_THRESHOLD || leaving === 'pass' ? '1' : '0';
  };
  const schedule = () => {
    // Several moves within one frame share a single paint, which reads the newest offset when it
    // runs.
    if (frame.current) return;
    if (typeof requestAnimationFrame === 'function') frame.current = requestAnimationFrame(paint);
    else paint();
  };
  // Paints immediately for changes of state such as a press, release or reset, and cancels the
  // waiting frame so the same state is not drawn twice.
  const paintNow = () => {
    if (frame.current && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame.current);
    paint();
  };

  const stopListening = () => {
    unlisten.current?.();
    unlisten.current = null;
  };

  // The common exit for drags and handle swipes. It marks the card first, which locks out further
  // gestures, then starts the flight and reports the action once it is over. The mark is not
  // cleared afterwards: the card stays out until resetPosition or unmounting.
  const leave = (action: CardAction, offset: number) => {
    const s = g.current;
    s.leaving = action;
    s.offset = offset;
    s.dragging = false;
    paintNow();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onSwipeRef.current(action);
    }, FLY_OUT_MS);
  };

  // Decides by the offset of the last move, so 81 is a like, -81 a pass, and 80 returns to rest. A
  // cancelled pointer springs back however far it went. Without a drag in progress the call does
  // nothing.
  const endDrag = (cancelled = false) => {
    const s = g.current;
    if (!s.dragging) return;
    stopListening();
    s.dragging = false;
    s.pointerId = null;
    if (!cancelled && s.offset > SWIPE_THRESHOLD) leave('like', s.offset);
    else if (!cancelled && s.offset < -SWIPE_THRESHOLD) leave('pass', s.offset);
    else {
      s.offset = 0;
      paintNow();
    }
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    // Refuses a second finger during a drag and any press on a card that is flying out.
    if (s.leaving || s.dragging) return;
    // Touch and pen skip this block: the button check and preventDefault apply to the mouse only.
    if (e.pointerType === 'mouse') {
      if (e.button !== 0) return;
      e.preventDefault();
    }
    s.dragging = true;
    s.startX = e.clientX;
    s.offset = 0;
    // Null stands for an event without an id, in which case `mine` below accepts every pointer;
    // otherwise a second pointer can neither move nor release the card.
    s.pointerId = e.pointerId ?? null;
    // Captured, the pointer stays on the card: no over/out churn (and hover restyling) across its children while dragging.
    try {
      if (s.pointerId !== null) cardRef.current?.setPointerCapture?.(s.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured; the window listeners still follow it
    }
    // followed on the whole window, so a drag that leaves the card still ends on release
    const mine = (ev: PointerEvent) => s.pointerId === null || ev.pointerId === undefined || ev.pointerId === s.pointerId;
    const move = (ev: PointerEvent) => {
      if (!mine(ev) || !s.dragging || s.leaving) return;
      s.offset = ev.clientX - s.startX;
      schedule();
    };
    const up = (ev: PointerEvent) => {
      if (mine(ev)) endDrag();
    };
    const cancel = (ev: PointerEvent) => {
      if (mine(ev)) endDrag(true);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    // Keeps these exact function references, since removeEventListener matches by identity and
    // each press creates new ones.
    unlisten.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    // Draws offset 0 without a transition, so a card caught while springing back is at rest at
    // once and follows from there.
    paintNow();
  };

  useImperativeHandle(
    ref,
    () => ({
      // Also takes over a drag in progress: its listeners go first, so a later release cannot
      // decide a second time.
      swipe(action: CardAction) {
        if (g.current.leaving) return;
        stopListening();
        leave(action, action === 'like' ? BUTTON_SWIPE_OFFSET : -BUTTON_SWIPE_OFFSET);
      },
      isLeaving() {
        return g.current.leaving !== null;
      },
      resetPosition() {
        stopListening();
        // Drops a decision still waiting for the end of the flight; a reset within those 300 ms
        // means onSwipe is not called for it.
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        // This replaces the object rather than changing it. Drag handlers hold on to the object
        // they started with, so they must already be removed, or they would write to a state that
        // is no longer painted.
        g.current = { ...g.current, offset: 0, leaving: null, dragging: false, pointerId: null };
        paintNow();
      },
    }),
    [],
  );

  // The empty dependency list makes this run at unmount only. A card removed in mid-flight does
  // not report its action, and no frame or listener outlives it.
  useEffect(
    () => () => {
      stopListening();
      if (timer.current) clearTimeout(timer.current);
      if (frame.current && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame.current);
    },
    [],
  );

  const name = str(user.nickname);
  const vip = isVip(user, Date.now());
  // Empty parts vanish together with their separator: age 25 and 北京 without a job give "25岁 · 北京",
  // and an age of 0 is left out.
  const meta = join([user.age ? `${user.age}岁` : '', str(user.occupation) || str(user.job), user.city]);
  const tags = tagsOf(user);
  // Null without a viewer, which hides the compatibility head altogether; a viewer with nothing in
  // common still gets a score of 0 and the greeting.
  const compat = me ? calcCompat(me, user) : null;
  const quotes = [str(user.bio), str(user.lifeDesc)].filter(Boolean);
  const common = compat?.common ?? [];
  const lines = basicLines(user);
  // The cut to eight comes before blanks are dropped, so blank entries use up places. Repeats are
  // kept, which is why these pills are keyed by index, unlike the deduplicated tags above.
  const hobbies = (Array.isArray(user.hobbyTags) ? user.hobbyTags : []).slice(0, 8).map(str).filter(Boolean);
  const showPanel = tags.length > 0 || quotes.length > 0 || common.length > 0;

  return (
    <div ref={cardRef} className={styles.card} onPointerDown={onPointerDown} data-openid={user.openid} aria-label={name || 'TA'} role="group">
      <div className={styles.photo}>
        <Picture src={user.avatar} name={name} className={styles.photoImg} fallbackClassName={styles.photoFallback} width={480} height={480} priority />
        <div className={styles.scrim} />
        <span ref={likeRef} className={`${styles.stamp} ${styles.like}`} style={{ opacity: 0 }}>
          LIKE
        </span>
        <span ref={nopeRef} className={`${styles.stamp} ${styles.nope}`} style={{ opacity: 0 }}>
          NOPE
        </span>
        <div className={styles.identity}>
          <Picture src={user.avatar} name={name} className={styles.idAvatar} fallbackClassName={styles.avatarFallback} width={48} height={48} />
          <div className={styles.idText}>
            <div className={styles.nameRow}>
              <h2 className={styles.name}>{name}</h2>
              {user.verified && (
                <span className={styles.verified} title="已认证" aria-label="已认证">
                  ✓
                </span>
              )}
              {vip && <span className={styles.vip}>VIP</span>}
            </div>
            {meta && <div className={styles.meta}>{meta}</div>}
          </div>
          {onOpen && (
            // a press here is a tap, never the start of a drag
            <button type="button" className={styles.open} onPointerDown={(e) => e.stopPropagation()} onClick={onOpen}>
              查看资料 ›
            </button>
          )}
        </div>
      </div>

      <div className={styles.detail}>
        {compat && (
          <div className={styles.compat}>
            <div className={styles.compatText}>
              {compat.score > 0 ? (
                <>
                  <span className={styles.compatLabel}>契合点</span>
                  <span className={styles.compatScore}>{compat.score}</span>
                  <span className={styles.compatLabel}>个</span>
                </>
              ) : (
                <>
                  <span className={styles.compatLabel}>缘分初见</span>
                  <span className={styles.compatHint}>去主页看看 TA 的兴趣画像吧</span>
                </>
              )}
            </div>
            <div className={styles.pair}>
              {isSafeImageSrc(me?.avatar) && (
                <Picture src={me?.avatar} name={str(me?.nickname)} className={styles.pairAvatar} fallbackClassName={styles.avatarFallback} width={36} height={36} />
              )}
              <Picture src={user.avatar} name={name} className={styles.pairAvatar} fallbackClassName={styles.avatarFallback} width={36} height={36} />
            </div>
          </div>
        )}

        {showPanel && (
          <div className={styles.panel}>
            {tags.length > 0 && (
              <section className={styles.section}>
                <h3 className={styles.sectionTitle}>{highlightTitle(user.gender)}</h3>
                <div className={styles.pills}>
                  {tags.slice(0, 4).map((t) => (
                    <span key={t} className={styles.pill}>
                      {t}
                    </span>
                  ))}
                </div>
              </section>
            )}
            {quotes.length > 0 && (
              <section className={styles.section}>
                {quotes.map((q, i) => (
                  <p key={i} className={styles.quote}>
                    <span className={styles.quoteMark} aria-hidden="true">
                      “
                    </span>
                    {q}
                  </p>
                ))}
              </section>
            )}
            {common.length > 0 && (
              <section className={styles.section}>
                <h3 className={styles.sectionTitle}>你们有{common.length}个共同点</h3>
                <ul className={styles.commonList}>
                  {common.slice(0, 3).map((c, i) => (
                    <li key={c} className={styles.commonItem}>
                      <span className={`${styles.dot} ${DOT_CLASSES[i % 3]}`} aria-hidden="true" />
                      {c}
                    </li>
                  ))}
                </ul>
              </section>
            )}
          </div>
        )}

        {lines.length > 0 && (
          <div className={styles.panel}>
            <h3 className={styles.sectionTitle}>基本资料</h3>
            <ul className={styles.rows}>
              {lines.map((l) => (
                <li key={l} className={styles.rowItem}>
                  {l}
                </li>
              ))}
            </ul>
          </div>
        )}

        {hobbies.length > 0 && (
          <div className={styles.panel}>
            <h3 className={styles.sectionTitle}>兴趣标签</h3>
            <div className={styles.pills}>
              {hobbies.map((t, i) => (
                <span key={i} className={`${styles.pill} ${styles.hobby}`}>
                  {t}
                </span>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

export default UserCard;
