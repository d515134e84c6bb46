// Dialogs, the action sheet and the picture viewer: loaded on first use, so start-up carries only toasts.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useUiStore, type ActionSheetRequest, type ModalRequest, type PreviewState } from './store';
import { closePreview } from './api';
import { isSafeImageSrc } from './imageSrc';
import { useFocusTrap } from './useFocusTrap';
import styles from './UiLayer.module.css';

export default function Overlays() {
  // Only the head of the queue is drawn; the next dialog appears once the head has left the array.
  // Keying by id below gives each request a fresh mount, so refs and effects are not carried over
  // from the dialog before it.
  const modal = useUiStore((s) => s.modals[0]);
  const sheet = useUiStore((s) => s.actionSheet);
  const preview = useUiStore((s) => s.preview);
  return (
    <>
      {preview && <PictureViewer preview={preview} />}
      {sheet && <ActionSheet key={sheet.id} sheet={sheet} />}
      {modal && <Modal key={modal.id} modal={modal} />}
    </>
  );
}

/**
 * Holds no open state of its own: a button passes the answer to modal.resolve, and the dialog
 * disappears when the store no longer has this request at the head of the queue.
 */
function Modal({ modal }: { modal: ModalRequest }) {
  const ref = useRef<HTMLDivElement>(null);
  // no Escape handler: only the buttons close a modal
  useFocusTrap(ref);
  // The request id keeps these element ids distinct per dialog. The title names the dialog when
  // there is one; otherwise the content does, and a fixed label is the last resort.
  const titleId = `ui-modal-title-${modal.id}`;
  const bodyId = `ui-modal-body-${modal.id}`;
  return (
    <div className={styles.backdrop} onMouseDown={keepFocus}>
      <div
        ref={ref}
        className={styles.modal}
        role="dialog"
        aria-modal="true"
        aria-labelledby={modal.title ? titleId : undefined}
        aria-label={modal.title ? undefined : modal.content || '提示'}
        aria-describedby={modal.content ? bodyId : undefined}
        tabIndex={-1}
      >
        {modal.title && (
          <h2 id={titleId} className={styles.modalTitle}>
            {modal.title}
          </h2>
        )}
        {modal.content && (
          <p id={bodyId} className={modal.title ? styles.modalContent : styles.modalContentOnly}>
            {modal.content}
          </p>
        )}
        <div className={styles.modalButtons}>
          {modal.showCancel && (
            <button type="button" className={styles.modalCancel} onClick={() => modal.resolve({ confirm: false, cancel: true })}>
              {modal.cancelText}
            </button>
          )}
          <button
            type="button"
            className={styles.modalConfirm}
            style={{ color: modal.confirmColor }}
            onClick={() => modal.resolve({ confirm: true, cancel: false })}
          >
            {modal.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Picking an item resolves the request with its zero-based position, so the second item gives
 * tapIndex 1. Escape, the backdrop and the cancel button share one path.
 */
function ActionSheet({ sheet }: { sheet: ActionSheetRequest }) {
  const ref = useRef<HTMLDivElement>(null);
  // Cancelling is a rejection, not a result, so whoever awaits the sheet has to catch it. The
  // tests compare this message text exactly.
  const cancel = () => sheet.reject(new Error('showActionSheet:fail cancel'));
  useFocusTrap(ref, { onEscape: cancel });
  return (
    <div className={styles.sheetRoot}>
      <div
        className={styles.sheetBackdrop}
        data-testid="action-sheet-backdrop"
        aria-hidden="true"
        onMouseDown={keepFocus}
        onClick={cancel}
      />
      <div ref={ref} className={styles.sheet} role="dialog" aria-modal="true" aria-label="选择操作" tabIndex={-1}>
        <div className={styles.sheetItems}>
          {sheet.itemList.map((item, i) => (
            <button
              key={i}
              type="button"
              className={styles.sheetItem}
              style={{ color: sheet.itemColor }}
              onClick={() => sheet.resolve({ tapIndex: i })}
            >
              {item}
            </button>
          ))}
        </div>
        <button type="button" className={styles.sheetCancel} onClick={cancel}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * Horizontal travel between press and release that makes a swipe: 40 px counts, 39 px is still a
 * tap.
 */
const SWIPE_MIN_PX = 40;

// A press on a backdrop must not pull focus out of the open layer.
function keepFocus(e: { target: EventTarget; currentTarget: EventTarget; preventDefault(): void }) {
  // Browsers move focus on mousedown, so cancelling its default leaves focus where it was. The
  // comparison limits this to the backdrop itself; presses bubbling up from the dialog's content
  // keep their normal behaviour.
  if (e.target === e.currentTarget) e.preventDefault();
}

/**
 * The gesture handlers depend on the browser's event order: pointerup decides whether the press
 * was a swipe, and the click that follows reads that decision. Both gesture values are refs
 * because they must be current between those events and need no render.
 */
function PictureViewer({ preview }: { preview: PreviewState }) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(preview.index);
  // Keyed by position, so one broken picture does not affect the others. An entry stays until a
  // new preview arrives, so moving back to a failed picture does not load it again.
  const [failed, setFailed] = useState<Record<number, boolean>>({});
  const startX = useRef<number | null>(null);
  const swiped = useRef(false);
  const count = preview.urls.length;

  // The viewer is rendered without a key, so a new preview reuses this instance; without the reset
  // it would keep the old position and the old failures.
  useEffect(() => {
    setIndex(preview.index);
    setFailed({});
  }, [preview]);

  // The updater form makes quick successive steps add up. The result is clamped: with 3 pictures,
  // a step of 1 from index 2 stays at 2.
  const go = (step: number) => setIndex((i) => Math.min(count - 1, Math.max(0, i + step)));
  useFocusTrap(ref, {
    onEscape: closePreview,
    onKey: (e) => {
      if (e.key === 'ArrowLeft') go(-1);
      else if (e.key === 'ArrowRight') go(1);
    },
  });
  const onPointerDown = (e: ReactPointerEvent) => {
    startX.current = e.clientX;
    // Cleared on each press, so a swipe that was not followed by a click cannot swallow the next
    // tap.
    swiped.current = false;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    // A press that began on a previous or next button never reaches the viewer, so a release over
    // the picture has no start point and is ignored.
    if (startX.current == null) return;
    const dx = e.clientX - startX.current;
    startX.current = null;
    if (Math.abs(dx) >= SWIPE_MIN_PX) {
      swiped.current = true;
      // Dragging left goes forward: from x 200 to 150, dx is -50 and the step is 1. At either end
      // the index stays put, but the gesture still counts as a swipe and does not close the
      // viewer.
      go(dx < 0 ? 1 : -1);
    }
  };
  const onClick = () => {
    // the click that ends a swipe is not a tap
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    closePreview();
  };

  const url = preview.urls[index];
  // An address that isSafeImageSrc refuses is never handed to the img element; it gets the same
  // message as a picture that failed to load.
  const showable = isSafeImageSrc(url) && !failed[index];
  return (
    <div
      ref={ref}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label="图片预览"
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onClick={onClick}
    >
      {showable ? (
        <img
          key={index}
          className={styles.viewerImage}
          src={url}
          alt={`图片 ${index + 1}`}
          draggable={false}
          onError={() => setFailed((f) => ({ ...f, [index]: true }))}
        />
      ) : (
        <div className={styles.viewerBroken}>图片加载失败</div>
      )}
      {count > 1 && (
        <>
          <div className={styles.viewerIndex} aria-live="polite">{`${index + 1}/${count}`}</div>
          {index > 0 && (
            <button
              type="button"
              className={styles.viewerPrev}
              aria-label="上一张"
              onPointerDown={(e) => e.stopPropagation()}
              onPointerUp={(e) => e.stopPropagation()}
              onClick={(e) => {
                // Without this the click would bubble to the viewer and close it. The pointer
                // events are stopped as well, so a drag that starts on the button is not measured
                // as a swipe.
                e.stopPropagation();
                go(-1);
              }}
            >
              ‹
            </button>
          )}
          {index < count - 1 && (
            <button
              type="button"
              className={styles.viewerNext}
              aria-label="下一张"
              onPointerDown={(e) => e.stopPropagation()}
              onPointerUp={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                go(1);
              }}
            >
              ›
            </button>
          )}
        </>
      )}
    </div>
  );
}
