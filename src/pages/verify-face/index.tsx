import { Placeholder } from '@/app/Placeholder';

export default function VerifyFacePage() {
  return <Placeholder name="人脸认证" />;
}
