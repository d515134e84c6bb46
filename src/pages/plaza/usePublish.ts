// The publish sheet's state and actions: pictures uploaded as soon as they are picked (a failed one is
// marked, to be retried or removed), and one post at a time. Closing drops the form.
import { useRef, useState } from 'react';
import { chooseImage, showToast } from '@/platform';
import { uploadImage } from '@/service/cloud';
import { apiPlazaPublish } from '@/service/api/plaza';
import type { PlazaTab } from '@common/api';
import type { PostView } from '@common/records';
import { POST_PICTURES_MAX } from '@common/plaza';
import { buildRequest, initialForm, roomForPictures, type Picture, type PublishForm } from './publishRules';

/**
 * Drives the publish sheet from opening to the finished post, with `buildRequest` deciding whether
 * the form can go out. Uploads outlive the call that started them, so each carries the
 * `generation` it began in; opening, closing and a successful post raise that number, and a result
 * with an old one is dropped. Opening also puts in a fresh form. A picker error whose text
 * mentions cancelling, in English or Chinese, counts as the user's choice and shows no toast.
 */
const cancelled = (e: unknown) => /cancel|取消/i.test(e instanceof Error ? e.message : String(e ?? ''));

export function usePublish(onPublished: (post: PostView) => void) {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<PublishForm>(() => initialForm('moment', ''));
  const [sending, setSending] = useState(false);
  const [suggest, setSuggest] = useState(false);
  // Read in `publish` beside the state, since a second tap can come before `sending` has been
  // rendered.
  const sendingRef = useRef(false);
  const generation = useRef(0);

  const patch = (p: Partial<PublishForm>) => setForm((f) => ({ ...f, ...p }));
  // Works on the latest form, because uploads finish in later renders. If the picture was removed
  // meanwhile, no entry matches and the pictures stay as they are.
  const setPicture = (local: string, p: Partial<Picture>) =>
    setForm((f) => ({ ...f, pictures: f.pictures.map((x) => (x.local === local ? { ...x, ...p } : x)) }));

  const upload = async (local: string, gen: number) => {
    try {
      const url = await uploadImage(local, { noFallback: true });
      if (gen === generation.current) setPicture(local, { url, state: 'done' });
    } catch {
      if (gen === generation.current) setPicture(local, { state: 'failed' });
    }
  };

  const uploading = form.pictures.some((p) => p.state === 'uploading');
  const busy = sending || uploading;

  return {
    open,
    form,
    busy,
    sending,
    suggest,
    patch,
    toggleSuggest: () => setSuggest((s) => !s),
    pickTopic: (topic: string) => {
      patch({ topic });
      setSuggest(false);
    },
    openSheet: (tab: PlazaTab, city: string) => {
      generation.current += 1;
      setForm(initialForm(tab, city));
      setSuggest(false);
      setOpen(true);
    },
    close: () => {
      generation.current += 1;
      setOpen(false);
    },
    async addPictures() {
      // With 6 of 9 pictures taken the picker is asked for 3; the slice below holds to that number
      // even if it returns more.
      const room = roomForPictures(form);
      if (room === 0) {
        showToast({ title: `最多 ${POST_PICTURES_MAX} 张图`, icon: 'none' });
        return;
      }
      let urls: string[];
      try {
        ({ urls } = await chooseImage({ count: room }));
      } catch (e) {
        if (!cancelled(e)) showToast({ title: '选择图片失败', icon: 'none' });
        return;
      }
      const gen = generation.current;
      const picked = urls.slice(0, room);
      // The whole pick appears at once as uploading, which keeps publishing blocked until the last
      // one settles, while the files themselves go up one after another. A failed one is marked
      // inside `upload`, so the loop goes on to the next.
      setForm((f) => ({ ...f, pictures: [...f.pictures, ...picked.map((local) => ({ local, url: '', state: 'uploading' as const }))] }));
      for (const local of picked) await upload(local, gen);
    },
    retry(local: string) {
      // Going back to uploading swaps the retry button for the progress label and blocks
      // publishing again.
      setPicture(local, { state: 'uploading' });
      void upload(local, generation.current);
    },
    remove: (local: string) => setForm((f) => ({ ...f, pictures: f.pictures.filter((p) => p.local !== local) })),
    async publish() {
      if (sendingRef.current || uploading) return;
      const built = buildRequest(form);
      // A problem ends here, before anything is marked as sending, and the form stays as typed.
      if ('problem' in built) {
        showToast({ title: built.problem, icon: 'none' });
        return;
      }
      sendingRef.current = true;
      setSending(true);
      try {
        const r = await apiPlazaPublish(built.req);
        if (r?.ok && r.post) {
          // The feed gets the post as the service returned it, before the sheet closes. On a
          // refusal or an error the sheet stays open with its form, so the member can try again.
          onPublished(r.post);
          generation.current += 1;
          setOpen(false);
          showToast({ title: '发布成功 🎉', icon: 'success' });
        } else {
          showToast({ title: r?.message || '发布失败', icon: 'none' });
        }
      } catch (e) {
        showToast({ title: e instanceof Error && e.message ? e.message : '发布失败', icon: 'none' });
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
  };
}
