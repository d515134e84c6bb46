import { Placeholder } from '@/app/Placeholder';

export default function PlazaPage() {
  return <Placeholder name="广场" />;
}
