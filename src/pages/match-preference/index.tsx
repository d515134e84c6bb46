import { Placeholder } from '@/app/Placeholder';

export default function MatchPreferencePage() {
  return <Placeholder name="择偶偏好" />;
}
