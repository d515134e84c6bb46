import { Placeholder } from '@/app/Placeholder';

export default function MinePage() {
  return <Placeholder />;
}
