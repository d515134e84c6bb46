import { Placeholder } from '@/app/Placeholder';

export default function ProfileDetailPage() {
  return <Placeholder />;
}
