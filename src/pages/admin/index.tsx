import { Placeholder } from '@/app/Placeholder';

export default function AdminPage() {
  return <Placeholder />;
}
