import { Placeholder } from '@/app/Placeholder';

export default function InvitePage() {
  return <Placeholder />;
}
