import { Placeholder } from '@/app/Placeholder';

export default function OnboardTextPage() {
  return <Placeholder name="自我介绍" />;
}
