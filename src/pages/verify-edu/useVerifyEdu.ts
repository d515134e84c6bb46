// The education form: the chosen method, the code or the photo with its school (shared by both photo
// tabs), and the submission.
import { useRef, useState } from 'react';
import { showToast } from '@/platform';
import { getUserSnapshot, useUserStore } from '@/state/user';
import { pickOwnPicture } from '@/components/PictureUpload';
import { apiVerifyEdu } from '@/service/api';
import type { VerifyEduMethod } from '@common/records';
import { bannerMethodName } from '@/pages/verify-center/verifyRules';
import { useVerifySubmit } from '@/pages/verify-center/useVerifySubmit';
import { cleanXuexin, eduCanSubmit, eduProblem, eduRequest } from './eduRules';

const toast = (title: string) => showToast({ title, icon: 'none' });

export function useVerifyEdu() {
  const user = useUserStore((s) => s.user);
  const [method, setMethod] = useState<VerifyEduMethod>('xuexin');
  const [code, setCodeText] = useState('');
  const [photo, setPhoto] = useState('');
  // The initialiser runs on the first render only, so a later change to the member's stored school
  // does not overwrite what is being typed. A school that is not a string starts as ''.
  const [school, setSchool] = useState(() => {
    const s = getUserSnapshot().user?.school;
    return typeof s === 'string' ? s : '';
  });
  const [uploading, setUploading] = useState(false);
  // A ref, not state: it flips at once, so a second tap before the next render is already turned
  // away.
  const picking = useRef(false);
  const { busy, submit } = useVerifySubmit();
  const form = { method, code, photo, school };

  const pickImage = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // The busy mark is raised by the callback handed to pickOwnPicture, not by the tap itself.
      // An empty result leaves the earlier photo in place.
      const url = await pickOwnPicture(() => setUploading(true));
      if (url) setPhoto(url);
    } catch {
      toast('选择图片失败');
    } finally {
      picking.current = false;
      setUploading(false);
    }
  };

  return {
    passedMethod: user?.verifyEdu === 1 ? bannerMethodName(user.verifyEduMethod) : null,
    ...form,
    setMethod,
    setCode: (s: string) => setCodeText(cleanXuexin(s)),
    setSchool,
    uploading,
    busy,
    canSubmit: eduCanSubmit(form) && !busy && !uploading,
    pickImage: () => void pickImage(),
    submit: () => {
      // Asks eduProblem again at the tap, so a form that is not ready gets its reason as a toast
      // and no request is built.
      const problem = eduProblem(form);
      if (problem) return toast(problem);
      void submit(() => apiVerifyEdu(eduRequest(form)), { success: () => '学历认证通过 🎓', fallback: '认证失败', backAfterMs: 1200 });
    },
  };
}
