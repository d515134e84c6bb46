import { Placeholder } from '@/app/Placeholder';

export default function ProfileEditPage() {
  return <Placeholder />;
}
