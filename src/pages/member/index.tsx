import { Placeholder } from '@/app/Placeholder';

export default function MemberPage() {
  return <Placeholder />;
}
