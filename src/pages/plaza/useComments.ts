// The comments sheet: the open post's comments and one submission at a time.
import { useRef, useState } from 'react';
import { showToast } from '@/platform';
import { apiPlazaAddComment, apiPlazaGetComments } from '@/service/api/plaza';
import type { CommentView } from '@common/records';

/**
 * Keeps the open post's id twice: as state for rendering, and in the ref `openFor`, which running
 * calls compare with the id they started with. `openSheet` sets both and clears the old text and
 * list before loading, and `close` empties both.
 */
export function useComments(onAdded: (postId: string) => void) {
  const [postId, setPostId] = useState('');
  const [comments, setComments] = useState<CommentView[]>([]);
  const [input, setInput] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const openFor = useRef('');

  return {
    postId,
    comments,
    input,
    setInput,
    submitting,
    canSend: !!input.trim() && !submitting,
    async openSheet(id: string) {
      openFor.current = id;
      setPostId(id);
      setInput('');
      setComments([]);
      try {
        const r = await apiPlazaGetComments(id);
        // If post A is opened and then B, A's late answer finds B in `openFor` and is dropped.
        if (openFor.current === id) setComments(Array.isArray(r?.comments) ? r.comments : []);
      } catch {
        if (openFor.current === id) setComments([]);
      }
    },
    close() {
      openFor.current = '';
      setPostId('');
    },
    async submit() {
      const id = openFor.current;
      // The ref blocks a second tap that comes before `submitting` has been rendered.
      if (!id || !input.trim() || submittingRef.current) return;
      submittingRef.current = true;
      setSubmitting(true);
      try {
        const r = await apiPlazaAddComment(id, input);
        if (r?.comment) {
          const c = r.comment;
          // After a switch to another post the comment is not shown here, but `onAdded` still
          // raises its post's count.
          if (openFor.current === id) {
            setComments((list) => [...list, c]);
            setInput('');
          }
          onAdded(id);
        } else {
          showToast({ title: r?.message || '评论失败', icon: 'none' });
        }
      } catch (e) {
        showToast({ title: e instanceof Error && e.message ? e.message : '评论失败', icon: 'none' });
      } finally {
        submittingRef.current = false;
        setSubmitting(false);
      }
    },
  };
}
