import { Placeholder } from '@/app/Placeholder';

export default function MessagePage() {
  return <Placeholder />;
}
