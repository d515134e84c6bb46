// The real-name form: prefilled from the member (or this run's questionnaire answer, which still holds
// the whole number), checked as typed, sent trimmed.
import { useState } from 'react';
import { getUserSnapshot, useUserStore } from '@/state/user';
import { apiVerifyName } from '@/service/api';
import { maskIdcard, validateIdcard, validateRealname } from '@common/identity';
import { useVerifySubmit } from '@/pages/verify-center/useVerifySubmit';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The number to show first: the questionnaire's whole number when it is the one the profile keeps masked. */
export function prefillIdcard(stored: unknown, drafted: unknown): string {
  const kept = text(stored);
  const typed = text(drafted).trim().toUpperCase();
  return typed && maskIdcard(typed) === kept ? typed : kept;
}

export function useVerifyName() {
  const user = useUserStore((s) => s.user);
  const [name, setName] = useState(() => text(getUserSnapshot().user?.realname) || text(getUserSnapshot().draft.realname));
  const [idcard, setIdcard] = useState(() => prefillIdcard(getUserSnapshot().user?.idcard, getUserSnapshot().draft.idcard));
  const { busy, submit } = useVerifySubmit();
  const nameOk = validateRealname(name);
  const idOk = validateIdcard(idcard);
  return {
    passed: user?.verifyName === 1,
    name,
    setName,
    idcard,
    setIdcard,
    nameError: name !== '' && !nameOk,
    idError: idcard !== '' && !idOk,
    busy,
    canSubmit: nameOk && idOk && !busy,
    submit: () => {
      if (!nameOk || !idOk) return;
      void submit(() => apiVerifyName(name.trim(), idcard.trim()), { success: () => '实名认证通过 🎉', fallback: '认证失败', backAfterMs: 1200 });
    },
  };
}
