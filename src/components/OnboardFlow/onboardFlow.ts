// How every questionnaire answer moves on: note it in the draft, save it, open the next step's screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigateTo, showToast, usePageContext } from '@/platform';
import { routeForStep } from '@/routes';
import { getUserSnapshot, type Draft } from '@/state/user';
import { saveStep } from '@/service/onboard';
import { nextStep } from '@common/onboarding';

export const SAVE_FAILED = '保存失败';

/** The failure's own message when it has one, else `fallback`. */
export function messageOf(e: unknown, fallback: string): string {
  const raw = typeof e === 'string' ? e : e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return typeof raw === 'string' && raw.trim() ? raw : fallback;
}

export function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

/** The screen that follows a saved `step`. */
export function nextRoute(step: number): string {
  return routeForStep(nextStep(step));
}

/** The draft as it was when the screen was built. */
export function readDraft(): Draft {
  return getUserSnapshot().draft;
}

export interface SubmitOptions {
  /** What the draft keeps, when it differs from the saved values. */
  draft?: Draft;
  /** Where to go after the save; the next step's screen by default. */
  next?: string;
}

/**
 * Writes `values` to the draft, saves each field in order under the same step and pushes the next
 * screen. A failed save is toasted and the screen stays (the draft keeps the answer); true on success.
 */
export async function submitAnswer(step: number, values: Record<string, unknown>, opts: SubmitOptions = {}): Promise<boolean> {
  getUserSnapshot().setDraft(opts.draft ?? values);
  try {
    for (const [field, value] of Object.entries(values)) await saveStep(step, field, value);
  } catch (e) {
    toast(messageOf(e, SAVE_FAILED));
    return false;
  }
  navigateTo(opts.next ?? nextRoute(step));
  return true;
}

export interface OnboardSubmit {
  /** A save is running. */
  busy: boolean;
  /**
   * Runs `submitAnswer` unless a save is already running. A non-empty `problem` (the screen's rule)
   * is toasted instead and nothing is saved.
   */
  submit(step: number, values: Record<string, unknown>, opts?: SubmitOptions & { problem?: string | null }): Promise<boolean>;
}

/** One save at a time per screen: a second tap while it runs does nothing. */
export function useOnboardSubmit(): OnboardSubmit {
  const running = useRef(false);
  const alive = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const submit = useCallback<OnboardSubmit['submit']>(async (step, values, opts = {}) => {
    if (running.current) return false;
    if (opts.problem) {
      toast(opts.problem);
      return false;
    }
    running.current = true;
    setBusy(true);
    try {
      return await submitAnswer(step, values, opts);
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);
  return { busy, submit };
}

/** The query of the page this screen is on, read once when the screen is built. */
export function usePageQuery(): Readonly<Record<string, string>> {
  const page = usePageContext();
  const [query] = useState(() => page?.query ?? {});
  return query;
}
