import { Placeholder } from '@/app/Placeholder';

export default function OnboardTagsPage() {
  return <Placeholder name="标签选择" />;
}
