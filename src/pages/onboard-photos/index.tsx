import { Placeholder } from '@/app/Placeholder';

export default function OnboardPhotosPage() {
  return <Placeholder name="生活照" />;
}
