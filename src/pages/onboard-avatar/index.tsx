import { Placeholder } from '@/app/Placeholder';

export default function OnboardAvatarPage() {
  return <Placeholder name="上传头像" />;
}
