import { Placeholder } from '@/app/Placeholder';

export default function ChatPage() {
  return <Placeholder />;
}
