import { Placeholder } from '@/app/Placeholder';

export default function HomePage() {
  return <Placeholder name="发现缘分" />;
}
