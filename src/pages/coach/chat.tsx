/*
 * Stands in for the chat screen with a shared, labelled placeholder.
 */
import { Placeholder } from '@/app/Placeholder';

export default function CoachChatPage() {
  return <Placeholder name="AI红娘对话" />;
}
