import { Placeholder } from '@/app/Placeholder';

export default function OnboardOuterStylePage() {
  return <Placeholder name="外形偏好" />;
}
