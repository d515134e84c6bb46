// One submission of a verification screen: a busy flag against double taps, the returned member put
// into the store (a refused check too, so its "未通过" shows), the outcome as a toast, and the way back.
import { useEffect, useRef, useState } from 'react';
import { navigateBack, showToast } from '@/platform';
import { useUserStore } from '@/state/user';
import { messageOf } from '@/components/OnboardFlow';
import type { UserRecord } from '@common/records';

export interface VerifyAnswer {
  ok?: boolean;
  user?: UserRecord;
  message?: string;
  score?: number;
}

export interface SubmitTexts<T> {
  /** The success toast. */
  success(answer: T): string;
  /** Shown when a failure carries no message of its own. */
  fallback: string;
  /** Back to the centre this long after a pass. */
  backAfterMs: number;
}

export function useVerifySubmit() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (backTimer.current) clearTimeout(backTimer.current);
  }, []);

  async function submit<T extends VerifyAnswer>(send: () => Promise<T>, texts: SubmitTexts<T>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await send();
      if (answer?.user?.openid) useUserStore.getState().setLoginInfo(answer.user.openid, answer.user);
      if (answer?.ok === true) {
        showToast({ title: texts.success(answer), icon: 'success' });
        backTimer.current = setTimeout(() => navigateBack(1), texts.backAfterMs);
      } else {
        showToast({ title: messageOf(answer?.message, texts.fallback), icon: 'none' });
      }
    } catch (e) {
      showToast({ title: messageOf(e, texts.fallback), icon: 'none' });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return { busy, submit };
}
