import { Placeholder } from '@/app/Placeholder';

export default function LikesPage() {
  return <Placeholder />;
}
