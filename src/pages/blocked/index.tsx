import { Placeholder } from '@/app/Placeholder';

export default function BlockedPage() {
  return <Placeholder />;
}
