import { Placeholder } from '@/app/Placeholder';

export default function SearchPage() {
  return <Placeholder />;
}
