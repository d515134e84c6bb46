// The editor's state: the form the member is changing, the form it started from (the fresh profile),
// and the save, which sends only the changed fields after the checks.
import { useRef, useState } from 'react';
import { log, navigateBack, showActionSheet, showToast, usePageLoad } from '@/platform';
import { useUserStore } from '@/state/user';
import { apiGetProfile, apiUpdateProfile } from '@/service/api';
import { pickOwnPicture, toastUploadFailed } from '@/components/PictureUpload';
import type { UserRecord } from '@common/records';
import { EDUCATION_OPTIONS } from '@common/onboarding';
import { changedFields, editFault, formOf, HOBBY_TAG_MAX, PHOTO_MAX, toggled, type EditForm } from './editRules';

/**
 * Milliseconds the success toast stays in view before the page is left.
 */
const BACK_AFTER_MS = 1000;

/**
 * Keeps two copies of the form. Edits change only form, while start remains the baseline that save
 * compares against.
 */
export function useProfileEdit() {
  const storeUser = useUserStore((s) => s.user);
  // The initializer runs on the first render only, so later changes of the stored user do not
  // overwrite what is being edited.
  const [start, setStart] = useState<EditForm | null>(() => (storeUser ? formOf(storeUser) : null));
  // Begins as the very object held in start. Updates must therefore build new objects and arrays;
  // a change in place would alter the baseline too, and the edit would no longer count as a
  // difference.
  const [form, setForm] = useState<EditForm | null>(start);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // A ref, because the profile callback runs after later renders and must read the current value,
  // not the one captured when the request began.
  const touched = useRef(false);

  usePageLoad(() => {
    apiGetProfile()
      .then(({ user }) => {
        if (!user?.openid) return;
        const fresh = formOf(user);
        // The baseline moves to the fetched record even when the member's edits are kept.
        setStart(fresh);
        // edits made while the profile was on its way are kept
        if (!touched.current) setForm(fresh);
      })
      .catch((e: unknown) => log.warn('[ProfileEdit]', 'getProfile error:', e));
  });

  function set<K extends keyof EditForm>(field: K, value: EditForm[K]) {
    touched.current = true;
    setForm((f) => (f ? { ...f, [field]: value } : f));
  }

  // Copies the pair, the preference and the form before writing, since start may share them. Index
  // 1 with value 32 turns [22, 30] into a new [22, 32].
  function setRange(key: 'ageRange' | 'heightRange', index: 0 | 1, value: number) {
    touched.current = true;
    setForm((f) => {
      if (!f) return f;
      const range = [...f.matePreference[key]] as [number, number];
      range[index] = value;
      return { ...f, matePreference: { ...f.matePreference, [key]: range } };
    });
  }

  // Shared by avatar and album; apply decides where the URL goes. No URL means no change, and the
  // flag is cleared on success and failure alike.
  async function upload(apply: (url: string) => void) {
    try {
      const url = await pickOwnPicture(() => setUploading(true));
      if (url) apply(url);
    } catch (e) {
      log.warn('[ProfileEdit]', 'chooseImage error:', e);
      toastUploadFailed();
    } finally {
      setUploading(false);
    }
  }

  // Gives the tapped index, or -1 when the sheet rejects. Callers test for >= 0, because 0 is the
  // first option.
  async function choose(items: string[]): Promise<number> {
    try {
      return (await showActionSheet({ itemList: items })).tapIndex;
    } catch {
      return -1;
    }
  }

  async function save() {
    if (!form || !start || saving) return;
    const fault = editFault(form);
    if (fault) return showToast({ title: fault, icon: 'none' });
    const changes = changedFields(start, form);
    if (Object.keys(changes).length === 0) return navigateBack();
    setSaving(true);
    try {
      await apiUpdateProfile(changes as Partial<UserRecord>);
      // Read again after the request, so store changes made meanwhile survive the merge.
      const now = useUserStore.getState().user;
      if (now) useUserStore.getState().updateUser({ ...now, ...changes } as UserRecord);
      setStart(form);
      showToast({ title: '保存成功', icon: 'success' });
      setTimeout(() => navigateBack(), BACK_AFTER_MS);
    } catch (e) {
      log.warn('[ProfileEdit]', 'save error:', e);
      showToast({ title: '保存失败', icon: 'none' });
    } finally {
      setSaving(false);
    }
  }

  return {
    form,
    saving,
    uploading,
    set,
    setRange,
    save,
    back: () => navigateBack(),
    pickAvatar: () => void upload((url) => set('avatar', url)),
    addPhoto: () => {
      // Appends to the form as it stands when the upload ends, which keeps edits made while it
      // ran.
      if (form && form.photos.length < PHOTO_MAX) void upload((url) => setForm((f) => (f ? { ...f, photos: [...f.photos, url] } : f)));
    },
    removePhoto: (url: string) => form && set('photos', form.photos.filter((p) => p !== url)),
    toggleTag: (tag: string) => {
      if (!form) return;
      // The limit applies only to adding; a tag already chosen can still be removed at the
      // maximum.
      if (!form.hobbyTags.includes(tag) && form.hobbyTags.length >= HOBBY_TAG_MAX) return showToast({ title: `最多选择${HOBBY_TAG_MAX}个兴趣标签`, icon: 'none' });
      set('hobbyTags', toggled(form.hobbyTags, tag, HOBBY_TAG_MAX));
    },
    toggleCard: (id: string) => form && set('hobbyCards', toggled(form.hobbyCards, id, Number.POSITIVE_INFINITY)),
    chooseGender: async () => {
      const i = await choose(['男', '女']);
      if (i >= 0) set('gender', i === 0 ? 'male' : 'female');
    },
    chooseEducation: async () => {
      const i = await choose(EDUCATION_OPTIONS.map((o) => o.label));
      if (i >= 0) set('education', EDUCATION_OPTIONS[i].value);
    },
  };
}
