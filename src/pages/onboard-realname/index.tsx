import { Placeholder } from '@/app/Placeholder';

export default function OnboardRealnamePage() {
  return <Placeholder name="实名认证" />;
}
