import { Placeholder } from '@/app/Placeholder';

export default function DeactivatePage() {
  return <Placeholder />;
}
