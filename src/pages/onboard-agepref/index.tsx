import { Placeholder } from '@/app/Placeholder';

export default function OnboardAgePrefPage() {
  return <Placeholder name="择偶年龄" />;
}
