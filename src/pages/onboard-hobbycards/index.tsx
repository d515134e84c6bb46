import { Placeholder } from '@/app/Placeholder';

export default function OnboardHobbyCardsPage() {
  return <Placeholder name="更多爱好" />;
}
