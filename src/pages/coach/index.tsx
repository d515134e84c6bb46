import { Placeholder } from '@/app/Placeholder';

export default function CoachPage() {
  return <Placeholder name="AI红娘" />;
}
