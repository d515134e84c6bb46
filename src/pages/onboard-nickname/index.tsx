import { Placeholder } from '@/app/Placeholder';

export default function OnboardNicknamePage() {
  return <Placeholder name="起个昵称" />;
}
