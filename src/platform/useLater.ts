// Timeouts that end with the screen: `later(fn, ms)` runs fn only while the screen is mounted, and
// `alive.current` tells an answer that arrives after the screen closed to change nothing.
import { useCallback, useEffect, useRef } from 'react';

export function useLater() {
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);

  return { later, alive };
}
