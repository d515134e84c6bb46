import { Placeholder } from '@/app/Placeholder';

export default function OnboardAiIntroPage() {
  return <Placeholder name="AI智能匹配" />;
}
