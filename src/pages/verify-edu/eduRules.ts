// The education form's tabs and what stops a submission, without a DOM.
import { XUEXIN_CODE } from '@common/identity';
import type { VerifyEduMethod } from '@common/records';

export const EDU_TABS: readonly { method: VerifyEduMethod; label: string; icon: string }[] = [
  { method: 'xuexin', label: '学信网验证码', icon: '📩' },
  { method: 'diploma', label: '毕业证上传', icon: '📜' },
  { method: 'studentcard', label: '学生证上传', icon: '🎫' },
];

export const XUEXIN_MAX = 8;

/** Digits only, at most eight, as typed. */
export const cleanXuexin = (s: string): string => s.replace(/\D+/g, '').slice(0, XUEXIN_MAX);

export function schoolField(method: VerifyEduMethod): { label: string; placeholder: string } {
  return method === 'diploma' ? { label: '毕业院校', placeholder: '请填写毕业证上的毕业院校' } : { label: '所在院校', placeholder: '请填写当前在读院校' };
}

export interface EduForm {
  method: VerifyEduMethod;
  code: string;
  photo: string;
  school: string;
}

/** Whether the button may be pressed; a short code still may, and is refused by `eduProblem`. */
export function eduCanSubmit(f: EduForm): boolean {
  return f.method === 'xuexin' ? f.code !== '' : f.photo !== '' && f.school !== '';
}

/** The toast that stops a submission, or null. */
export function eduProblem(f: EduForm): string | null {
  if (f.method === 'xuexin') return XUEXIN_CODE.test(f.code.trim()) ? null : '请输入学信网验证码';
  if (!f.photo) return '请上传照片';
  if (!f.school.trim()) return '请填写院校名称';
  return null;
}

export function eduRequest(f: EduForm) {
  return f.method === 'xuexin' ? { method: f.method, code: f.code.trim() } : { method: f.method, imageBase64: f.photo, school: f.school.trim() };
}
