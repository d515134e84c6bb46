// State and actions of the match preference: read afresh from the store on every show, saved to the
// service (questionnaire save, then profile) and only then into the store.
import { useRef, useState } from 'react';
import { navigateBack, showToast, usePageShow } from '@/platform';
import { getUserSnapshot } from '@/state/user';
import { saveStep } from '@/service/onboard';
import { apiUpdateProfile } from '@/service/api/account';
import { addTag, buildPreference, clampBound, initialPreference, PREFERENCE_STEP } from './preferenceRules';

export const BACK_DELAY_MS = 500;

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/**
 * The edits live in this hook alone until save has passed both service calls, so a failed save
 * leaves them on screen and the store as it was.
 */
export function useMatchPreference() {
  const [age, setAge] = useState<[number, number]>(() => initialPreference(getUserSnapshot().user).age);
  const [tags, setTags] = useState<string[]>(() => initialPreference(getUserSnapshot().user).tags);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  usePageShow(() => {
    const pref = getUserSnapshot().user?.matePreference;
    // With no stored preference, coming back to the page leaves the current edits alone.
    if (!pref) return;
    const start = initialPreference(getUserSnapshot().user);
    // Each part is replaced only if it is stored; otherwise the default from initialPreference,
    // such as 23-28, would overwrite the range on screen.
    if (pref.ageRange) setAge(start.age);
    if (pref.excludeTags) setTags(start.tags);
  });

  // Blank text ends without a message. A refused tag shows its error and keeps the typed text,
  // since clear runs only after a successful add.
  const add = (text: string, clear?: () => void) => {
    const r = addTag(tags, text);
    if (!r) return;
    if ('error' in r) {
      showToast({ title: r.error, icon: 'none' });
      return;
    }
    setTags(r.tags);
    clear?.();
  };

  const save = async () => {
    // The ref stops a second tap that arrives before the render that disables the button.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Built once, so both service calls and the store receive the same preference.
      const preference = buildPreference(getUserSnapshot().user, age, tags);
      await saveStep(PREFERENCE_STEP, 'matePreference', preference);
      await apiUpdateProfile({ matePreference: preference });
      // Read again because the user may have changed during the two awaits; spreading an earlier
      // copy would undo that change.
      const { user, setLoginInfo } = getUserSnapshot();
      if (user) setLoginInfo(user.openid, { ...user, matePreference: preference });
      showToast({ title: '偏好已保存', icon: 'success' });
      setTimeout(() => navigateBack(1), BACK_DELAY_MS);
    } catch (e) {
      showToast({ title: messageOf(e, '保存失败'), icon: 'none' });
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return {
    age,
    // The updater form clamps against the latest range even when several moves come before a
    // render.
    moveAge: (which: 0 | 1, v: number) => setAge((r) => clampBound(r, which, v)),
    tags,
    removeTag: (t: string) => setTags((list) => list.filter((x) => x !== t)),
    first,
    setFirst,
    second,
    setSecond,
    addFirst: () => add(first, () => setFirst('')),
    // the second field's text stays, as the first field is the one emptied after an add
    addSecond: () => add(second),
    addSuggested: (t: string) => add(t),
    saving,
    save,
  };
}
