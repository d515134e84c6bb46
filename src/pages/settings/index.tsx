import { Placeholder } from '@/app/Placeholder';

export default function SettingsPage() {
  return <Placeholder />;
}
