import { Placeholder } from '@/app/Placeholder';

export default function OnboardInnerTraitsPage() {
  return <Placeholder name="内在偏好" />;
}
