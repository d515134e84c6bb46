import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open layers, topmost last; only the topmost one handles keys.
const open: HTMLElement[] = [];

export interface TrapKeys {
  /** a modal dialog passes none: Escape must not close it */
  onEscape?: () => void;
  onKey?: (e: KeyboardEvent) => void;
}

/**
 * Keeps keyboard focus inside `ref` while mounted and gives it back afterwards.
 * Keys are read on the document, so they still work after a click on a backdrop moved focus away.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, keys: TrapKeys = {}): void {
  const keysRef = useRef(keys);
  keysRef.current = keys;

  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const before = document.activeElement as HTMLElement | null;
    const items = () => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
    open.push(root);
    (items()[0] ?? root).focus();

    const onKey = (e: KeyboardEvent) => {
      if (open[open.length - 1] !== root) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        keysRef.current.onEscape?.();
        return;
      }
      if (e.key !== 'Tab') {
        keysRef.current.onKey?.(e);
        return;
      }
      const list = items();
      const active = document.activeElement;
      if (list.length === 0) {
        e.preventDefault();
        root.focus();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      if (!root.contains(active)) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      } else if (e.shiftKey && active === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      if (open[open.length - 1] !== root) return;
      if (e.target instanceof Node && !root.contains(e.target)) (items()[0] ?? root).focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      const i = open.lastIndexOf(root);
      if (i >= 0) open.splice(i, 1);
      if (open.length === 0 && before && typeof before.focus === 'function' && document.contains(before)) before.focus();
    };
  }, [ref]);
}
