import { Placeholder } from '@/app/Placeholder';

export default function OnboardCompletePage() {
  return <Placeholder name="完成注册" />;
}
