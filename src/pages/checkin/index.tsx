import { Placeholder } from '@/app/Placeholder';

export default function CheckinPage() {
  return <Placeholder />;
}
