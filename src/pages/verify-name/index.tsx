import { Placeholder } from '@/app/Placeholder';

export default function VerifyNamePage() {
  return <Placeholder name="实名认证" />;
}
